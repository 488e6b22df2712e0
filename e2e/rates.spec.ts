/*
 * These browser tests drive the hotel page's rates card as the signed-in demo account and check it
 * against both the requests it sends and the record the server holds. Picking a file uploads it at
 * once and yields an address, but that address reaches the hotel only when the section form is
 * saved. Cancelling therefore has to bring back the stored sheet. The other tests cover a blocked
 * save and the layout of the labels. Waits for requests and responses are set up before the click
 * that causes them, because Playwright does not report ones that have already passed.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';
import { makeDocx, makePdf, makeScratchDir, removeScratchDir } from './fixtures/media-files';

// The seeded demo hotel's "Shared B2B Rates": the price sheet uploaded from the editor, the links that
// open it outside the app, and the section save that carries its address.

const rates = (page: Page) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: /^Shared B2B Rates$/ }) });

/**
 * Finds the value cell by its row's heading. The anchors demand the whole heading, and the label
 * goes into the pattern unescaped, so it must hold no regex special characters.
 */
const readValue = (card: Locator, label: string) =>
  card
    .locator('tr')
    .filter({ has: card.page().locator('th', { hasText: new RegExp(`^${label}$`) }) })
    .locator('td');

const isSheetUpload = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/index.php/vendors/hotel/price_sheet');

/**
 * Asks the server directly with the page's own token, so the result does not depend on what the
 * card displays. The page must be signed in first.
 */
async function stored(page: Page, server: MarketplaceServer): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  return ((await server.api('vendors/hotel', { token })).body as { hotel: Record<string, unknown> }).hotel;
}

/** Outside links go to the system browser; here window.open stands in for it and records the address. */
async function recordOutsideLinks(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each later load, so this must be called
  // before signIn navigates. A full reload starts the list empty again.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const openedOutside = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Returns once the file is handed to the chooser, not when an upload has finished. Callers that
 * need the address wait for the response themselves.
 */
async function pickSheet(card: Locator, path: string): Promise<void> {
  const chooser = card.page().waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Update B2B Price Sheet' }).click();
  await (await chooser).setFiles(path);
}

// The files each journey picks live in a scratch folder of its own for the journey's length.
let dir = '';
// The tests share this variable, so files must be made inside a test, after this hook has set the
// folder.
test.beforeEach(() => {
  dir = makeScratchDir();
});
test.afterEach(() => removeScratchDir(dir));

test('a price sheet is uploaded as soon as it is picked; after Cancel the read view and the editor link the stored sheet', async ({
  page,
  server,
}) => {
  const sheet = makePdf(dir, 'rates-2031.pdf', 'winter rates');
  const newer = makeDocx(dir, 'rates-2031.docx');
  await recordOutsideLinks(page);
  await signIn(page, server, DEMO_PHONE);
  const card = rates(page);
  // Taken before anything changes, as the baseline for the link checks after Cancel.
  const seeded = await card.getByRole('link', { name: 'View Price Sheet' }).getAttribute('href');

  await card.getByRole('button', { name: 'Update B2B Rates' }).click();
  const picker = card.locator('input[type=file]');
  await expect(picker).toHaveAttribute(
    'accept',
    'image/jpeg,image/png,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv,application/csv,text/plain',
  );
  await expect(card).toContainText('Supported formats: .jpeg, .png, .csv, .doc, .pdf');

  const uploads: Request[] = [];
  // Counts uploads from before the first pick, so an unwanted repeat cannot slip by.
  page.on('request', (request) => isSheetUpload(request) && uploads.push(request));
  const first = page.waitForResponse((response) => isSheetUpload(response.request()));
  await pickSheet(card, sheet);
  const address = ((await (await first).json()) as { price_sheet: string }).price_sheet;
  expect(address).not.toBe(seeded);
  await expect(card.getByRole('link', { name: 'View Pricing File' })).toHaveAttribute('href', address);
  await expect(page.locator('.notification.modal-in .notification-text').last()).toHaveText(
    `Price sheet uploaded: ${sheet.split('/').pop() ?? ''}`,
  );
  await expect(card.locator('input[type=hidden][name=price_sheet]')).toHaveValue(address);

  // The same file again changes nothing and sends nothing; the newer Word format is sent.
  await pickSheet(card, sheet);
  const second = page.waitForResponse((response) => isSheetUpload(response.request()));
  await pickSheet(card, newer);
  const newerAddress = ((await (await second).json()) as { price_sheet: string }).price_sheet;
  // Three picks, two requests: had the repeated file been sent, this would be three.
  expect(uploads).toHaveLength(2);
  await expect(card.locator('input[type=hidden][name=price_sheet]')).toHaveValue(newerAddress);

  // The hotel still has the seeded sheet: a cancelled editor never shows the unsaved one.
  await card.getByRole('button', { name: 'Cancel' }).click();
  const link = card.getByRole('link', { name: 'View Price Sheet' });
  await expect(link).toHaveAttribute('href', seeded ?? '');
  // Read from the server, so it shows that the second upload left the hotel record alone. It is
  // also the value the reopened editor's hidden field must carry.
  const storedSheet = String((await stored(page, server)).price_sheet);
  expect(storedSheet).not.toBe(newerAddress);
  // Following the link inside the app could add a history entry; an unchanged length, with the
  // hotel name still visible, shows that the page stayed put.
  const steps = await page.evaluate(() => window.history.length);
  await link.click();
  // Comparing the whole list also proves that the address was opened once, not twice.
  await expect.poll(() => openedOutside(page)).toEqual([seeded]);
  expect(await page.evaluate(() => window.history.length)).toBe(steps);
  await expect(page.locator('.page-current .hotel-name')).toBeVisible();

  await card.getByRole('button', { name: 'Update B2B Rates' }).click();
  await expect(card.getByRole('link', { name: 'View Pricing File' })).toHaveAttribute('href', seeded ?? '');
  const hidden = card.locator('input[type=hidden][name=price_sheet]');
  await expect(hidden).toHaveValue(storedSheet);
  expect(uploads).toHaveLength(2);
});

test('the rates editor sends the uploaded sheet with the prices, and the read view shows what was stored', async ({
  page,
  server,
}) => {
  const sheet = makePdf(dir, 'monsoon.pdf', 'monsoon rates');
  await signIn(page, server, DEMO_PHONE);
  const card = rates(page);
  await card.getByRole('button', { name: 'Update B2B Rates' }).click();

  const upload = page.waitForResponse((response) => isSheetUpload(response.request()));
  await pickSheet(card, sheet);
  const address = ((await (await upload).json()) as { price_sheet: string }).price_sheet;
  await expect(card.getByRole('link', { name: 'View Pricing File' })).toHaveAttribute('href', address);

  await card.locator('input[name=price_expiry_date]').fill('2031-10-31');
  await card.locator('input[name=price_min]').fill('4200');
  await card.locator('input[name=price_max]').fill('15500');
  const save = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/index.php/vendors/hotel/section'),
  );
  // Without exact, the name would match as a substring and also find "Update B2B Price Sheet".
  await card.getByRole('button', { name: 'Update', exact: true }).click();
  const fields = new URLSearchParams((await save).postData() ?? '');
  // Order matters here: the first five form fields must come in this sequence, and later ones are
  // ignored. Prices travel as typed, so 4200 is sent plain and only the read view turns it into
  // ₹4,200.00.
  expect([...fields.entries()].slice(0, 5)).toEqual([
    ['price_expiry_date', '2031-10-31'],
    ['price_min', '4200'],
    ['price_max', '15500'],
    ['price_sheet', address],
    ['section', 'pricing_info'],
  ]);

  await expect(card.getByRole('button', { name: 'Update B2B Rates' })).toBeVisible();
  await expect(readValue(card, 'Pricing Minimum')).toHaveText('₹4,200.00');
  await expect(readValue(card, 'Pricing Maximum')).toHaveText('₹15,500.00');
  await expect(readValue(card, 'Expiry Date')).toHaveText('Oct 31, 2031');
  await expect(card.getByRole('link', { name: 'View Price Sheet' })).toHaveAttribute('href', address);
  expect(await stored(page, server)).toMatchObject({
    price_expiry_date: '2031-10-31',
    price_sheet: address,
  });
});

