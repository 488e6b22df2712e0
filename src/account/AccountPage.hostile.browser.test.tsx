// The account page built from page data of any shape. Which card's form is open lives on the page
// data, so the server's record may open any of them, or all at once.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  hostilePageData,
  hostileValue,
  plausible,
  recordWithHostileFields,
} from '../test-support/hostile-values';
import { hostileSuite, SIGNED_IN } from '../test-support/hostile-suite';
import { textProblems } from '../test-support/text-vectors';
import { USER_FIELDS } from '../test-support/plausible-records';
import { CARD_FLAGS } from './account-cards';

const { harness, numRuns } = hostileSuite(150, SIGNED_IN);

const ENDPOINT = 'GET account';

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
        const page = await harness.show('/account/', { [ENDPOINT]: data }, 'account');
        expect(harness.requests).toEqual([ENDPOINT]);
        await harness.clickOutwardLinks(page);
        expect(harness.problems()).toEqual([]);
        // Opening a card closes every other form, whatever the server's record had open.
        const pencil = page.querySelector<HTMLElement>('[data-card="update_email"] .account-card-edit');
        pencil?.click();
        // The page re-renders on a later frame; on a busy machine that may be more than one away.
        if (pencil) {
          await expect
            .poll(() =>
              Array.from(page.querySelectorAll('.account-card-editing'), (card) =>
                card.getAttribute('data-card'),
              ),
            )
            .toEqual(['update_email']);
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
      endpoint: ENDPOINT,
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
