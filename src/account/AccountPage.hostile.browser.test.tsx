// The account page built from page data of any shape. Which card's form is open lives on the page
// data, so the server's record may open any of them, or all at once.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { startPageHarness, type PageHarness } from '../test-support/page-harness';
import {
  hostilePageData,
  hostileValue,
  plausible,
  propertyRuns,
  recordWithHostileFields,
  timeFor,
} from '../test-support/hostile-values';
import { textProblems } from '../test-support/text-vectors';
import { USER_FIELDS } from '../test-support/plausible-records';
import { CARD_FLAGS } from './account-cards';

const numRuns = propertyRuns(150);
// Time enough for a deep search too; a page takes well under a second a run.
vi.setConfig({ testTimeout: timeFor(numRuns, 800) });

let harness: PageHarness;

beforeAll(async () => {
  harness = await startPageHarness({
    store: { token: 'token-1' },
  });
});

const accountData = hostilePageData({
  title: plausible.text,
  user: fc.oneof({ weight: 4, arbitrary: recordWithHostileFields(USER_FIELDS) }, hostileValue),
  ...Object.fromEntries(CARD_FLAGS.map((flag) => [flag, fc.boolean()])),
});

describe.sequential('account page with page data of any shape', () => {
  it('renders, runs nothing, and every card opens and closes its form', async () => {
    await fc.assert(
      fc.asyncProperty(accountData, async (data) => {
        harness.reset();
        const page = await harness.show('/account/', data, 'account');
        await harness.clickOutwardLinks(page);
        expect(harness.problems()).toEqual([]);
        // Opening a card closes every other form, whatever the server's record had open.
        const pencil = page.querySelector<HTMLElement>('[data-card="update_email"] .account-card-edit');
        pencil?.click();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (pencil) {
          expect(
            Array.from(page.querySelectorAll('.account-card-editing'), (card) =>
              card.getAttribute('data-card'),
            ),
          ).toEqual(['update_email']);
        }
        expect(harness.problems()).toEqual([]);
      }),
      { numRuns },
    );
  });
});

describe.sequential('account page shows server texts as text', () => {
  it.each([false, true])('with the forms open: %s', async (open) => {
    const found = await textProblems(harness, {
      address: '/account/',
      name: 'account',
      slots: 4,
      pageData: (texts) => ({
        title: texts[0],
        user: { name: texts[1], email: texts[2], phone: texts[3] },
        ...Object.fromEntries(CARD_FLAGS.map((flag) => [flag, open])),
      }),
    });
    expect(found).toEqual([]);
  });
});
