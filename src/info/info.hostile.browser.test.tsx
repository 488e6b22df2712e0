// The support page and the pages of features not live yet, built from page data of any shape.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hostilePageData, plausible } from '../test-support/hostile-values';
import { hostileSuite, SIGNED_IN } from '../test-support/hostile-suite';
import { textProblems } from '../test-support/text-vectors';

/**
 * Property runs take their count from this suite, and both text tests below share its one harness.
 */
const { harness, numRuns } = hostileSuite(100, SIGNED_IN);

/**
 * Order matters: the last test hands out its texts by index, so the first goes to the title and
 * the other three must follow the order of the table's cells, email, phone, address.
 */
const SUPPORT_FIELDS = ['title', 'support_email', 'support_phone', 'support_address'];

/**
 * Each endpoint must be the one request its address causes, since the first test compares the
 * whole request list with it. `fields` names the page data keys that receive generated values.
 */
const SCREENS = [
  { address: '/support/', name: 'support', endpoint: 'GET account/support', fields: SUPPORT_FIELDS },
  {
    address: '/promotions/',
    name: 'promotions',
    endpoint: 'GET vendors/hotel/promotions',
    fields: ['title'],
  },
  { address: '/report/', name: 'coming-soon', endpoint: 'GET vendors/hotel/report', fields: ['title'] },
  {
    address: '/agent_network/',
    name: 'agent-network',
    endpoint: 'GET vendors/hotel/agent_network',
    fields: ['title'],
  },
  {
    address: '/membership/',
    name: 'membership',
    endpoint: 'GET vendors/hotel/membership',
    fields: ['title'],
  },
];

describe.sequential('information pages with page data of any shape', () => {
  it.each(SCREENS)('$address renders, runs nothing and opens nothing', async (screen) => {
    const fields = Object.fromEntries(screen.fields.map((field) => [field, plausible.text]));
    await fc.assert(
      fc.asyncProperty(hostilePageData(fields), async (data) => {
        // One test runs this body many times; requests left from an earlier run would break the
        // exact match below.
        harness.reset();
        const page = await harness.show(screen.address, { [screen.endpoint]: data }, screen.name);
        expect(harness.requests).toEqual([screen.endpoint]);
        await harness.clickOutwardLinks(page);
        expect(harness.problems()).toEqual([]);
      }),
      { numRuns },
    );
  });

  it.each(SCREENS)('$address shows every server text as text', async (screen) => {
    const found = await textProblems(harness, {
      address: screen.address,
      name: screen.name,
      endpoint: screen.endpoint,
      slots: screen.fields.length,
      // One text per field, matching `slots`: four for support, one for each of the other screens.
      pageData: (texts) => Object.fromEntries(screen.fields.map((field, index) => [field, texts[index]])),
    });
    expect(found).toEqual([]);
  });

  it('shows the support texts as the server wrote them, trimmed', async () => {
    const texts = ['<b>Help</b>', ' <img src=x> ', '"quoted" & <i>', 'Line\nbreak'];
    const page = await harness.show(
      '/support/',
      {
        'GET account/support': Object.fromEntries(
          SUPPORT_FIELDS.map((field, index) => [field, texts[index]]),
        ),
      },
      'support',
    );
    // Had the tags been parsed as markup, the text content would read "Help" without them. In the
    // cells below, trimming strips the spaces around the img text but keeps the line break inside
    // the last value.
    expect(page.querySelector('.navbar .title')?.textContent).toBe('<b>Help</b>');
    expect(Array.from(page.querySelectorAll('.support-table td'), (cell) => cell.textContent)).toEqual([
      '<img src=x>',
      '"quoted" & <i>',
      'Line\nbreak',
    ]);
  });
});
