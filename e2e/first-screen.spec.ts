// A signed-in start paints the hotel's first screen (name, location, review notice, checklist, main
// photo card) into the host page's shell from the start data, before the app's code has run. When the
// app's page takes its place, nothing of it may move: the boxes of the shell's last frame are held
// against those of the app's first, over a table of records at a phone's and a desktop's width.
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, DEMO_PHONE, type HotelPageData, type MarketplaceServer } from './support/fixtures';
import { holdEntry } from './support/hold-entry';

interface FirstScreenCase {
  title: string;
  /** The hotel's name: one line or two at the case's width. */
  name: string;
  lines: 1 | 2;
  photo: boolean;
  underReview: boolean;
  /** Profile completeness: everything there, nothing there, or rates that end in a few days. */
  profile: 'complete' | 'empty' | 'rates-due';
  language?: 'hi';
}

const SHORT_NAME = 'Lake View Inn';
const PHONE_TWO_LINES = 'The Grand Morvane Lakeside Hotel';
const DESKTOP_TWO_LINES =
  'The Grand Morvane Lakeside Palace Hotel and Residency by the Old Harbour Lighthouse';

const casesAt = (twoLines: string): FirstScreenCase[] => [
  {
    title: 'one-line name, photo, under review, complete',
    name: SHORT_NAME,
    lines: 1,
    photo: true,
    underReview: true,
    profile: 'complete',
  },
  {
    title: 'two-line name, no photo, approved, empty',
    name: twoLines,
    lines: 2,
    photo: false,
    underReview: false,
    profile: 'empty',
  },
  {
    title: 'one-line name, no photo, approved, rates due',
    name: SHORT_NAME,
    lines: 1,
    photo: false,
    underReview: false,
    profile: 'rates-due',
  },
  {
    title: 'two-line name, photo, under review, rates due',
    name: twoLines,
    lines: 2,
    photo: true,
    underReview: true,
    profile: 'rates-due',
  },
];

const WIDTHS = [
  { width: 390, height: 844, cases: casesAt(PHONE_TWO_LINES) },
  {
    width: 1280,
    height: 800,
    cases: [
      ...casesAt(DESKTOP_TWO_LINES),
      { ...casesAt(DESKTOP_TWO_LINES)[2]!, title: 'in Hindi, rates due', language: 'hi' as const },
    ],
  },
];

const PHOTO_ROUTE = /\/uploads\/first-screen-[\w-]+\.jpg$/;

/** A calendar day `days` from today, as the server writes it. */
function dayFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The hotel page's reply as the case has it: the server's own, with the case's fields laid over. */
async function answerHotelPage(page: Page, server: MarketplaceServer, shape: FirstScreenCase) {
  const photoAddress = (id: string) => `${server.url}/uploads/first-screen-${id}.jpg`;
  await page.route(/\/index\.php\/vendors\/hotel\?/, async (route: Route) => {
    const response = await route.fetch();
    const data = (await response.json()) as HotelPageData;
    const hotel = data.hotel;
    if (!hotel) throw new Error('the demo account has no hotel');
    hotel.name = shape.name;
    hotel.isUnderReview = shape.underReview ? 0 : 1;
    hotel.photoThumbnail = shape.photo ? photoAddress('main') : '';
    hotel.photoUrl = shape.photo ? photoAddress('main-full') : '';
    const complete = shape.profile !== 'empty';
    data.photos = complete
      ? [1, 2, 3, 4, 5].map((id) => ({ id, thumbnail: photoAddress(`g${id}`), url: photoAddress(`g${id}`) }))
      : [];
    hotel.videoUrl = complete ? photoAddress('video') : '';
    hotel.price_sheet = complete ? photoAddress('sheet') : '';
    hotel.price_expiry_date =
      shape.profile === 'complete' ? dayFromToday(90) : shape.profile === 'rates-due' ? dayFromToday(5) : '';
    hotel.about = complete ? '<p>By the <b>lake</b>.</p>' : '';
    await route.fulfill({ response, json: data });
  });
}

async function servePhotos(page: Page): Promise<void> {
  const body = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7bd5' } })
    .jpeg({ quality: 70 })
    .toBuffer();
  await page.route(PHOTO_ROUTE, (route) => route.fulfill({ body, contentType: 'image/jpeg' }));
}

