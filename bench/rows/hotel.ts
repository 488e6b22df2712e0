// The signed-in start: the hotel page with a full profile and ten photos, on a throttled phone, against
// a page of the same server that loads only the hotel's main photo as the page shows it.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import { coldLoad, FULL_THROTTLE } from '../lib/browser';
import type { Build } from '../lib/build';
import { hostBuild, openSession, type DevServerStarter, type Host, type Session } from '../lib/dev-server';
import type { Found } from '../lib/pieces';
import { interleave } from '../lib/repeat';
import { formatValue, measure } from '../lib/stats';
import type { BenchRow } from '../lib/types';
import { API } from '../../src/core/net/api';
import { blankReady } from './signin';

export interface HotelSetup {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  devServer: Found<DevServerStarter>;
  blankDir: string | null;
  blankMissing: string;
}

const ROW = "cold start, signed in, to the hotel page (LCP) vs the main photo's page";
const GOAL = { kind: 'ratio', max: 1.6 } as const;
const ROW_OWN = "cold start, signed in, to the app's own hotel page vs the main photo's page";
const OWN_GOAL = { kind: 'ratio', max: 3 } as const;
/** The app's own hotel page: current, and the host page's shell gone. */
const OWN_PAGE = { present: '.page-current[data-name="hotel"] .hotel-name', absent: '.boot-shell' };
const ROW_SHIFT = 'layout shift during the start, hotel page (CLS)';
const SHIFT_GOAL = { kind: 'value', max: 0.02, unit: 'score' } as const;
/** Written into the app's build folder for the run, so that the photo comes from the same server. */
const PHOTO_PAGE = 'bench-main-photo.html';
/**
 * The number of gallery photos completeProfile fills up to; the main photo is uploaded apart and
 * isn't counted in it.
 */
const GALLERY_SIZE = 10;

/**
 * What readHotel draws from the hotel page's data. photos counts the gallery entries while
 * thumbnails holds only the non-empty addresses among them, so the list can be shorter than the
 * count.
 */
interface HotelData {
  name: string;
  photos: number;
  mainPhoto: boolean;
  /** The main photo as the page shows it (its thumbnail), and the gallery's thumbnails. */
  mainThumbnail: string | null;
  thumbnails: string[];
}

/**
 * Takes the reply as unknown and checks each field it uses. A missing hotel or an empty name gives
 * null, which callers treat as no set-up hotel; a missing photos array merely counts as an empty
 * gallery. mainPhoto and mainThumbnail come from different fields, so a hotel can have a main
 * photo and still a null thumbnail.
 */
function readHotel(reply: unknown): HotelData | null {
  const data = reply as {
    hotel?: { name?: unknown; photoUrl?: unknown; photoThumbnail?: unknown } | null;
    photos?: { thumbnail?: unknown }[];
  };
  if (!data?.hotel || typeof data.hotel.name !== 'string' || !data.hotel.name) return null;
  const photos = Array.isArray(data.photos) ? data.photos : [];
  return {
    name: data.hotel.name,
    photos: photos.length,
    mainPhoto: typeof data.hotel.photoUrl === 'string' && data.hotel.photoUrl !== '',
    mainThumbnail:
      typeof data.hotel.photoThumbnail === 'string' && data.hotel.photoThumbnail
        ? data.hotel.photoThumbnail
        : null,
    thumbnails: photos
      .map((photo) => photo.thumbnail)
      .filter((thumbnail): thumbnail is string => typeof thumbnail === 'string' && thumbnail !== ''),
  };
}

/** The bytes of each address, as the server sends them. */
async function sizes(base: string, addresses: string[]): Promise<number[]> {
  // Addresses are resolved against the base, so relative ones work too. The fetches run together,
  // yet the sizes come back in the order of the addresses.
  return Promise.all(
    addresses.map(async (address) => (await (await fetch(new URL(address, base))).arrayBuffer()).byteLength),
  );
}

/**
 * The image fills the width at a fixed height of 150px, cropped to cover. The address goes into a
 * quoted attribute, so characters that could end it or start markup become numeric references: an
 * ampersand turns into &#38; and a double quote into &#34;.
 */
const photoPage = (address: string) =>
  `<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8" />\n` +
  `<meta name="viewport" content="width=device-width, initial-scale=1" />\n<title>Main photo</title>\n` +
  `<style>html, body { margin: 0; } img { display: block; width: 100%; height: 150px; object-fit: cover; }</style>\n` +
  `</head>\n<body>\n<img src="${address.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}" alt="" />\n</body>\n</html>\n`;

