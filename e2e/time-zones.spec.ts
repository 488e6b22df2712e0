import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  DEMO_PHONE,
  type InquiryListData,
  type InquiryPageData,
} from './support/fixtures';
import { detailEndpoint, LIST_ENDPOINT, openFromMenu } from './support/inquiry-list';

// The marketplace writes its times in India's time. A phone elsewhere shows each moment at its own
// clock time, the days of a stay as written, and how long ago a quote went out as it really was.

// 13:07 in India on 6 August 2026.
const NOW = new Date('2026-08-06T07:37:00Z');
/**
 * Written without a zone and meant as India's time: 13:07 there is 07:37 UTC, the very moment of
 * `NOW`, and 08:07 is 02:37 UTC.
 */
const WRITTEN = {
  created_date: '2026-08-06 13:07:00',
  checkin: '2026-08-10',
  checkout: '2026-08-12',
  // Five hours before now.
  sent_at: '2026-08-06 08:07:00',
};

/** Gives the server's first quoted inquiry the times above, in the list and on its page. */
async function writeTimes(page: Page): Promise<void> {
  let chosen: number | null = null;
  await page.route(LIST_ENDPOINT, async (route: Route) => {
    const reply = await route.fetch();
    const data = (await reply.json()) as InquiryListData;
    const quoted = data.inquiries.find((inquiry) => inquiry.has_bids === 1 && inquiry.status === 'open');
    if (!quoted) throw new Error('the seed has no open quoted inquiry');
    chosen = quoted.id;
    Object.assign(quoted, WRITTEN);
    // First, so that the list has it on screen.
    data.inquiries = [quoted, ...data.inquiries.filter((inquiry) => inquiry !== quoted)];
    await route.fulfill({ response: reply, json: data });
  });
  await page.route('**/index.php/vendors/hotel/inquiry/*', async (route: Route) => {
    const reply = await route.fetch();
    const data = (await reply.json()) as InquiryPageData;
    if (chosen !== null && route.request().url().includes(detailEndpoint(chosen))) {
      Object.assign(data.inquiry, WRITTEN);
      if (data.bid) data.bid.created_date = WRITTEN.sent_at;
    }
    await route.fulfill({ response: reply, json: data });
  });
}

/**
 * The expected texts, worked out by hand. New York is four hours behind UTC in August, so 07:37
 * UTC reads 3:37 AM, and the quote's 02:37 UTC falls on the evening before, 10:37 PM on 5 August.
 */
const PHONES = [
  { place: 'UTC', zone: 'UTC', created: '6 Aug 2026, 7:37 AM', sent: '6 Aug 2026, 2:37 AM' },
  {
    place: 'New York',
    zone: 'America/New_York',
    created: '6 Aug 2026, 3:37 AM',
    sent: '5 Aug 2026, 10:37 PM',
  },
  { place: 'India', zone: 'Asia/Kolkata', created: '6 Aug 2026, 1:07 PM', sent: '6 Aug 2026, 8:07 AM' },
];

for (const phone of PHONES) {
  test.describe(`a phone in ${phone.place}`, () => {
    test.use({ timezoneId: phone.zone, locale: 'en-US' });

    test('shows the marketplace times at its own clock, the stay days as written, and the quote 5 hrs ago', async ({
      page,
      server,
    }) => {
      // A fixed time does not move on while the test runs, so the quote's age stays at exactly
      // five hours however slow the machine is.
      await page.clock.setFixedTime(NOW);
      await writeTimes(page);
      await signIn(page, server, DEMO_PHONE);
      await expect(page.locator('.page-current .hotel-name')).toBeVisible({ timeout: 30_000 });
      await openFromMenu(page, 'Inquiries');
      const item = page
        .locator('.page-current .inquiry-item')
        .filter({ hasText: `Created: ${phone.created}` });
      // The item is found by its converted creation time, so a wrong conversion fails here with a
      // count of 0.
      await expect(item).toHaveCount(1);
      await expect(item.locator('.inquiry-line').filter({ hasText: 'Checkin:' })).toHaveText(
        'Checkin: 10 Aug 2026 - Checkout: 12 Aug 2026',
      );
      await expect(item.locator('.inquiry-sent')).toHaveText('5 hrs ago');

      await item.click();
      const current = page.locator('.page-current');
      await expect(current.locator(':scope > .navbar .title')).toHaveText('Agent Requirements');
      const row = (label: string) =>
        current.locator('tr').filter({ has: page.locator('th', { hasText: label }) });
      await expect(row('Created at').locator('td')).toHaveText(phone.created);
      await expect(row('Checkin Date').locator('td')).toHaveText('10 Aug 2026');
      await expect(row('Checkout Date').locator('td')).toHaveText('12 Aug 2026');
      await expect(current.locator('.inquiry-quote-sent')).toHaveText(`Sent at: ${phone.sent}`);
    });
  });
}
