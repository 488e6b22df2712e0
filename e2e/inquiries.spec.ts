/*
 * Compares the inquiry list and the quotes list with the records the server sends, item by item.
 * openList opens a list from the menu and hands back its records; expectedLines turns a record
 * into the texts an item should show, and expectItem holds the drawn item against them. Because
 * the list keeps only the items near the screen in the document, single items are reached by index
 * through itemAt, and reads that may catch the list while it draws are polled. Tests that change
 * or watch the list's reply match it with LIST_ENDPOINT, and set up each route or wait before the
 * action that sends the request.
 */
import type { Page, Route } from '@playwright/test';
import { DateTime } from 'luxon';
import { test, expect, signIn, DEMO_PHONE, type InquiryListData } from './support/fixtures';
import { pullDown } from './support/gestures';
import { itemAt, LIST_ENDPOINT, openFromMenu, openList, type Inquiry } from './support/inquiry-list';

// The agents' inquiries and the hotel's quotes, listed from the development server's seed.

const ZONE = 'Asia/Kolkata';
// The browser is fixed to the zone and locale that the expected dates are worked out in, so the
// zone of the machine running the tests cannot shift an hour or a day.
test.use({ timezoneId: ZONE, locale: 'en-US' });

const items = (page: Page) => page.locator('.page-current .inquiry-item');

// What an item shows, worked out here from the record on its own, not by the app's code.
const date = (value: unknown, pattern: string) =>
  DateTime.fromSQL(String(value), { zone: ZONE, locale: 'en-US' }).toFormat(pattern);
/**
 * The plural starts above one: 1 gives '1 Adult', 2 gives '2 Adults', and 0 would give '0 Adult'.
 * Number() lets the count be a string, which is then shown as it came.
 */
const count = (n: unknown, one: string, many: string) => `${n} ${Number(n) > 1 ? many : one}`;
/**
 * The en-IN grouping has pairs of digits above the last three: 125000 becomes '₹1,25,000', with no
 * decimals.
 */
const rupees = (n: unknown) =>
  new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }).format(
    Number(n),
  );

/**
 * The result is in drawing order, because it is compared as an array, by length and position. Five
 * lines are always there; the notes and the closing line follow only if the record calls for them,
 * so an item has five to seven.
 */
function expectedLines(inquiry: Inquiry): string[] {
  const party = count(inquiry.adults, 'Adult', 'Adults');
  // The pattern gives a twelve-hour time, so a record stored with 14:05:00 ends in '2:05 PM'.
  const lines = [
    `Created: ${date(inquiry.created_date, 'd LLL y, h:mm a')}`,
    Number(inquiry.children) > 0 ? `${party}, ${count(inquiry.children, 'Child', 'Children')}` : party,
    `${inquiry.hotel_category} Star, ${inquiry.meal_plan}`,
    `${inquiry.city}, ${inquiry.state}, ${inquiry.country}`,
    `Checkin: ${date(inquiry.checkin, 'd LLL y')} - Checkout: ${date(inquiry.checkout, 'd LLL y')}`,
  ];
  if (inquiry.notes) lines.push(`Notes: ${inquiry.notes}`);
  if (inquiry.status === 'closed') lines.push('Lead has been closed by agent');
  return lines;
}

async function expectItem(page: Page, index: number, inquiry: Inquiry): Promise<void> {
  // The item may not be in the document until the list is near it, so it is fetched by index and
  // not taken as the nth match.
  const item = await itemAt(page, index);
  await expect(item.locator('.inquiry-line'), `item ${index}`).toHaveText(expectedLines(inquiry));
  if (inquiry.has_bids === 1) {
    await expect(item.locator('.inquiry-price')).toHaveText(rupees(inquiry.price));
    // Only the form is checked, as in '5 mins ago', since the number depends on when the test
    // runs.
    await expect(item.locator('.inquiry-sent')).toHaveText(/^\d+ (sec|mins?|hrs?|days?|months?|years?) ago$/);
    await expect(item).not.toContainText('No Bids Yet');
  } else {
    await expect(item.locator('.inquiry-no-bids')).toHaveText('No Bids Yet');
    await expect(item.locator('.inquiry-price')).toHaveCount(0);
  }
  // The lookahead is tried from the start of the whole class attribute and refuses any that holds
  // the word is-closed, so an open item is checked for the absence of the class by the same call.
  await expect(item).toHaveClass(inquiry.status === 'closed' ? /\bis-closed\b/ : /^(?!.*\bis-closed\b)/);
}

/**
 * Every line of each item but the time since its quote, which may tick over between two loads. Each
 * item is read until two reads in a row agree, so that a read caught while the list draws is not taken.
 */
