/*
 * Works out each expected result from the inquiries the server returned, then compares it with
 * what the page shows. The link between the two is an item's `data-index`, its place in the
 * server's array, so a filtered or reordered list can still be matched to its data. `CHIPS` and
 * `indexesWhere` give the expected indexes, and `expectListed` reads the shown ones by scrolling.
 * The last group rewrites the list response instead and measures the layout of one very long item.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, type InquiryListData } from './support/fixtures';
import { pullDown } from './support/gestures';
import { LIST_ENDPOINT, openFromMenu, openList, type Inquiry } from './support/inquiry-list';

// The inquiry list's chips and search over the development server's seed, and long lines kept whole.

const current = (page: Page) => page.locator('.page-current');
/**
 * The pattern is anchored and wants a count after the label, as in "Quoted 7". Labels go into it
 * unescaped, so they must hold no regular expression signs.
 */
const chip = (page: Page, label: string) =>
  current(page).getByRole('button', { name: new RegExp(`^${label} \\d+$`) });
const search = (page: Page) => current(page).getByLabel('Search inquiries');

/** The server's indexes of every item listed, read by scrolling the list from top to bottom. */
async function listed(page: Page): Promise<number[]> {
  const content = page.locator('.page-current > .page-content');
  // Neighbouring steps see many of the same items, and the set keeps each index once.
  const seen = new Set<number>();
  await content.evaluate((el) => el.scrollTo(0, 0));
  // At 400 px a step this covers about 40,000 px; a longer list would come back incomplete with no
  // error.
  for (let step = 0; step < 100; step += 1) {
    const shown = await current(page)
      .locator('.inquiry-item')
      .evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-index'))));
    shown.forEach((index) => seen.add(index));
    // The end is judged before scrolling on, so the items at the final position have been read by
    // the time the loop stops.
    const atEnd = await content.evaluate((el) => {
      // `scrollTop` can be fractional while the two heights are rounded, hence the pixel of slack:
      // 1199.5 + 800 against 2000 counts as the end.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, 400);
      return end;
    });
    if (atEnd) break;
  }
  await content.evaluate((el) => el.scrollTo(0, 0));
  // Sorted by number, as the default sort would put 10 before 2. The display order is lost here,
  // so this proves which items are listed, not their sequence.
  return [...seen].sort((a, b) => a - b);
}

async function expectListed(page: Page, indexes: number[]): Promise<void> {
  // The list may still be redrawing after a click or typing, so the whole scroll is repeated until
  // the indexes agree.
  await expect.poll(() => listed(page)).toEqual(indexes);
}

const indexesWhere = (inquiries: Inquiry[], test: (inquiry: Inquiry) => boolean) =>
  inquiries.flatMap((inquiry, index) => (test(inquiry) ? [index] : []));

/**
 * "All" must stay first: the test below drops the first entry before summing the rest. Any
 * `has_bids` other than 1, a missing one included, counts as awaiting.
 */
const CHIPS: [string, (inquiry: Inquiry) => boolean][] = [
  ['All', () => true],
  // A closed inquiry is Closed alone, so the three chips after "All" add up to it.
  ['Awaiting quote', (i) => i.status !== 'closed' && i.has_bids !== 1],
  ['Quoted', (i) => i.status !== 'closed' && i.has_bids === 1],
  ['Closed', (i) => i.status === 'closed'],
];

