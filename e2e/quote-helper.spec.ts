/*
 * Checks the two lines under the total in the quote popup: the cost per room per night, worked out
 * while typing, and the hotel's stored B2B rates. The first tests rewrite the stay's dates in the
 * server's reply, so the sums have fixed numbers. The others restart the app on an inquiry's own
 * address, where the rates load in the background, and one makes that load fail first. Routes and
 * event waits are set up before the step that triggers the request, since they do not reach back
 * to earlier ones.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, type InquiryPageData } from './support/fixtures';
import { openInquiry, openList } from './support/inquiry-list';

// The lines under the quote's total: what it comes to per room per night as it is typed, and the
// hotel's own B2B rates, known from the hotel page shown at start.

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US' });

/**
 * After the id comes a query or the end, so the pattern for inquiry 1 does not also match inquiry
 * 12.
 */
const detailEndpoint = (id: number) => new RegExp(`/index\\.php/vendors/hotel/inquiry/${id}(\\?|$)`);

const current = (page: Page) => page.locator('.page-current');
const popup = (page: Page) => page.locator('.quote-popup.modal-in');

/**
 * Opens the first open, unquoted inquiry of the list with its stay's dates replaced in the
 * server's reply, and opens its quote popup.
 */
async function openQuoteWithDates(page: Page, dates: { checkin: string; checkout: string }) {
  const inquiries = await openList(page, 'Inquiries');
  const inquiry = inquiries.find((i) => i.status === 'open' && i.has_bids !== 1);
  if (!inquiry) throw new Error('the seed has no open, unquoted inquiry');
  // Registered before the inquiry is opened, so the reply its page loads already carries the
  // test's dates.
  await page.route(detailEndpoint(inquiry.id), async (route) => {
    const response = await route.fetch();
    const data = (await response.json()) as InquiryPageData;
    // Spread last, the given dates replace the server's, while the rest of the inquiry stays as it
    // was sent.
    await route.fulfill({ response, json: { ...data, inquiry: { ...data.inquiry, ...dates } } });
  });
  await openInquiry(page, inquiries, (i) => i.id === inquiry.id);
  await current(page).locator('.inquiry-bottom-bar .button').click();
  await expect(popup(page)).toBeVisible();
}

test('a 3-night stay: the total per room per night as it is typed, beside the B2B rates', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  await expect(current(page).locator('.hotel-profile')).toBeVisible();
  await openQuoteWithDates(page, { checkin: '2031-01-10', checkout: '2031-01-13' });
  const form = popup(page);
  const line = form.locator('.quote-per-room');

  await expect(line).toHaveAttribute('aria-live', 'polite');
  await expect(line).toHaveText('');
  await expect(form.locator('.quote-b2b-rates')).toHaveText(
    'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
  );
  await expect(form.getByLabel('Total Cost (Inclusive of GST)')).toHaveAccessibleDescription(
    'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
  );

  await form.getByLabel('Total Room(s)').fill('2');
  await expect(line).toHaveText('');
  await form.getByLabel('Total Cost (Inclusive of GST)').fill('36000');
  // 36000 / (2 rooms × 3 nights) = 6000; with one room, below, 36000 / (1 × 3) = 12000.
  await expect(line).toHaveText('₹6,000 per room per night · 2 rooms × 3 nights');
  await form.getByLabel('Total Room(s)').fill('1');
  await expect(line).toHaveText('₹12,000 per room per night · 1 room × 3 nights');
  await expect(form.getByLabel('Total Cost (Inclusive of GST)')).toHaveAccessibleDescription(
    '₹12,000 per room per night · 1 room × 3 nights Your B2B rates: ₹3,500 to ₹12,000 per room per night',
  );
  await form.getByLabel('Total Room(s)').fill('0');
  await expect(line).toHaveText('');
});

test('a stay without readable dates: the total per room only', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  await expect(current(page).locator('.hotel-profile')).toBeVisible();
  await openQuoteWithDates(page, { checkin: '', checkout: '13/01/2031' });
  const form = popup(page);

  await form.getByLabel('Total Room(s)').fill('2');
  await form.getByLabel('Total Cost (Inclusive of GST)').fill('36000');
  // With no night count to use, the total is split by rooms alone: 36000 / 2 = 18000.
  await expect(form.locator('.quote-per-room')).toHaveText('₹18,000 per room · 2 rooms');
  await expect(form.locator('.quote-b2b-rates')).toHaveText(
    'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
  );
});

test.describe('a start straight onto an inquiry', () => {
  // Matches the hotel page's data but not the inquiry addresses under the same path, which go on
  // after "hotel".
  const HOTEL_DATA = /\/index\.php\/vendors\/hotel(\?|$)/;

  /** Signs in, then starts the app anew on an open, unquoted inquiry's own address. */
  async function startOnInquiry(
    page: Page,
    server: Parameters<typeof signIn>[1],
    beforeStart: () => Promise<unknown> = async () => undefined,
  ) {
    await signIn(page, server, DEMO_PHONE);
    const inquiries = await openList(page, 'Inquiries');
    const inquiry = inquiries.find((i) => i.status === 'open' && i.has_bids !== 1);
    if (!inquiry) throw new Error('the seed has no open, unquoted inquiry');
    await beforeStart();
    await page.goto(`${server.url}/#!/inquiries/${inquiry.id}/`);
    // A goto that changes just the hash stays in the same document; the reload is what starts the
    // app anew.
    await page.reload();
    await expect(current(page).locator('.inquiry-bottom-bar .button')).toBeVisible();
  }

  test('shows the B2B rates in the quote popup, loaded in the background', async ({ page, server }) => {
    await startOnInquiry(page, server);
    await current(page).locator('.inquiry-bottom-bar .button').click();
    await expect(popup(page).locator('.quote-b2b-rates')).toHaveText(
      'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
    );
    await expect(popup(page).getByLabel('Total Cost (Inclusive of GST)')).toHaveAccessibleDescription(
      'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
    );
  });

  test('a failed load leaves the rates out without a banner, and the next opening tries again', async ({
    page,
    server,
  }) => {
    let asked = 0;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failed: Promise<unknown> = Promise.resolve();
    await startOnInquiry(page, server, async () => {
      await page.route(HOTEL_DATA, async (route) => {
        asked += 1;
        // The first request fails; later ones wait on the held promise until the test releases
        // them.
        if (asked === 1) return route.abort('connectionreset');
        await held;
        return route.continue();
      });
      // Stored, not awaited: the request comes after this callback has returned, so waiting here
      // would stall the start.
      failed = page.waitForEvent('requestfailed', (request) => HOTEL_DATA.test(request.url()));
    });
    const quoteButton = current(page).locator('.inquiry-bottom-bar .button');
    await failed;
    await quoteButton.click();
    await expect(popup(page)).toBeVisible();
    // A count of 2 shows that opening the popup asked again, as the first load had already failed.
    await expect.poll(() => asked).toBe(2);
    // The per-room line proves the form is rendered, so the missing rates below are not just a
    // popup still being built.
    await expect(popup(page).locator('.quote-per-room')).toBeAttached();
    await expect(popup(page).locator('.quote-b2b-rates')).toHaveCount(0);
    await expect(page.locator('.notification')).toHaveCount(0);
    // Lets the second request through; the rates then appear in the popup that is already open.
    release();
    await expect(popup(page).locator('.quote-b2b-rates')).toHaveText(
      'Your B2B rates: ₹3,500 to ₹12,000 per room per night',
    );
  });
});
