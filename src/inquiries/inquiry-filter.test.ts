/*
 * Checks the inquiry list's filter against small fixed lists, naming records by their index. The
 * chip and search tests share ENTRIES and compare the indexes and counts that apply returns; the
 * order tests use a list of their own with creation times. Since a filter keeps the search texts
 * and times it has built, several cases run on one filter to show that reuse changes no result.
 * The last block runs the handoff between pages as a sequence: a state is left first, then taken
 * or dropped.
 */
import { describe, expect, it } from 'vitest';
import { inKolkataTime, testFormatters } from '../test-support/test-formatters';
import { awaitingCount, chipHolds, createListFilter, foldText, type ListChip } from './inquiry-filter';
import { dropFilter, leaveFilter, takeFilter } from './filter-handoff';

const f = testFormatters();
inKolkataTime();

/**
 * The tables below refer to these entries by index, so a new one belongs at the end, and the
 * expected counts change with it. Entries 3 and 4 lack several fields on purpose of the search
 * too, which has to build a text from what is there.
 */
const ENTRIES: Record<string, unknown>[] = [
  // 0: open, not quoted
  {
    status: 'open',
    has_bids: 0,
    city: 'Kochi',
    state: 'Kerala',
    country: 'India',
    adults: 2,
    children: 1,
    hotel_category: 4,
    meal_plan: 'MAP',
    checkin: '2025-01-05',
    checkout: '2025-01-08',
    notes: 'Sea view, please',
  },
  // 1: open and quoted
  {
    status: 'open',
    has_bids: 1,
    city: 'Jaipur',
    state: 'Rajasthan',
    country: 'India',
    adults: 1,
    children: 0,
    hotel_category: 3,
    meal_plan: 'EP',
    checkin: '2025-02-14',
    checkout: '2025-02-15',
    notes: '',
  },
  // 2: closed and quoted
  {
    status: 'closed',
    has_bids: 1,
    city: 'Panaji',
    state: 'Goa',
    country: 'India',
    adults: 10,
    children: 12,
    hotel_category: 5,
    meal_plan: 'AP',
    checkin: '2025-12-25',
    checkout: '2026-01-02',
    notes: 'Late\ncheck-in   expected',
  },
  // 3: closed, not quoted; has_bids as text is not a quote
  {
    status: 'closed',
    has_bids: '1',
    city: 'Shimla',
    state: 'Himachal Pradesh',
    country: 'India',
    adults: 2,
    checkin: '2025-03-01',
    checkout: '2025-03-02',
  },
  // 4: a status neither open nor closed shows like an open one; has_bids true is not a quote
  { status: 'pending', has_bids: true, city: 'Kochi' },
];

describe('chips', () => {
  it.each<[ListChip, number[]]>([
    ['all', [0, 1, 2, 3, 4]],
    ['awaiting', [0, 4]],
    ['quoted', [1]],
    ['closed', [2, 3]],
  ])('%s holds %j', (chip, indexes) => {
    // Each row is checked twice: chipHolds judges the entry directly, while the filter answers
    // from the bits it stored when it was created. The two must agree.
    expect(ENTRIES.flatMap((entry, index) => (chipHolds(chip, entry) ? [index] : []))).toEqual(indexes);
    expect(createListFilter(ENTRIES, f).apply({ chip, query: '' }).shown).toEqual(indexes);
  });

  it('counts every chip, the three after "All" adding up to it', () => {
    // The chosen chip narrows only the shown indexes. Counts are taken before the chip is applied,
    // so all four are filled while Closed is selected: 2 + 1 + 2 = 5.
    expect(createListFilter(ENTRIES, f).apply({ chip: 'closed', query: '' }).counts).toEqual({
      all: 5,
      awaiting: 2,
      quoted: 1,
      closed: 2,
    });
  });

  it.each<[string, Record<string, unknown>[], number]>([
    ['the seeded mix', ENTRIES, 2],
    ['none', [], 0],
    ['a closed inquiry without a quote', [{ status: 'closed', has_bids: 0 }], 0],
    ['an open one quoted as text', [{ status: 'open', has_bids: '1' }], 1],
  ])('counts those awaiting a quote: %s', (_name, entries, count) => {
    // Uses the same chip rule without building a filter. In the seeded mix that is entries 0 and
    // 4, whose has_bids of true is not the number 1.
    expect(awaitingCount(entries)).toBe(count);
  });

  it('partitions any mix of status and quote into exactly one chip after "All"', () => {
    // Tries all 25 pairs. A pair under two chips, or under none, would break the sum that the
    // counts keep.
    for (const status of ['open', 'closed', 'pending', '', undefined]) {
      for (const has_bids of [0, 1, '1', true, undefined]) {
        const entry = { status, has_bids };
        const chips = (['awaiting', 'quoted', 'closed'] as const).filter((chip) => chipHolds(chip, entry));
        // The message names the failing pair; JSON leaves out a field that is undefined.
        expect(chips, JSON.stringify(entry)).toHaveLength(1);
      }
    }
  });
});

