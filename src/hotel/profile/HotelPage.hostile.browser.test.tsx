// The hotel page (profile and onboarding wizard) built from page data of any shape: every field of
// the page data and of its hotel record wrong, alone or together, and every server text a vector.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { settle } from '../../test-support/page-harness';
import {
  hostilePageData,
  hostileValue,
  plausible,
  recordWithHostileFields,
} from '../../test-support/hostile-values';
import { hostileSuite, SIGNED_IN } from '../../test-support/hostile-suite';
import { structureOf, textProblems } from '../../test-support/text-vectors';
import { HOTEL_FIELDS, USER_FIELDS } from '../../test-support/plausible-records';
import { isRecord } from '../../core/net/types';
import { EDITOR_FLAGS } from '../hotel-record';
import type { EditorFlag } from '../types';

let geoReply: unknown = {};

const { harness, numRuns } = hostileSuite(150, {
  ...SIGNED_IN,
  // The pickers look lists up; the server may answer those with anything too.
  also: (call) => (call === 'GET geo/states' || call === 'GET geo/cities' ? geoReply : undefined),
});

const ENDPOINT = 'GET vendors/hotel';

const listOf = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.array(recordWithHostileFields(fields), { maxLength: 4 }) },
    hostileValue,
  );

const PAGE_FIELDS = {
  title: plausible.text,
  user: fc.oneof({ weight: 3, arbitrary: recordWithHostileFields(USER_FIELDS) }, hostileValue),
  photos: listOf({ id: plausible.id, thumbnail: plausible.url, url: plausible.url }),
  countries: listOf({ iso2: plausible.code, name: plausible.text }),
  states: listOf({ iso2: plausible.code, name: plausible.text }),
  cities: listOf({ id: plausible.id, name: plausible.text }),
};

const profileData = hostilePageData({
  ...PAGE_FIELDS,
  hotel: fc.oneof({ weight: 5, arbitrary: recordWithHostileFields(HOTEL_FIELDS) }, hostileValue),
});
const wizardData = hostilePageData({
  ...PAGE_FIELDS,
  hotel: fc.constantFrom(null, false, 0, '', [], 'hotel'),
});

const openModal = (selector: string) => document.querySelector<HTMLElement>(`${selector}.modal-in`);

/**
 * Opens a picker's popup, hands back its structure and whatever is wrong while it is open (its
 * items are gone once it closes), and closes it again.
 */
async function openPicker(picker: HTMLElement, pickLast = false): Promise<string[]> {
  picker.click();
  const popup = await until(() => openModal('.smart-select-popup'));
  const shape = [...structureOf(popup), ...harness.problems().map((problem) => `open picker: ${problem}`)];
  const items = popup.querySelectorAll<HTMLInputElement>('input[type="radio"]');
  const last = items[items.length - 1];
  // Picking closes a single picker by itself.
  if (pickLast && last && items.length > 1) last.click();
  else (popup as { f7Modal?: { close(animate?: boolean): void } }).f7Modal?.close(false);
  await until(() => !document.querySelector('.smart-select-popup'));
  return shape;
}

/** Opens the editors of the given sections, one after the other, as their buttons do. */
async function openEditors(page: HTMLElement, flags: readonly EditorFlag[]): Promise<void> {
  for (const flag of flags) {
    page.querySelector<HTMLElement>(`[data-opens="${flag}"]`)?.click();
    await settle();
  }
}