async function stableTexts(page: Page, length: number): Promise<string[][]> {
  const texts: string[][] = [];
  for (let index = 0; index < length; index += 1) {
    // Emptied for each item, so a first read can never agree with the one before it and at least
    // two reads are made.
    let last = '';
    await expect
      .poll(async () => {
        const item = await itemAt(page, index);
        const read = await item.locator('.inquiry-line, .inquiry-price, .inquiry-no-bids').allTextContents();
        // An item read without any line does not count, or two empty reads in a row would be taken
        // as settled.
        const same = read.length > 0 && JSON.stringify(read) === last;
        last = JSON.stringify(read);
        return same;
      }, `the texts of item ${index}`)
      .toBe(true);
    // `last` now holds the read that agreed, as JSON; parsing it saves reading the item once more.
    texts.push(JSON.parse(last) as string[]);
  }
  return texts;
}

/** The index of the item lowest on the page. */
const lowestIndex = (page: Page) =>
  items(page).evaluateAll((elements) => {
    // Positions are measured because the order of elements in a virtual list's markup need not be
    // their order on the screen. The index comes from an attribute and so is a string, and the
    // result is null while there are no items.
    const tops = elements.map((li) => ({
      index: li.getAttribute('data-index'),
      top: li.getBoundingClientRect().top,
    }));
    return tops.sort((a, b) => b.top - a.top)[0]?.index ?? null;
  });

/** Items in the document that overlap the next one, leave a gap before it, or are cut, by index. */
function placement(page: Page) {
  return items(page).evaluateAll((elements) => {
    // Sorted by top edge, so that the next entry in the array is the next item down the screen and
    // neighbours can be compared.
    const boxes = elements
      .map((li) => ({ index: li.getAttribute('data-index'), box: li.getBoundingClientRect(), li }))
      .sort((a, b) => a.box.top - b.box.top);
    const overlaps: string[] = [];
    const gaps: string[] = [];
    const cut: string[] = [];
    boxes.forEach(({ index, box, li }, at) => {
      const next = boxes[at + 1];
      // One pixel of slack either way: below an item ending at 200, a next one starting at 198.5
      // is an overlap, at 201.5 a gap, and at 199.5 neither. The last item has no next and is only
      // checked for being cut.
      if (next && next.box.top < box.bottom - 1) overlaps.push(`${index}/${next.index}`);
      if (next && next.box.top > box.bottom + 1) gaps.push(`${index}/${next.index}`);
      const link = li.querySelector('.inquiry-link');
      const drawn = link?.getBoundingClientRect();
      // An item counts as cut in three cases: it has no link, its link reaches more than half a
      // pixel below the item, or the link's content is more than 2 px taller than the link.
      if (!link || !drawn || drawn.bottom > box.bottom + 0.5 || link.scrollHeight > link.clientHeight + 2) {
        cut.push(String(index));
      }
    });
    return { overlaps, gaps, cut };
  });
}

test('the inquiry list shows the server’s inquiries in its order, and "My Quotes" the quoted ones alike', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const inquiries = await openList(page, 'Inquiries');
  await expect(page.locator('.page-current .inquiries-heading')).toHaveText(
    'Inquiries made by Travel Agents',
  );

  // The seed holds every kind; each must show its own lines, in the server's order.
  const kinds = {
    open: inquiries.findIndex((i) => i.status === 'open'),
    closed: inquiries.findIndex((i) => i.status === 'closed'),
    quoted: inquiries.findIndex((i) => i.has_bids === 1),
    unquoted: inquiries.findIndex((i) => i.has_bids !== 1),
  };
  // findIndex gives -1 for a kind that is absent; the message prints all four indexes, so a
  // failure names the kind the seed lacks.
  expect(
    Object.values(kinds).every((index) => index >= 0),
    JSON.stringify(kinds),
  ).toBe(true);
  for (const [index, inquiry] of inquiries.entries()) await expectItem(page, index, inquiry);

  // Maps an inquiry's id to its place in the first list, so that the texts read there can be found
  // again for each quote.
  const listed = new Map(inquiries.map((inquiry, index) => [inquiry.id, index]));
  // Read now, while this list is the current page; the comparison needs these texts after the move
  // to the quotes.
  const inquiryTexts = await stableTexts(page, inquiries.length);
  // Nothing after the server's last one.
  await page.locator('.page-current > .page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Polled because the list draws its last items only after the scroll has been handled.
  await expect.poll(() => lowestIndex(page)).toBe(String(inquiries.length - 1));

  const quotes = await openList(page, 'My Quotes');
  // Needed before the next check, since `every` is true for an empty list.
  expect(quotes.length).toBeGreaterThan(0);
  expect(quotes.every((quote) => quote.has_bids === 1)).toBe(true);
  await expect(page.locator('.page-current .inquiries-heading')).toHaveText(
    'Inquiries made by Travel Agents',
  );
  // Compared below with the texts kept from the first list. A quote whose id is not among the
  // inquiries looks up index -1, gets undefined and fails.
  const quoteTexts = await stableTexts(page, quotes.length);
  // Both lists show the same inquiry with the same texts.
  expect(quoteTexts).toEqual(quotes.map((quote) => inquiryTexts[listed.get(quote.id) ?? -1]));
  // Checks the other direction too: no quoted inquiry may be left out of the quotes. Both id lists
  // are sorted because this check is about membership, not order.
  expect(
    inquiries
      .filter((inquiry) => inquiry.has_bids === 1)
      .map((i) => i.id)
      .sort(),
  ).toEqual(quotes.map((quote) => quote.id).sort());
});

