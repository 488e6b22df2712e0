import type { Page, Route } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { LIST_ENDPOINT, openFromMenu } from './support/inquiry-list';
import type { InquiryListData, InquiryRecord } from './support/server';

// The reply score at the top of the inquiry list, over scripted lists whose times are set against
// the page's clock. The marketplace writes its times in Kolkata time; the phone is in New York, so a
// time read in the phone's zone would be ten and a half hours off.

test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// A whole minute, so that the times written to the second are exact.
const NOW = Math.floor(Date.now() / MINUTE) * MINUTE;

/** A moment as the marketplace writes it: "YYYY-MM-DD HH:MM:SS" in Kolkata time (UTC+5:30, no DST). */
const written = (ms: number) => new Date(ms + 5.5 * HOUR).toISOString().slice(0, 19).replace('T', ' ');

interface Row {
  age: number;
  /** Time from creation to the quote; none for an unquoted inquiry. */
  quotedAfter?: number;
}

const current = (page: Page) => page.locator('.page-current');
const score = (page: Page) => current(page).locator('.reply-score');

/** Serves the list with one record per row, made from the seed's first record. */
async function serveRows(page: Page, rows: () => Row[]): Promise<void> {
  await page.route(LIST_ENDPOINT, async (route: Route) => {
    const response = await route.fetch();
    const data = (await response.json()) as InquiryListData;
    const base = data.inquiries[0] as InquiryRecord;
    const inquiries = rows().map((row, index): InquiryRecord => {
      const created = NOW - row.age;
      const { price: _price, sent_at: _sent, ...unquoted } = base;
      return row.quotedAfter === undefined
        ? { ...unquoted, id: base.id + index, status: 'open', created_date: written(created), has_bids: 0 }
        : {
            ...unquoted,
            id: base.id + index,
            status: 'open',
            created_date: written(created),
            has_bids: 1,
            price: 12000,
            sent_at: written(created + row.quotedAfter),
          };
    });
    await route.fulfill({ response, json: { ...data, inquiries } });
  });
}

test('the score over late, quoted late, quoted in time, too young and older than 30 days', async ({
  page,
  server,
}) => {
  await page.clock.setFixedTime(NOW);
  const table: Row[] = [
    { age: 30 * HOUR }, // late: a day and more without a quote
    { age: 5 * DAY, quotedAfter: 44 * HOUR + 40 * MINUTE }, // quoted late
    { age: 2 * DAY, quotedAfter: 3 * HOUR + 20 * MINUTE }, // quoted in time
    { age: 2 * HOUR }, // too young to be late
    { age: 31 * DAY, quotedAfter: 10 * MINUTE }, // older than 30 days
  ];
  let rows = table;
  await serveRows(page, () => rows);
  await signIn(page, server, DEMO_PHONE);
  await openFromMenu(page, 'Inquiries');

  await expect(score(page).locator('.reply-score-in-time')).toHaveText(
    'Quoted within 24 hours: 1 of 3 inquiries in the last 30 days',
  );
  // The median of 44 h 40 min and 3 h 20 min.
  await expect(score(page).locator('.reply-score-typical')).toHaveText('Typical time to quote: 1 day');

  // A day on, the young one is late too, and the one quoted in time 3 days ago still counts.
  await page.clock.setFixedTime(NOW + DAY);
  await openFromMenu(page, 'Inquiries');
  await expect(score(page).locator('.reply-score-in-time')).toHaveText(
    'Quoted within 24 hours: 1 of 4 inquiries in the last 30 days',
  );

  // Nothing quoted: the first line alone.
  rows = [{ age: 2 * DAY }];
  await openFromMenu(page, 'Inquiries');
  await expect(score(page).locator('.reply-score-in-time')).toHaveText(
    'Quoted within 24 hours: 0 of 1 inquiry in the last 30 days',
  );
  await expect(score(page).locator('.reply-score-typical')).toHaveCount(0);

  // The quotes list, all quoted, has no score.
  await openFromMenu(page, 'My Quotes');
  await expect(current(page).locator('.navbar .title')).toHaveText('My Quotes');
  await expect(score(page)).toHaveCount(0);
});

test('no score while nothing of the last 30 days counts yet', async ({ page, server }) => {
  await page.clock.setFixedTime(NOW);
  await serveRows(page, () => [{ age: 3 * HOUR }, { age: 40 * DAY }, { age: 35 * DAY, quotedAfter: HOUR }]);
  await signIn(page, server, DEMO_PHONE);
  await openFromMenu(page, 'Inquiries');
  await expect(current(page).locator('.inquiry-item').first()).toBeVisible();
  await expect(score(page)).toHaveCount(0);
});
