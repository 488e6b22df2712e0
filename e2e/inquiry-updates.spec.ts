import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { LIST_ENDPOINT, openFromMenu, openList, type Inquiry } from './support/inquiry-list';

// New inquiries reaching an open list and the side menu's count, against the development server.

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US' });

const current = (page: Page) => page.locator('.page-current');
const menuEntry = (page: Page, label: string) =>
  page
    .locator('.panel-left li')
    .filter({ has: page.locator('.item-title', { hasText: new RegExp(`^${label}$`) }) });
const badge = (page: Page) => menuEntry(page, 'Inquiries').locator('.root-menu-count');
const badgeLabel = (page: Page) => menuEntry(page, 'Inquiries').locator('.root-menu-count-label');
const awaiting = (inquiries: Inquiry[]) => inquiries.filter((i) => i.status !== 'closed' && i.has_bids !== 1);
const listReloaded = (page: Page) => page.waitForResponse((response) => LIST_ENDPOINT.test(response.url()));

async function expectBadge(page: Page, count: number): Promise<void> {
  await expect(badge(page)).toHaveText(String(count));
  await expect(badgeLabel(page)).toHaveText(`${count} awaiting quote`);
}

test('a new inquiry appears in the open list, marked, with the menu count one up; a quote takes it down', async ({
  page,
  server,
}) => {
  // Timers are the page's own until the test moves the clock on; time itself runs as usual.
  await page.clock.install();
  const token = await signIn(page, server, DEMO_PHONE);
  await expect(current(page)).toHaveAttribute('data-name', 'hotel', { timeout: 30_000 });
  const seeded = (await server.api('vendors/hotel/inquiries', { token })).body.inquiries as Inquiry[];
  // Counted in the background once the first page is in, with no overlay or banner.
  await expectBadge(page, awaiting(seeded).length);

  const inquiries = await openList(page, 'Inquiries');
  await expectBadge(page, awaiting(inquiries).length);
  await current(page).locator('.inquiry-chip[data-chip="awaiting"]').click();
  await current(page).getByLabel('Search inquiries').fill('India');
  const shownBefore = await current(page)
    .locator('.inquiry-chip[data-chip="awaiting"] .inquiry-chip-count')
    .textContent();

  // Raised by an agent while the list is open: the list's own timer brings it in.
  const raised = await server.addInquiry({ notes: 'Arrived while the list was open' });
  const reloaded = listReloaded(page);
  await page.clock.fastForward('03:01');
  await reloaded;
  const arrived = current(page).locator('.inquiry-item', { hasText: 'Arrived while the list was open' });
  await expect(arrived.locator('.inquiry-new')).toHaveText('New');
  await expect(arrived.locator('.inquiry-no-bids')).toHaveText('No Bids Yet');
  await expect(arrived.locator('.inquiry-waiting')).toHaveText(/^waiting \d+ min$/);
  await expectBadge(page, awaiting(inquiries).length + 1);
  // The filter and the search stay, and the chip counts the newcomer.
  await expect(current(page).locator('.inquiry-chip[data-chip="awaiting"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(current(page).getByLabel('Search inquiries')).toHaveValue('India');
  await expect(current(page).locator('.inquiry-chip[data-chip="awaiting"] .inquiry-chip-count')).toHaveText(
    String(Number(shownBefore) + 1),
  );
  await expect(page.locator('.preloader-modal, .notification')).toHaveCount(0);

  // The app coming back to the front loads again too.
  await server.addInquiry({ notes: 'Arrived while the app was away' });
  const resumed = listReloaded(page);
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await resumed;
  await expect(
    current(page)
      .locator('.inquiry-item', { hasText: 'Arrived while the app was away' })
      .locator('.inquiry-new'),
  ).toHaveText('New');
  await expectBadge(page, awaiting(inquiries).length + 2);

  // A quote on the newcomer takes the count down by one.
  await arrived.click();
  await expect(current(page)).toHaveAttribute('data-name', 'inquiry');
  await current(page).locator('.inquiry-bottom-bar .button').click();
  const form = page.locator('.quote-popup.modal-in');
  await form.getByLabel('Total Room(s)').fill('1');
  await form.getByLabel('Extrabed(s)').fill('0');
  await form.getByLabel('Room name').fill('Garden Suite');
  // Above the seeded hotel's lowest rate, so that the server asks no low-price question.
  const nights = Math.max(1, (Date.parse(raised.checkout) - Date.parse(raised.checkin)) / 86_400_000);
  await form.getByLabel('Total Cost (Inclusive of GST)').fill(String(5000 * nights));
  await form.getByText('AC', { exact: true }).click();
  await form.getByText('MAP', { exact: true }).click();
  await form.getByRole('button', { name: 'Submit Quote' }).click();
  await expect(page.locator('.notification')).toContainText('Your quote has been sent.');
  await expectBadge(page, awaiting(inquiries).length + 1);

  // Back on the list, the newcomer shows its quote and no age.
  await current(page).getByRole('link', { name: 'Back' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'inquiries');
  await expect(arrived.locator('.inquiry-price')).toBeVisible();
  await expect(arrived.locator('.inquiry-no-bids, .inquiry-waiting')).toHaveCount(0);
  await expectBadge(page, awaiting(inquiries).length + 1);

  // The next quote's room name offers the one just used, and starts empty.
  await current(page).locator('.inquiry-item', { hasText: 'Arrived while the app was away' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'inquiry');
  await current(page).locator('.inquiry-bottom-bar .button').click();
  const roomName = page.locator('.quote-popup.modal-in').getByLabel('Room name');
  await expect(roomName).toHaveValue('');
  const offered = await roomName.evaluate((input) =>
    Array.from((input as HTMLInputElement).list?.options ?? [], (option) => option.value),
  );
  expect(offered).toEqual(['Garden Suite']);
});

test('a failed count shows no badge and no banner', async ({ page, server }) => {
  await page.route('**/index.php/vendors/hotel/inquiries*', (route) =>
    route.fulfill({ status: 500, body: '' }),
  );
  // The count is asked for as the app starts, which may be before the first page is in.
  const counted = page.waitForResponse((response) => LIST_ENDPOINT.test(response.url()));
  await signIn(page, server, DEMO_PHONE);
  await expect(current(page)).toHaveAttribute('data-name', 'hotel', { timeout: 30_000 });
  await counted;
  await expect(badge(page)).toHaveCount(0);
  await expect(page.locator('.notification')).toHaveCount(0);
  await openFromMenu(page, 'Support');
  await expect(badge(page)).toHaveCount(0);
});