test('tapping an item opens that inquiry, a closed one too', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const inquiries = await openList(page, 'Inquiries');
  const closed = inquiries.findIndex((inquiry) => inquiry.status === 'closed');
  const target = inquiries[closed];
  if (!target) throw new Error('the seed has no closed inquiry');

  // The wait starts before the click so that the request cannot slip by. The question mark ends
  // the id: with 12 as the target, an address for inquiry 123 does not match.
  const request = page.waitForRequest((r) =>
    r.url().includes(`/index.php/vendors/hotel/inquiry/${target.id}?`),
  );
  await (await itemAt(page, closed)).click();
  await request;
  await expect(page.locator('.page-current > .navbar .title')).toHaveText('Agent Requirements');
  await expect(page.locator('.page-current')).toContainText('Inquiry has been closed by Agent');
});

test.describe('empty page data', () => {
  // Each function turns the server's real data into one form of "nothing to list": an empty array,
  // the key taken out by the rest pattern, and an object with a key 0 that looks like a list but
  // is not an array.
  const CASES: [string, (data: Record<string, unknown>) => Record<string, unknown>][] = [
    ['an empty list', (data) => ({ ...data, inquiries: [] })],
    ['no list at all', ({ inquiries: _dropped, ...data }) => data],
    ['a list that is not a list', (data) => ({ ...data, inquiries: { 0: data } })],
  ];
  for (const [name, change] of CASES) {
    test(`${name} shows the empty state on both routes`, async ({ page, server }) => {
      // Registered before signing in, so it covers the list's request whenever it is first sent,
      // and it stays in force for both menu entries below.
      await page.route(LIST_ENDPOINT, async (route: Route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: change((await response.json()) as Record<string, unknown>) });
      });
      await signIn(page, server, DEMO_PHONE);
      for (const label of ['Inquiries', 'My Quotes'] as const) {
        await openFromMenu(page, label);
        const current = page.locator('.page-current');
        await expect(current.locator('.navbar .title')).toHaveText(label);
        await expect(current.locator('.inquiries-heading')).toHaveText('Inquiries made by Travel Agents');
        await expect(current.locator('.inquiries-empty-title')).toHaveText('No inquiries found');
        await expect(current.locator('.inquiries-empty')).toContainText(
          'You do not have currently any inquiries at this moment, please check back later',
        );
        await expect(current.locator('.inquiry-list')).toHaveCount(0);
      }
    });
  }
});

