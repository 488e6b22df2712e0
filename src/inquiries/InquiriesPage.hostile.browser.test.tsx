// The inquiry list ("/inquiries/" and "/quotes/") built from page data of any shape. Its items are
// markup strings for the virtual list, so every server text passes through one escape.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  hostilePageData,
  hostileValue,
  plausible,
  recordWithHostileFields,
} from '../test-support/hostile-values';
import { hostileSuite, SIGNED_IN } from '../test-support/hostile-suite';
import { textProblems } from '../test-support/text-vectors';
import { INQUIRY_FIELDS } from '../test-support/plausible-records';

/** Where an item's detail is asked for: one segment under this, whatever the item's id. */
const DETAIL = 'GET vendors/hotel/inquiry/';

// The detail page is not under test here: an opened item's detail call gets an empty record.
const { harness, numRuns } = hostileSuite(150, {
  ...SIGNED_IN,
  also: (call) => (call.startsWith(DETAIL) ? {} : undefined),
});

const LISTS = [
  { address: '/inquiries/', endpoint: 'GET vendors/hotel/inquiries' },
  { address: '/quotes/', endpoint: 'GET vendors/hotel/quotes' },
];

const listData = hostilePageData({
  title: plausible.text,
  inquiries: fc.oneof(
    { weight: 4, arbitrary: fc.array(recordWithHostileFields(INQUIRY_FIELDS), { maxLength: 12 }) },
    { weight: 1, arbitrary: fc.array(hostileValue, { maxLength: 5 }) },
    hostileValue,
  ),
});

const items = (page: HTMLElement) =>
  Array.from(page.querySelectorAll<HTMLElement>('.inquiry-list [data-index]'));

describe.sequential('inquiry list with page data of any shape', () => {
  it.each(LISTS)(
    '$address renders, runs nothing, and an item opens only its own page',
    async ({ address, endpoint }) => {
      await fc.assert(
        fc.asyncProperty(listData, async (data) => {
          harness.reset();
          const page = await harness.show(address, { [endpoint]: data }, 'inquiries');
          expect(harness.requests).toEqual([endpoint]);
          await harness.clickOutwardLinks(page);
          expect(harness.problems()).toEqual([]);
          const first = items(page)[0];
          if (!first) return;
          first.querySelector('a')?.click();
          // An item opens its inquiry through the kit, and only ever an address of the app.
          expect(harness.watch.navigations.every((target) => target.startsWith('/inquiries/'))).toBe(true);
          if (harness.watch.navigations.length > 0) {
            // Its page is waited for, so that its call cannot fall into the next run.
            await vi.waitUntil(() => document.querySelector('.view-main .page-current') !== page, {
              timeout: 5000,
              interval: 5,
            });
          }
          const detailCalls = harness.requests.slice(1);
          expect(
            detailCalls.every((call) => call.startsWith(DETAIL) && !call.slice(DETAIL.length).includes('/')),
          ).toBe(true);
          expect(harness.problems()).toEqual([]);
        }),
        // Tapping an item whose id holds a lone surrogate once threw (found by seed 762815081).
        { numRuns, examples: [[{ title: 'Inquiries', inquiries: [{ id: '\ud800', notes: 'x' }] }]] },
      );
    },
  );

  it('shows thousands of items without building them all', async () => {
    const inquiries = Array.from({ length: 5000 }, (_, index) => ({ id: index, notes: `<b>${index}</b>` }));
    const page = await harness.show(
      '/inquiries/',
      { 'GET vendors/hotel/inquiries': { inquiries } },
      'inquiries',
    );
    expect(items(page).length).toBeGreaterThan(0);
    expect(items(page).length).toBeLessThan(200);
    expect(page.querySelector('.inquiry-list b')).toBeNull();
    expect(harness.problems()).toEqual([]);
  });
});

const TEXT_FIELDS = Object.keys(INQUIRY_FIELDS).filter((field) => field !== 'childrenAges');

describe.sequential('inquiry list shows server texts as text', () => {
  it('in every line of its items', async () => {
    const found = await textProblems(harness, {
      address: '/inquiries/',
      name: 'inquiries',
      endpoint: 'GET vendors/hotel/inquiries',
      slots: TEXT_FIELDS.length + 1,
      waitForFrame: true,
      pageData: (texts) => {
        const quoted = Object.fromEntries(TEXT_FIELDS.map((field, index) => [field, texts[index + 1]]));
        return {
          title: texts[0],
          // The same texts once quoted and once not, so that both columns of an item show them.
          inquiries: [
            { ...quoted, has_bids: 1 },
            { ...quoted, has_bids: 0, status: 'closed' },
          ],
        };
      },
    });
    expect(found).toEqual([]);
  });
});
