import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  DEMO_PHONE,
  type HotelPageData,
  type MarketplaceServer,
} from './support/fixtures';

// The checklist above the profile's cards: what a set-up hotel still lacks or has due, each line
// taking the user to the card that fixes it.

const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });

const checklist = (page: Page) => page.locator('.page-current .hotel-checklist');
const line = (page: Page, text: string) => checklist(page).getByRole('button', { name: text });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local day `days` from now, as the form sends it and as the checklist shows it ("d LLL y"). */
function dayFromNow(days: number): { sql: string; shown: string } {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    sql: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    shown: `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`,
  };
}

/** The demo hotel (which has no video) with rates ending in 10 days, no main photo and no description. */
async function prepareHotel(server: MarketplaceServer, expiry: string): Promise<void> {
  const token = await server.signInToken(DEMO_PHONE);
  const { hotel } = (await server.api('vendors/hotel', { token })).body;
  const calls = [
    server.api('vendors/hotel/section', {
      method: 'POST',
      token,
      fields: {
        section: 'pricing_info',
        price_expiry_date: expiry,
        price_min: hotel.price_min,
        price_max: hotel.price_max,
        price_sheet: hotel.price_sheet,
      },
    }),
    server.api('vendors/hotel/section', { method: 'POST', token, fields: { section: 'about', about: '' } }),
    server.api('vendors/hotel/main_photo', { method: 'DELETE', token }),
  ];
  for (const reply of await Promise.all(calls)) expect(reply.status, JSON.stringify(reply.body)).toBe(200);
}

test('a hotel without a video and with rates ending in 10 days is told so; each line opens its card', async ({
  page,
  server,
}) => {
  const expiry = dayFromNow(10);
  await prepareHotel(server, expiry.sql);
  await signIn(page, server, DEMO_PHONE);
  await expect(checklist(page).getByRole('button')).toHaveText(
    [
      'Add a main photo',
      'Add 2 more gallery photos',
      'Add a video',
      `Your B2B rates expire on ${expiry.shown}`,
      'Write a description',
    ],
    { timeout: 30_000 },
  );
  // Above the cards.
  const [listBox, firstCard] = await Promise.all([
    checklist(page).boundingBox(),
    card(page, 'Hotel Main Photo').boundingBox(),
  ]);
  expect(listBox && firstCard && listBox.y + listBox.height <= firstCard.y).toBe(true);

  // The media lines open their card's own file picker.
  for (const [text, title, picker, multiple] of [
    ['Add a main photo', 'Hotel Main Photo', 'main-photo', false],
    ['Add 2 more gallery photos', 'Hotel Gallery', 'gallery', true],
    ['Add a video', 'Hotel Video', 'video', false],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await line(page, text).click();
    const opened = await chooser;
    expect(await opened.element().getAttribute('id')).toMatch(new RegExp(`-picker-${picker}$`));
    expect(opened.isMultiple()).toBe(multiple);
    await expect(card(page, title)).toBeInViewport();
  }

  // The rates line opens the rates editor at its expiry date; a later date there clears the line.
  await line(page, `Your B2B rates expire on ${expiry.shown}`).click();
  const rates = card(page, 'Shared B2B Rates');
  await expect(rates.getByLabel('Price expiry date')).toBeFocused();
  await expect(rates).toBeInViewport();
  await rates.getByLabel('Price expiry date').fill(dayFromNow(60).sql);
  await rates.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(rates.getByRole('button', { name: 'Update B2B Rates' })).toBeVisible();
  await expect(line(page, `Your B2B rates expire on ${expiry.shown}`)).toHaveCount(0);

  // The description line opens the About editor with the caret in its text.
  await line(page, 'Write a description').click();
  const about = card(page, 'About Hotel');
  const content = about.getByRole('textbox', { name: 'Enter about hotel' });
  await expect(content).toBeFocused();
  await expect(about).toBeInViewport();
  await page.keyboard.type('Rooms by the river.');
  await about.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(about.locator('.hotel-about-text')).toHaveText('Rooms by the river.');
  await expect(checklist(page).getByRole('button')).toHaveText([
    'Add a main photo',
    'Add 2 more gallery photos',
    'Add a video',
  ]);
});

test('rates that have ended say so, and a missing price sheet opens the rates editor at its upload', async ({
  page,
  server,
}) => {
  const ended = dayFromNow(-3);
  // The server takes only future dates, so the page data is scripted to hold rates that have ended.
  await page.route(
    (url) => url.pathname.endsWith('/index.php/vendors/hotel'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as HotelPageData;
      if (!body.hotel) throw new Error('the demo account has no hotel');
      body.hotel.price_expiry_date = ended.sql;
      body.hotel.price_sheet = '';
      await route.fulfill({ response, json: body });
    },
  );
  await signIn(page, server, DEMO_PHONE);
  await expect(checklist(page).getByRole('button')).toHaveText(
    [
      'Add 2 more gallery photos',
      'Add a video',
      'Upload your price sheet',
      `Your B2B rates expired on ${ended.shown}`,
    ],
    { timeout: 30_000 },
  );
  await line(page, 'Upload your price sheet').click();
  const rates = card(page, 'Shared B2B Rates');
  await expect(rates.getByRole('button', { name: 'Update B2B Price Sheet' })).toBeFocused();
  await expect(rates).toBeInViewport();
});

test('a complete profile shows no checklist', async ({ page, server }) => {
  await page.route(
    (url) => url.pathname.endsWith('/index.php/vendors/hotel'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as HotelPageData;
      if (!body.hotel) throw new Error('the demo account has no hotel');
      body.hotel.videoUrl = 'uploads/tour.mp4';
      body.photos = [...body.photos, ...body.photos];
      await route.fulfill({ response, json: body });
    },
  );
  await signIn(page, server, DEMO_PHONE);
  await expect(card(page, 'Hotel Main Photo')).toBeVisible({ timeout: 30_000 });
  await expect(checklist(page)).toHaveCount(0);
});