test('a list of 10,000 keeps only what is near the screen in the document, with whole items', async ({
  page,
  server,
}) => {
  // Filled by the route handler when the list is requested, so it may be read only after the list
  // has been shown.
  let served: Inquiry[] = [];
  await page.route(LIST_ENDPOINT, async (route: Route) => {
    const response = await route.fetch();
    const data = (await response.json()) as InquiryListData;
    const seeded = data.inquiries;
    // Copies of the seed, each keeping a real id so that its detail page opens.
    served = Array.from(
      { length: 10_000 },
      (_, i) => ({ ...seeded[i % seeded.length], notes: `Copy ${i + 1}` }) as Inquiry,
    );
    await route.fulfill({ response, json: { ...data, inquiries: served } });
  });
  await signIn(page, server, DEMO_PHONE);
  await openFromMenu(page, 'Inquiries');
  await expect(items(page).first()).toBeVisible();

  // At least 4 and at most 59 of the 10,000 items may be in the document: enough to fill the
  // screen, far too few for the whole list.
  const inDocument = await items(page).count();
  expect(inDocument).toBeGreaterThan(3);
  expect(inDocument).toBeLessThan(60);
  // Items are placed one under the other by their heights: none may overlap the next, leave a gap
  // before it, or stick out of its own box.
  await expect.poll(() => placement(page)).toEqual({ overlaps: [], gaps: [], cut: [] });
  await page
    .locator('.page-current > .page-content')
    .evaluate((content) => (content.scrollTop = content.scrollHeight));
  // hasText matches part of a text, which is harmless here: no higher number exists that contains
  // 10000, whereas 'Copy 1000' would also match this item.
  const last = items(page).filter({ hasText: 'Notes: Copy 10000' });
  await expect(last).toBeVisible();
  expect(await items(page).count()).toBeLessThan(60);
  await expect.poll(() => placement(page)).toEqual({ overlaps: [], gaps: [], cut: [] });
  // The list ends with its last item: no empty space after it (less than a pixel, whichever way
  // sub-pixel heights round).
  await expect
    .poll(() =>
      last.evaluate((item) => {
        // Without an enclosing list the result is null, which is not a number and so cannot pass
        // the comparison.
        const list = item.closest('ul')?.getBoundingClientRect();
        return list ? Math.abs(list.bottom - item.getBoundingClientRect().bottom) : null;
      }),
    )
    .toBeLessThan(1);
  // Notes count from 1 and the array from 0, so index 9999 is the record with 'Copy 10000'.
  const target = served[9999];
  if (!target) throw new Error('nothing served');
  await expect(last.locator('.inquiry-line')).toHaveText(expectedLines(target));

  const request = page.waitForRequest((r) =>
    r.url().includes(`/index.php/vendors/hotel/inquiry/${target.id}?`),
  );
  await last.click();
  await request;
  await expect(page.locator('.page-current > .navbar .title')).toHaveText('Agent Requirements');
});

test.describe('pull to refresh', () => {
  test.use({ hasTouch: true });

  test('reloads the list, and after a failed reload leaves it on screen without a spinning indicator', async ({
    page,
    server,
  }) => {
    await signIn(page, server, DEMO_PHONE);
    const inquiries = await openList(page, 'Inquiries');
    // The gesture is given a DevTools protocol session, which Playwright offers only for Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The mark sits on the page's element itself. A page built anew lacks it, while one merely
    // kept on screen still has it, which tells the two apart even when their texts are equal.
    await page.locator('.page-current').evaluate((el) => el.setAttribute('data-before-pull', ''));

    const reload = page.waitForResponse((r) => LIST_ENDPOINT.test(r.url()) && r.ok());
    await pullDown(page, cdp);
    await reload;
    // A new page was built from the new data in place of the old one.
    await expect(page.locator('.page-current')).not.toHaveAttribute('data-before-pull');
    await expect(items(page).first().locator('.inquiry-line').first()).toHaveText(
      expectedLines(inquiries[0] as Inquiry)[0] ?? '',
    );
    await expect(page.locator('.ptr-refreshing')).toHaveCount(0);

    // With the server down the request fails at the network level, which is what fires
    // requestfailed; a reply with an error status would not.
    await server.stop();
    // Marked again because the reload above replaced the element that carried the first mark.
    await page.locator('.page-current').evaluate((el) => el.setAttribute('data-before-pull', ''));
    const failed = page.waitForEvent('requestfailed', (r) => LIST_ENDPOINT.test(r.url()));
    await pullDown(page, cdp);
    await failed;
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // The mark is still there, so the old page was kept and not rebuilt with the same texts.
    await expect(page.locator('.page-current')).toHaveAttribute('data-before-pull', '');
    await expect(items(page).first()).toBeVisible();
    await expect(page.locator('.ptr-refreshing')).toHaveCount(0);

    // Once the server is back, the same gesture works again.
    await server.start();
    // No new mark is needed: the one set before the failed pull is still on the page, and its loss
    // below shows that this reload went through.
    const again = page.waitForResponse((r) => LIST_ENDPOINT.test(r.url()) && r.ok());
    await pullDown(page, cdp);
    await again;
    await expect(page.locator('.page-current')).not.toHaveAttribute('data-before-pull');
  });

  test('reloads the inquiry detail page with the same id', async ({ page, server }) => {
    await signIn(page, server, DEMO_PHONE);
    const inquiries = await openList(page, 'Inquiries');
    const first = inquiries[0];
    if (!first) throw new Error('no inquiries');
    await items(page).first().click();
    await expect(page.locator('.page-current > .navbar .title')).toHaveText('Agent Requirements');
    const cdp = await page.context().newCDPSession(page);

    // Created after the page has opened, so the request of the first opening cannot satisfy it;
    // only one sent by the pull can.
    const reload = page.waitForRequest((r) =>
      r.url().includes(`/index.php/vendors/hotel/inquiry/${first.id}?`),
    );
    await pullDown(page, cdp);
    await reload;
    await expect(page.locator('.page-current > .navbar .title')).toHaveText('Agent Requirements');
    await expect(page.locator('.ptr-refreshing')).toHaveCount(0);
  });
});
