// The signed-in start: the hotel page with a full profile and ten photos, on a throttled phone, against
// the blank page that loads only the hero image.
import sharp from 'sharp';
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import { coldLoad, FULL_THROTTLE } from '../lib/browser';
import type { Build } from '../lib/build';
import { hostBuild, openSession, type DevServerStarter, type Host, type Session } from '../lib/dev-server';
import type { Found } from '../lib/pieces';
import { interleave } from '../lib/repeat';
import { measure } from '../lib/stats';
import type { BenchRow } from '../lib/types';
import { API } from '../../src/core/api';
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

const ROW = 'cold start, signed in, to the hotel page (LCP) vs blank page';
const GOAL = { kind: 'ratio', max: 2 } as const;
const GALLERY_SIZE = 10;

interface HotelData {
  name: string;
  photos: number;
  mainPhoto: boolean;
}

function readHotel(reply: unknown): HotelData | null {
  const data = reply as { hotel?: { name?: unknown; photoUrl?: unknown } | null; photos?: unknown };
  if (!data?.hotel || typeof data.hotel.name !== 'string' || !data.hotel.name) return null;
  return {
    name: data.hotel.name,
    photos: Array.isArray(data.photos) ? data.photos.length : 0,
    mainPhoto: typeof data.hotel.photoUrl === 'string' && data.hotel.photoUrl !== '',
  };
}

/** A camera-sized JPEG that differs per index, so the server stores ten distinct photos. */
async function photo(index: number): Promise<Blob> {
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

async function upload(session: Session, path: string, part: string, index: number): Promise<void> {
  const body = new FormData();
  body.append(part, await photo(index), `photo-${index}.jpg`);
  await session.call(path, { method: 'POST', body });
}

/** Gives the seeded hotel a main photo and a full gallery, as a hotel with a complete profile has. */
async function completeProfile(session: Session): Promise<HotelData> {
  let hotel = readHotel(await session.call(API.hotelPage));
  if (!hotel) throw new Error('the demo account has no set-up hotel');
  if (!hotel.mainPhoto) await upload(session, API.mainPhoto, 'photos', 0);
  for (let index = hotel.photos; index < GALLERY_SIZE; index++)
    await upload(session, API.photos, 'photos[]', index + 1);
  hotel = readHotel(await session.call(API.hotelPage));
  if (!hotel) throw new Error('the hotel disappeared while its photos were added');
  return hotel;
}

export async function hotelRows(setup: HotelSetup): Promise<BenchRow[]> {
  const starter = setup.devServer.value;
  const missing = setup.app.failure ?? (starter ? '' : setup.devServer.missing) ?? '';
  if (missing || !starter) return [{ figure: ROW, unavailable: missing, goal: GOAL }];
  if (!setup.blankDir) return [{ figure: ROW, unavailable: setup.blankMissing, goal: GOAL }];

  let appServer: Host | null = null;
  let blankServer: Host | null = null;
  try {
    appServer = await hostBuild(setup.app.dir, starter);
    if (!appServer.server) throw new Error('the hotel page needs the development server');
    const session: Session = await openSession(appServer.server, starter.demoPhone);
    const hotel = await completeProfile(session);
    blankServer = await hostBuild(setup.blankDir, starter);
    const signedIn: BrowserContextOptions = {
      storageState: {
        cookies: [],
        origins: [{ origin: appServer.url, localStorage: [{ name: 'token', value: session.token }] }],
      },
    };
    const hotelReady = async (page: Page) => {
      await page.getByText(hotel.name, { exact: true }).first().waitFor({ state: 'visible' });
    };
    const appUrl = `${appServer.url}/`;
    try {
      await coldLoad(setup.browser, appUrl, {
        contextOptions: signedIn,
        ready: hotelReady,
        timeoutMs: 20_000,
      });
    } catch {
      return [
        {
          figure: ROW,
          unavailable: `"/" signed in does not show the hotel's name yet (hotel page not built)`,
          goal: GOAL,
        },
      ];
    }

    setup.log(`hotel page: cold starts, signed in, throttled (${hotel.photos} photos)`);
    const urls = { blank: `${blankServer.url}/`, app: appUrl };
    const lcp = await interleave(
      ['blank', 'app'] as const,
      setup,
      async (key) => {
        const result = await coldLoad(setup.browser, urls[key], {
          throttle: FULL_THROTTLE,
          contextOptions: key === 'app' ? signedIn : undefined,
          ready: key === 'app' ? hotelReady : blankReady,
        });
        if (!Number.isFinite(result.lcp)) throw new Error(`${key}: no largest contentful paint was reported`);
        return result.lcp;
      },
      setup.log,
    );
    return [
      {
        figure: ROW,
        value: measure('ms', lcp.app),
        baseline: { label: 'blank page', value: measure('ms', lcp.blank) },
        goal: GOAL,
        note: `hotel with ${hotel.photos} gallery photos${hotel.mainPhoto ? ' and a main photo' : ''}, page data from the development server`,
      },
    ];
  } catch (failure) {
    return [
      { figure: ROW, failed: (failure as Error).message.split('\n')[0] ?? 'unknown error', goal: GOAL },
    ];
  } finally {
    await appServer?.close();
    await blankServer?.close();
  }
}