/** A camera-sized JPEG that differs per index, so the server stores ten distinct photos. */
async function photo(index: number): Promise<Blob> {
  // Index runs from 0 for the main photo to 10 for the last gallery photo, so red ends at 240 and
  // blue at 60, both still within 0 to 255. Keep that in mind when raising GALLERY_SIZE: at index
  // 11 red would be 260.
  const buffer = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: { r: 40 + index * 20, g: 110, b: 160 - index * 10 },
      noise: { type: 'gaussian', mean: 120, sigma: 25 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return new Blob([new Uint8Array(buffer)], { type: 'image/jpeg' });
}

/**
 * The form field's name is the caller's to give, because the main photo goes under 'photos' and a
 * gallery photo under 'photos[]'.
 */
async function upload(session: Session, path: string, part: string, index: number): Promise<void> {
  const body = new FormData();
  body.append(part, await photo(index), `photo-${index}.jpg`);
  await session.call(path, { method: 'POST', body });
}

/** Gives the seeded hotel a main photo and a full gallery, as a hotel with a complete profile has. */
async function completeProfile(session: Session): Promise<HotelData> {
  // Only what is missing gets uploaded, so a hotel that is already complete is left as it is. With
  // 3 gallery photos, the loop runs index 3 to 9 and adds seven, drawn with photo numbers 4 to 10;
  // the shift by one keeps number 0 for the main photo. Uploads are awaited one by one.
  let hotel = readHotel(await session.call(API.hotelPage));
  if (!hotel) throw new Error('the demo account has no set-up hotel');
  if (!hotel.mainPhoto) await upload(session, API.mainPhoto, 'photos', 0);
  for (let index = hotel.photos; index < GALLERY_SIZE; index++)
    await upload(session, API.photos, 'photos[]', index + 1);
  // Read again after the uploads, since the first reading knows neither the new photos nor their
  // thumbnails, which the photo page and the byte counts need.
  hotel = readHotel(await session.call(API.hotelPage));
  if (!hotel) throw new Error('the hotel disappeared while its photos were added');
  return hotel;
}

/**
 * Returns the same three figures on every path: unavailable when a precondition isn't met, failed
 * when the run breaks, measured otherwise. One series of loads feeds all three rows, so they
 * succeed or fail together.
 */
export async function hotelRows(setup: HotelSetup): Promise<BenchRow[]> {
  const starter = setup.devServer.value;
  // A failed build is named before a missing development server, as nothing can be hosted without
  // the build.
  const missing = setup.app.failure ?? (starter ? '' : setup.devServer.missing) ?? '';
  const unavailable = (reason: string): BenchRow[] => [
    { figure: ROW, unavailable: reason, goal: GOAL },
    { figure: ROW_OWN, unavailable: reason, goal: OWN_GOAL },
    { figure: ROW_SHIFT, unavailable: reason, goal: SHIFT_GOAL },
  ];
  if (missing || !starter) return unavailable(missing);

  let appServer: Host | null = null;
  // Worked out before the try so that the finally block can remove the file however far the run
  // got.
  const photoPageFile = join(setup.app.dir, PHOTO_PAGE);
  try {
    appServer = await hostBuild(setup.app.dir, starter);
    if (!appServer.server) throw new Error('the hotel page needs the development server');
    const session: Session = await openSession(appServer.server, starter.demoPhone);
    const hotel = await completeProfile(session);
    if (!hotel.mainThumbnail) throw new Error('the hotel has no main photo thumbnail after the upload');
    // Can only be written at this point, as the page embeds the thumbnail's address, known once
    // the profile is complete.
    writeFileSync(photoPageFile, photoPage(hotel.mainThumbnail));
    // The sign-in is the session's token placed in localStorage for the server's own origin; no
    // cookie is involved. The origin has to match the address loaded, or the app would start
    // signed out.
    const signedIn: BrowserContextOptions = {
      storageState: {
        cookies: [],
        origins: [{ origin: appServer.url, localStorage: [{ name: 'token', value: session.token }] }],
      },
    };
    // Ready once the app's own page is current with the name and no shell is left, so that a shift at
    // the hand-over falls inside the measured time.
    const hotelReady = async (page: Page) => {
      // Waiting for the exact name, not just the element, means the page data has arrived and been
      // rendered.
      await page
        .locator(OWN_PAGE.present)
        .getByText(hotel.name, { exact: true })
        .waitFor({ state: 'visible' });
      await page.locator(OWN_PAGE.absent).waitFor({ state: 'detached' });
    };
    const appUrl = `${appServer.url}/`;
    try {
      // A trial load without throttling, its result unused. If the hotel page doesn't show within
      // 20 seconds, the rows become unavailable instead of failed, and no throttled runs are spent
      // on it. The return still passes through the outer finally.
      await coldLoad(setup.browser, appUrl, {
        contextOptions: signedIn,
        ready: hotelReady,
        timeoutMs: 20_000,
      });
    } catch {
      return unavailable(`"/" signed in does not show the hotel's name yet (hotel page not built)`);
    }

    setup.log(`hotel page: cold starts, signed in, throttled (${hotel.photos} photos)`);
    const urls = { photo: `${appServer.url}/${PHOTO_PAGE}`, app: appUrl };
    // These are filled by the callback on each app load, next to the LCP that interleave collects.
    // Warm-up loads can add to them too, which is why own and shifts are cut to their last
    // setup.runs values below; elements is a set and keeps every distinct one.
    const shifts: number[] = [];
    const elements = new Set<string>();
    const own: number[] = [];
    const lcp = await interleave(
      ['photo', 'app'] as const,
      setup,
      async (key) => {
        // The photo page is loaded signed out and without a shown selector, since only its LCP is
        // used. Both pages get the same throttling, which keeps the ratio between them meaningful.
        const result = await coldLoad(setup.browser, urls[key], {
          throttle: FULL_THROTTLE,
          contextOptions: key === 'app' ? signedIn : undefined,
          ready: key === 'app' ? hotelReady : blankReady,
          shown: key === 'app' ? OWN_PAGE : undefined,
        });
        if (!Number.isFinite(result.lcp)) throw new Error(`${key}: no largest contentful paint was reported`);
        if (key === 'app') {
          // Without this check a null time would end up among the samples of the own-page row.
          if (result.shownAt === null)
            throw new Error("app: the app's own hotel page was never seen in place");
          own.push(result.shownAt);
          shifts.push(result.cls);
          elements.add(result.lcpElement || '(none)');
        }
        return result.lcp;
      },
      setup.log,
    );
    // Measured after the timed loads, so that these fetches don't compete with them. The figures
    // only go into the note.
    const [mainBytes = 0] = await sizes(appServer.url, [hotel.mainThumbnail]);
    const thumbnailBytes = await sizes(appServer.url, hotel.thumbnails);
    const kb = (bytes: number) => formatValue(bytes, 'bytes');
    // The first two rows share the photo page's LCP as their baseline but differ in what they
    // time: the app's LCP in one, the moment its own hotel page is in place in the other. The
    // shift row has no baseline, as its goal is an absolute score.
    return [
      {
        figure: ROW,
        value: measure('ms', lcp.app),
        baseline: { label: 'main photo page', value: measure('ms', lcp.photo) },
        goal: GOAL,
        note:
          `hotel with ${hotel.photos} gallery photos${hotel.mainPhoto ? ' and a main photo' : ''}, page data from the development server; ` +
          `main photo as shown ${kb(mainBytes)}, gallery thumbnails ${thumbnailBytes.length ? `${kb(Math.min(...thumbnailBytes))}–${kb(Math.max(...thumbnailBytes))} each, ${kb(thumbnailBytes.reduce((a, b) => a + b, 0))} in all` : 'none'}; ` +
          `largest paint of the app: ${[...elements].join(' | ')}`,
      },
      {
        figure: ROW_OWN,
        value: measure('ms', own.slice(-setup.runs)),
        baseline: { label: 'main photo page', value: measure('ms', lcp.photo) },
        goal: OWN_GOAL,
        note: "until the app's own hotel page is current and no shell is left, against the main photo page's LCP",
      },
      {
        figure: ROW_SHIFT,
        value: measure('score', shifts.slice(-setup.runs)),
        goal: SHIFT_GOAL,
        note: 'from navigation start until the network is quiet, the hotel page in place',
      },
    ];
  } catch (failure) {
    // Error messages from Playwright can span many lines with a call log; the first one is enough
    // for a table row.
    const reason = (failure as Error).message.split('\n')[0] ?? 'unknown error';
    return [
      { figure: ROW, failed: reason, goal: GOAL },
      { figure: ROW_OWN, failed: reason, goal: OWN_GOAL },
      { figure: ROW_SHIFT, failed: reason, goal: SHIFT_GOAL },
    ];
  } finally {
    // Runs on every way out, early returns included. The server may never have started and the
    // file may never have been written, hence the optional call and force.
    await appServer?.close();
    rmSync(photoPageFile, { force: true });
  }
}