type Box = { x: number; y: number; width: number; height: number };
type Boxes = Record<'name' | 'location' | 'photo', Box | null>;

declare global {
  interface Window {
    __firstFrame?: Promise<Boxes>;
  }
}

/**
 * Boxes of the name, the location and the main photo's box (the image, or the card without one),
 * read within `root`; in the page, so that the app's are read in the very task that removes the shell.
 */
function installBoxReader(page: Page) {
  return page.addInitScript(() => {
    const read = (root: ParentNode): Boxes => {
      const boxOf = (selector: string) => {
        const element = root.querySelector(selector);
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      return {
        name: boxOf('.hotel-name'),
        location: boxOf('.hotel-location'),
        photo: boxOf('img.hotel-main-photo') ?? boxOf('.hotel-main-photo-card'),
      };
    };
    (window as unknown as { __readBoxes: typeof read }).__readBoxes = read;
    window.__firstFrame = new Promise((resolve) => {
      let shellSeen = false;
      const observer = new MutationObserver(() => {
        if (document.querySelector('.boot-shell')) {
          shellSeen = true;
          return;
        }
        const app = document.querySelector('#app .hotel-profile');
        if (!shellSeen || !app) return;
        observer.disconnect();
        resolve(read(app));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  });
}

for (const { width, height, cases } of WIDTHS) {
  test.describe(`first screen at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    for (const shape of cases) {
      test(`${shape.title}: painted from the data, and nothing moves at the hand-over`, async ({
        page,
        server,
      }) => {
        const token = await server.signInToken(DEMO_PHONE);
        await page.addInitScript(
          ({ value, language }) => {
            localStorage.setItem('token', value);
            if (language) localStorage.setItem('language', language);
          },
          { value: token, language: shape.language ?? '' },
        );
        await installBoxReader(page);
        await answerHotelPage(page, server, shape);
        await servePhotos(page);
        const order: string[] = [];
        page.on('requestfinished', (request) => {
          if (request.url().endsWith('/uploads/first-screen-main.jpg')) order.push('photo loaded');
        });
        page.on('request', (request) => {
          if (/\/assets\/index-[\w-]+\.js$/.test(request.url())) order.push('app asked for');
        });
        const entry = await holdEntry(page);
        await page.goto(server.url, { waitUntil: 'commit' });
        await entry.requested;
        // The photo has the line to itself: the app's code is asked for once it is in.
        expect(order).toEqual(shape.photo ? ['photo loaded', 'app asked for'] : ['app asked for']);

        const shell = page.locator('.boot-shell-hotel');
        await expect(shell.locator('.hotel-name')).toHaveText(shape.name);
        await expect(shell.locator('.hotel-review-notice')).toHaveCount(shape.underReview ? 1 : 0);
        await expect(shell.locator('.hotel-checklist')).toHaveCount(shape.profile === 'complete' ? 0 : 1);
        if (shape.photo) {
          await expect(shell.locator('img.hotel-main-photo')).toHaveJSProperty('complete', true);
        } else {
          await expect(shell.locator('img.hotel-main-photo')).toHaveCount(0);
        }
        const shellChecklist = await shell.locator('.hotel-checklist-line').allTextContents();
        const shellBoxes = await shell.evaluate((root) =>
          (window as unknown as { __readBoxes: (root: ParentNode) => Boxes }).__readBoxes(root),
        );
        const lineHeight = await shell
          .locator('.hotel-name')
          .evaluate((name) => parseFloat(getComputedStyle(name).lineHeight));
        expect(Math.round(shellBoxes.name!.height / lineHeight)).toBe(shape.lines);

        entry.release();
        const appBoxes = await page.evaluate(() => window.__firstFrame!);
        await expect(page.locator('.page-current .hotel-name')).toHaveText(shape.name);
        await expect(page.locator('.boot-shell')).toHaveCount(0);
        // The app's checklist says what the shell's said.
        expect(await page.locator('.page-current .hotel-checklist-line').allTextContents()).toEqual(
          shellChecklist,
        );
        for (const part of ['name', 'location', 'photo'] as const) {
          const was = shellBoxes[part];
          const is = appBoxes[part];
          expect(was, `${part} in the shell`).not.toBeNull();
          expect(is, `${part} in the app`).not.toBeNull();
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(Math.abs(was![side] - is![side]), `${part} ${side}`).toBeLessThanOrEqual(2);
        }
      });
    }
  });
}
