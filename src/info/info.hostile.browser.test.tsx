// The support page and the pages of features not live yet, built from page data of any shape.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { startPageHarness, type PageHarness } from '../test-support/page-harness';
import { hostilePageData, plausible, propertyRuns, timeFor } from '../test-support/hostile-values';
import { textProblems } from '../test-support/text-vectors';

const numRuns = propertyRuns(100);
// Time enough for a deep search too; a page takes well under a second a run.
vi.setConfig({ testTimeout: timeFor(numRuns, 800) });

let harness: PageHarness;

beforeAll(async () => {
  harness = await startPageHarness({
    store: { token: 'token-1' },
  });
});

const SUPPORT_FIELDS = ['title', 'support_email', 'support_phone', 'support_address'];

const SCREENS = [
  { address: '/support/', name: 'support', fields: SUPPORT_FIELDS },
  { address: '/promotions/', name: 'promotions', fields: ['title'] },
  { address: '/report/', name: 'coming-soon', fields: ['title'] },
  { address: '/agent_network/', name: 'agent-network', fields: ['title'] },
  { address: '/membership/', name: 'membership', fields: ['title'] },
];

describe.sequential('information pages with page data of any shape', () => {
  it.each(SCREENS)('$address renders, runs nothing and opens nothing', async (screen) => {
    const fields = Object.fromEntries(screen.fields.map((field) => [field, plausible.text]));
    await fc.assert(
      fc.asyncProperty(hostilePageData(fields), async (data) => {
        const page = await harness.show(screen.address, data, screen.name);
        await harness.clickOutwardLinks(page);
        expect(harness.problems()).toEqual([]);
        harness.reset();
      }),
      { numRuns },
    );
  });

  it.each(SCREENS)('$address shows every server text as text', async (screen) => {
    const found = await textProblems(harness, {
      address: screen.address,
      name: screen.name,
      slots: screen.fields.length,
      pageData: (texts) => Object.fromEntries(screen.fields.map((field, index) => [field, texts[index]])),
    });
    expect(found).toEqual([]);
  });

  it('shows the support texts as the server wrote them, trimmed', async () => {
    const texts = ['<b>Help</b>', ' <img src=x> ', '"quoted" & <i>', 'Line\nbreak'];
    const page = await harness.show(
      '/support/',
      Object.fromEntries(SUPPORT_FIELDS.map((field, index) => [field, texts[index]])),
      'support',
    );
    expect(page.querySelector('.navbar .title')?.textContent).toBe('<b>Help</b>');
    expect(Array.from(page.querySelectorAll('.support-table td'), (cell) => cell.textContent)).toEqual([
      '<img src=x>',
      '"quoted" & <i>',
      'Line\nbreak',
    ]);
  });
});