describe('oldest first', () => {
  const AWAITING = [
    { status: 'open', created_date: '2026-12-24 09:00:00' },
    { status: 'open', created_date: '2026-12-20 09:00:00' },
    { status: 'open', created_date: '' },
    { status: 'open', has_bids: 1, created_date: '2026-12-01 09:00:00' },
    { status: 'open', created_date: '2026-12-22 18:30:00' },
    { status: 'open', created_date: 'soon' },
  ];
  // Shared by the tests of this block. Creation times are read at the first oldest-first request
  // and kept, but each apply sorts a new array, so the server order stays available afterwards.
  const filter = createListFilter(AWAITING, f);

  it('orders the awaiting list by creation time, unreadable times last in the given order', () => {
    // The 20th, 22nd and 24th come first. Entries 2 and 5 both get Infinity, whose difference is
    // NaN; that counts as false, so the comparison falls through to the index and keeps them in
    // order. Entry 3 is quoted and not listed.
    expect(filter.apply({ chip: 'awaiting', query: '', oldestFirst: true }).shown).toEqual([1, 4, 0, 2, 5]);
  });

  it.each<[string, ListChip, boolean, number[]]>([
    ['the awaiting list unless asked', 'awaiting', false, [0, 1, 2, 4, 5]],
    ['every other chip', 'all', true, [0, 1, 2, 3, 4, 5]],
  ])('keeps the server order for %s', (_name, chip, oldestFirst, shown) => {
    // The second row asks for oldest first and is not given it: only the awaiting chip is sorted.
    expect(filter.apply({ chip, query: '', oldestFirst }).shown).toEqual(shown);
  });
});

describe('search', () => {
  const filter = createListFilter(ENTRIES, f);
  // A match is any part of the folded text, so near misses matter: "1 adult" must not find the 10
  // adults of entry 2, nor "map" its plan AP. Entry 4 has no country, so "india" leaves it out.
  it.each<[string, string, number[]]>([
    ['a city, in any case', 'KOCHI', [0, 4]],
    ['a state', 'rajasthan', [1]],
    ['a country', 'india', [0, 1, 2, 3]],
    ['the place as shown', 'kochi, kerala', [0]],
    ['the notes', 'sea view', [0]],
    ['notes across a line break and blanks', 'late check-in expected', [2]],
    ['the party', '2 Adults', [0, 3]],
    ['children', '12 children', [2]],
    ['one adult', '1 adult', [1]],
    ['the category', '4 star', [0]],
    ['the meal plan', 'map', [0]],
    ['a stay date as shown', '5 Jan', [0]],
    ['a stay date in another year', '2 Jan 2026', [2]],
    ['surrounding blanks', '  goa  ', [2]],
    ['nothing', 'zanzibar', []],
  ])('finds %s', (_name, query, indexes) => {
    expect(filter.apply({ chip: 'all', query }).shown).toEqual(indexes);
  });

  it('never matches across two fields', () => {
    // In entry 0 the place ends in India and the notes begin with Sea, side by side in the search
    // text. Only the separator between them prevents a match.
    expect(filter.apply({ chip: 'all', query: 'india sea' }).shown).toEqual([]);
  });

  it('narrows the chips and their counts together', () => {
    // Entries 0 to 3 match, so All drops to 4 and Awaiting loses entry 4, while the chip leaves
    // just the quoted one.
    const result = filter.apply({ chip: 'quoted', query: 'india' });
    expect(result.shown).toEqual([1]);
    expect(result.counts).toEqual({ all: 4, awaiting: 1, quoted: 1, closed: 2 });
  });

  it('builds search texts ahead in chunks, and finds the same once built', () => {
    const ahead = createListFilter(ENTRIES, f);
    // Five entries in steps of two make 2, 4 and then 5 texts. The third call still builds one,
    // yet answers false because nothing is left.
    expect(ahead.prepare(2)).toBe(true);
    expect(ahead.prepare(2)).toBe(true);
    expect(ahead.prepare(2)).toBe(false);
    expect(ahead.apply({ chip: 'all', query: 'kochi' }).shown).toEqual([0, 4]);
  });

  // A text of blanks folds to nothing, which apply treats as no search at all.
  it.each([
    ['Äbc  DEF\n', 'äbc def'],
    ['\t', ''],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('handing the filter to the page a refresh builds', () => {
  // Pages are told apart by identity, so a bare object will do; the other empty object in the
  // table below counts as a different page.
  const oldPage = {};
  const state = { chip: 'quoted' as const, query: 'goa' };

  it('gives it to the page that replaces the one that left it, once', () => {
    leaveFilter(oldPage, '/inquiries/', state);
    expect(takeFilter(oldPage, '/inquiries/')).toEqual(state);
    expect(takeFilter(oldPage, '/inquiries/')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['another address', oldPage, '/quotes/'],
    ['a page opened from another page', {}, '/inquiries/'],
  ])('gives nothing to %s', (_name, current, address) => {
    leaveFilter(oldPage, '/inquiries/', state);
    expect(takeFilter(current, address)).toBeNull();
  });

  it('forgets it when the page that left it goes', () => {
    leaveFilter(oldPage, '/inquiries/', state);
    // Page and address would both match here, so the null can only come from the drop.
    dropFilter(oldPage);
    expect(takeFilter(oldPage, '/inquiries/')).toBeNull();
  });
});