test('chips count and narrow the list, the search finds places and notes, and both clear', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const inquiries = await openList(page, 'Inquiries');
  for (const [label, holds] of CHIPS) {
    const expected = indexesWhere(inquiries, holds);
    // An empty group would let the filter check pass without showing that anything was filtered.
    expect(expected.length, label).toBeGreaterThan(0);
    await expect(chip(page, label)).toHaveText(`${label} ${expected.length}`);
  }
  const [, ...parts] = CHIPS.map(([, holds]) => indexesWhere(inquiries, holds).length);
  expect(parts.reduce((sum, part) => sum + part, 0)).toBe(inquiries.length);
  // "All" goes last, so that its click has to undo a narrower chip, and the searches below start
  // from the full list.
  for (const [label, holds] of [...CHIPS.slice(1), CHIPS[0]] as typeof CHIPS) {
    await chip(page, label).click();
    await expect(chip(page, label)).toHaveAttribute('aria-pressed', 'true');
    await expect(current(page).locator('.inquiry-chip[aria-pressed="true"]')).toHaveCount(1);
    await expectListed(page, indexesWhere(inquiries, holds));
  }

  const city = String(inquiries[0]?.city);
  await search(page).fill(city.toUpperCase());
  // Expected by city alone, though the search covers notes too: the seed must not name this city
  // merely in another inquiry's notes.
  await expectListed(
    page,
    indexesWhere(inquiries, (i) => String(i.city).toLowerCase().includes(city.toLowerCase())),
  );

  // Turned into text, a null gives 4 characters and an undefined 9, so the limit of 12 passes over
  // both.
  const noted = inquiries.find((i) => String(i.notes).length > 12);
  if (!noted) throw new Error('the seed has no inquiry with notes');
  const word = String(noted.notes).split(/\s+/)[0] ?? '';
  await search(page).fill(word);
  const byNotes = indexesWhere(inquiries, (i) => String(i.notes).toLowerCase().includes(word.toLowerCase()));
  await expectListed(page, byNotes);
  // The counts follow the search.
  await expect(chip(page, 'All')).toHaveText(`All ${byNotes.length}`);

  await search(page).fill('');
  await expectListed(
    page,
    indexesWhere(inquiries, () => true),
  );

  await search(page).fill('no such inquiry anywhere');
  await expect(current(page).locator('.inquiries-no-match')).toBeVisible();
  await expect(current(page).locator('.inquiries-no-match')).toContainText('No inquiries match');
  await expectListed(page, []);
  await current(page).getByRole('button', { name: 'Clear filter' }).click();
  await expect(current(page).locator('.inquiries-no-match')).toBeHidden();
  await expect(search(page)).toHaveValue('');
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expectListed(
    page,
    indexesWhere(inquiries, () => true),
  );

  // "My Quotes" are all quoted: the search alone.
  const quotes = await openList(page, 'My Quotes');
  await expect(current(page).locator('.inquiry-chip')).toHaveCount(0);
  // Taken from the first quote, so at least one item has to match.
  await search(page).fill(String(quotes[0]?.city));
  await expect(current(page).locator('.inquiry-item').first()).toBeVisible();
});

test('the awaiting list runs oldest first on request, each item with its wait', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const inquiries = await openList(page, 'Inquiries');
  const order = current(page).getByRole('button', { name: 'Oldest first' });
  await expect(order).toBeHidden();
  await chip(page, 'Awaiting quote').click();
  await expect(order).toHaveAttribute('aria-pressed', 'false');
  const waiting = indexesWhere(inquiries, (i) => i.status !== 'closed' && i.has_bids !== 1);
  // Reads the page's own order, unlike `listed`, and without scrolling, so the list has to be at
  // its top.
  const firstShown = () =>
    current(page)
      .locator('.inquiry-item')
      .evaluateAll((items) => items.slice(0, 3).map((item) => Number(item.getAttribute('data-index'))));
  await expect.poll(firstShown).toEqual(waiting.slice(0, 3));
  await expect(current(page).locator('.inquiry-item .inquiry-waiting').first()).toHaveText(
    /^waiting \d+ (min|h|d)$/,
  );

  await order.click();
  await expect(order).toHaveAttribute('aria-pressed', 'true');
  // The space becomes a "T" to give `Date.parse` the ISO form, as other forms are left to the
  // engine. Equal times fall back to the server's order: times 900, 500 and 500 at indexes 2, 4
  // and 7 give 4, 7, 2.
  const oldest = [...waiting].sort(
    (a, b) =>
      Date.parse(String(inquiries[a]?.created_date).replace(' ', 'T')) -
        Date.parse(String(inquiries[b]?.created_date).replace(' ', 'T')) || a - b,
  );
  await expect.poll(firstShown).toEqual(oldest.slice(0, 3));
  // Another chip keeps the server's order and hides the switch.
  await chip(page, 'All').click();
  await expect(order).toBeHidden();
  await expect.poll(firstShown).toEqual([0, 1, 2]);
});