test('an empty price keeps the rates editor from being sent', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const card = rates(page);
  await card.getByRole('button', { name: 'Update B2B Rates' }).click();
  await card.locator('input[name=price_min]').fill('');
  let sent = false;
  page.on(
    'request',
    (request) => request.url().endsWith('/index.php/vendors/hotel/section') && (sent = true),
  );
  await card.getByRole('button', { name: 'Update', exact: true }).click();
  // Waiting for the message gives the click time to take effect; checking the flag straight away
  // could pass before a request had gone out.
  await expect(card.locator('.item-input-error-message')).not.toHaveCount(0);
  expect(
    await card
      .locator('input[name=price_min]')
      .evaluate((input: HTMLInputElement) => input.validity.valueMissing),
  ).toBe(true);
  expect(sent).toBe(false);
});

test("at a phone's width the rates editor's labels wrap whole, none cut short", async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const card = rates(page);
  await card.getByRole('button', { name: 'Update B2B Rates' }).click();
  const labels = card.locator('.hotel-field-list .item-label');
  // Requires exactly these three labels in this order. It also waits for them, which evaluateAll
  // below does not: with no labels found, that would return an empty list and pass.
  await expect(labels).toHaveText([
    'Price expiry date',
    'Lowest category room price/night',
    'Highest category room price/night',
  ]);
  // Both widths are rounded to whole pixels, so one pixel of difference is allowed: 201 in 200
  // passes, 202 counts as cut. Returning the texts makes a failure name the labels concerned.
  const cut = await labels.evaluateAll((els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || getComputedStyle(el).textOverflow === 'ellipsis')
      .map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  await card.screenshot({ path: test.info().outputPath('rates-editor.png') });
});