async function until<T>(probe: () => T | null | undefined | false): Promise<T> {
  for (let tries = 0; tries < 200; tries += 1) {
    const value = probe();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('timed out');
}

describe.sequential('hotel page with page data of any shape', () => {
  it('the profile renders, runs nothing, opens nothing and links only to the web', async () => {
    await fc.assert(
      fc.asyncProperty(profileData, fc.subarray([...EDITOR_FLAGS]), async (data, editors) => {
        harness.reset();
        const shown = await harness.show('/hotel/', { [ENDPOINT]: data }, 'hotel');
        expect(harness.requests).toEqual([ENDPOINT]);
        await openEditors(shown, editors);
        await harness.clickOutwardLinks(shown);
        expect(harness.problems()).toEqual([]);
      }),
      // A photo id with a lone surrogate once stopped the page from being built (found by seed 728340140).
      {
        numRuns,
        examples: [[{ title: 'Hotel', hotel: { name: 'Lake View' }, photos: [{ id: '\ud800' }] }, []]],
      },
    );
  });

  it('a record field named like an editor opens none: the open editors are page state', async () => {
    harness.reset();
    const hotel = { name: 'Lake View', ...Object.fromEntries(EDITOR_FLAGS.map((flag) => [flag, true])) };
    const shown = await harness.show('/hotel/', { [ENDPOINT]: { title: 'Hotel', hotel } }, 'hotel');
    expect(shown.querySelector('.hotel-section-form')).toBeNull();
    await openEditors(shown, ['update_contact_info']);
    expect(
      Array.from(shown.querySelectorAll('.hotel-section-form'), (form) => form.getAttribute('data-section')),
    ).toEqual(['contact_info']);
  });

  it('the gallery opens any photo list in the photo browser without markup or script', async () => {
    const photos = fc.array(
      fc.record(
        {
          id: fc.oneof(plausible.id, hostileValue),
          thumbnail: fc.oneof(plausible.url, hostileValue),
          url: fc.oneof(plausible.url, hostileValue),
        },
        { requiredKeys: [] },
      ),
      { minLength: 1, maxLength: 4 },
    );
    await fc.assert(
      fc.asyncProperty(photos, async (list) => {
        harness.reset();
        const shown = await harness.show(
          '/hotel/',
          { [ENDPOINT]: { title: 'Hotel', hotel: { name: 'Lake View' }, photos: list } },
          'hotel',
        );
        for (const thumb of Array.from(shown.querySelectorAll<HTMLElement>('.hotel-gallery-thumb'))) {
          thumb.click();
          // A photo with a thumbnail always has an address to show; one without may have none.
          const browser = thumb.querySelector('img')
            ? await until(() => openModal('.photo-browser-popup'))
            : (await settle(), openModal('.photo-browser-popup'));
          if (!browser) continue;
          expect(harness.problems()).toEqual([]);
          browser.querySelector<HTMLElement>('.popup-close')?.click();
          await until(() => !openModal('.photo-browser-popup'));
        }
        expect(harness.problems()).toEqual([]);
      }),
      { numRuns: Math.ceil(numRuns / 3) },
    );
  });

  it('the wizard renders, and its pickers list any server names as text', async () => {
    await fc.assert(
      fc.asyncProperty(wizardData, hostileValue, async (data, lookedUp) => {
        harness.reset();
        geoReply = lookedUp;
        const shown = await harness.show('/hotel/', { [ENDPOINT]: data }, 'hotel');
        // Any value in place of the page data may still hold a record under `hotel`.
        const setUp = isRecord(data) && isRecord(data.hotel);
        expect(shown.querySelector('.hotel-wizard') !== null).toBe(!setUp);
        const country = shown.querySelector<HTMLElement>('[data-picker="wizard.countryCode"]');
        // The last country is picked, so its states are looked up and answered with anything.
        const whileOpen = country
          ? (await openPicker(country, true)).filter((line) => line.startsWith('open picker:'))
          : [];
        await settle();
        expect([...whileOpen, ...harness.problems()]).toEqual([]);
        expect(document.querySelector('.preloader-modal')).toBeNull();
      }),
      // Picking a country whose code holds a lone surrogate threw in the states lookup (seed 1431639797)
      // until the wire encoder learnt to send such a text.
      {
        numRuns,
        examples: [
          [{ title: 'Hotel', countries: [{ iso2: '\ud800', name: 'Nowhere' }, { iso2: 'IN' }] }, []],
        ],
      },
    );
  });
});

/** Slots of the profile: every text field of the record except the description, which is markup. */
const PROFILE_SLOTS = Object.keys(HOTEL_FIELDS).filter((field) => field !== 'about');

function profileWith(texts: readonly string[]) {
  const hotel: Record<string, unknown> = {
    about: 'Plain',
    has_meal_option: 'yes',
    has_tripadvisor_url: 'yes',
  };
  PROFILE_SLOTS.forEach((field, index) => (hotel[field] = texts[index]));
  return {
    title: texts[0],
    hotel,
    user: { name: texts[1], email: texts[2], phone: texts[3], countryCode: 'IN' },
    photos: [{ id: texts[4], thumbnail: texts[5], url: texts[6] }],
    countries: [{ iso2: 'IN', name: texts[7] }],
    states: [{ iso2: 'KL', name: texts[8] }],
    cities: [{ id: 12, name: texts[9] }],
  };
}

describe.sequential('hotel page shows server texts as text', () => {
  const HOTEL_PAGE = { address: '/hotel/', name: 'hotel', endpoint: ENDPOINT, waitForFrame: true };

  it('in the read views of the profile', async () => {
    const found = await textProblems(harness, {
      ...HOTEL_PAGE,
      slots: PROFILE_SLOTS.length,
      pageData: profileWith,
    });
    expect(found).toEqual([]);
  });

  it('in the open editors of the profile and the lists of their pickers', async () => {
    const found = await textProblems(harness, {
      ...HOTEL_PAGE,
      slots: PROFILE_SLOTS.length,
      pageData: profileWith,
      open: (shown) => openEditors(shown, EDITOR_FLAGS),
      reveal: async (shown) => {
        const picker = shown.querySelector<HTMLElement>('[data-picker="update_hotel_info.countryCode"]');
        return picker ? openPicker(picker) : ['no country picker'];
      },
    });
    expect(found).toEqual([]);
  });

  it('in the wizard and the lists of its pickers', async () => {
    const found = await textProblems(harness, {
      ...HOTEL_PAGE,
      slots: 7,
      pageData: (texts) => ({
        title: texts[0],
        hotel: null,
        user: { name: texts[1], email: texts[2], phone: texts[3], countryCode: 'IN' },
        countries: [
          { iso2: 'IN', name: texts[4] },
          { iso2: 'NP', name: 'Nepal' },
        ],
        states: [{ iso2: 'KL', name: texts[5] }],
        cities: [{ id: 12, name: texts[6] }],
      }),
      // One picker a round, in turn: each list's names are all shown over the rounds.
      reveal: async (shown, round) => {
        const pickers = shown.querySelectorAll<HTMLElement>(
          '.hotel-wizard-panel[data-step="1"] .hotel-picker',
        );
        const picker = pickers[round % pickers.length];
        return picker ? openPicker(picker) : ['no picker'];
      },
    });
    expect(found).toEqual([]);
  });
});