test.describe('pull to refresh', () => {
  test.use({ hasTouch: true });

  test('keeps the chip and the search text on the reloaded list', async ({ page, server }) => {
    await signIn(page, server, DEMO_PHONE);
    const inquiries = await openList(page, 'Inquiries');
    const city = String(inquiries[0]?.city);
    await chip(page, 'Quoted').click();
    await search(page).fill(city);
    const expected = indexesWhere(
      inquiries,
      (i) => i.status !== 'closed' && i.has_bids === 1 && String(i.city).includes(city),
    );
    await expectListed(page, expected);
    // A mark on the present page element; its absence after the pull shows that the page was drawn
    // anew, not merely left as it was.
    await current(page).evaluate((el) => el.setAttribute('data-before-pull', ''));

    const cdp = await page.context().newCDPSession(page);
    // Waiting starts before the pull, or a quick response could be missed.
    const reload = page.waitForResponse((r) => LIST_ENDPOINT.test(r.url()) && r.ok());
    await page.locator('.page-current > .page-content').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, cdp);
    await reload;
    await expect(current(page)).not.toHaveAttribute('data-before-pull');
    await expect(chip(page, 'Quoted')).toHaveAttribute('aria-pressed', 'true');
    await expect(search(page)).toHaveValue(city);
    await expectListed(page, expected);

    // A visit from the menu starts unfiltered.
    await openList(page, 'Inquiries');
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(search(page)).toHaveValue('');
  });
});

test.describe('long lines are never cut', () => {
  for (const width of [360, 390, 1280]) {
    test(`at ${width} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: 800 });
      // Set before signing in, so that no list request gets through unaltered.
      await page.route(LIST_ENDPOINT, async (route: Route) => {
        const response = await route.fetch();
        const data = (await response.json()) as InquiryListData;
        const [first, ...rest] = data.inquiries;
        const long = {
          ...first,
          adults: 10,
          children: 12,
          has_bids: 1,
          price: 123456789,
          city: 'Thiruvananthapuram Municipal Corporation Area',
          notes: `Please arrange ${'a very long request with many words and '.repeat(6)}UnbrokenWordWithoutAnySpacesThatIsLongerThanTheScreen`,
        };
        await route.fulfill({ response, json: { ...data, inquiries: [long, ...rest] } });
      });
      await signIn(page, server, DEMO_PHONE);
      await openFromMenu(page, 'Inquiries');
      const item = current(page).locator('.inquiry-item[data-index="0"]');
      await expect(item.locator('.inquiry-notes')).toBeVisible();
      const problems = await item.evaluate((el) => {
        const found: string[] = [];
        const box = el.getBoundingClientRect();
        for (const part of el.querySelectorAll<HTMLElement>(
          '.inquiry-line, .inquiry-price, .inquiry-sent, .inquiry-link',
        )) {
          const style = getComputedStyle(part);
          const rect = part.getBoundingClientRect();
          // Content larger than its box means cut or spilling text; the extra pixel allows for
          // rounding.
          if (part.scrollWidth > part.clientWidth + 1) found.push(`${part.className} is wider than its box`);
          if (part.scrollHeight > part.clientHeight + 1)
            found.push(`${part.className} is taller than its box`);
          // Reported even where the text happens to fit, since a longer one would be cut.
          if (style.textOverflow === 'ellipsis') found.push(`${part.className} ends in an ellipsis`);
          if (rect.right > box.right + 0.5 || rect.bottom > box.bottom + 0.5)
            found.push(`${part.className} leaves its item`);
        }
        if (box.right > document.documentElement.clientWidth + 0.5)
          found.push('the item is wider than the screen');
        // Returned as sentences, so a failure names each offending part.
        return found;
      });
      expect(problems).toEqual([]);
      // Nothing follows the long item over its lines.
      const next = current(page).locator('.inquiry-item[data-index="1"]');
      const [a, b] = [await item.boundingBox(), await next.boundingBox()];
      if (!a || !b) throw new Error('items not laid out');
      // With the long item at 100 and 300.4 high, the next may start at 399.9 or lower.
      expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 0.5);
    });
  }
});
