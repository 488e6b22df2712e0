// The inquiry list's chips and search, worked out from the page data already loaded. A list of
// thousands is filtered on every keystroke, so each record's search text is built once, when the
// first search needs it, and a filter is one loop over plain strings.
import { textOf } from '../core/net/types';
import { toInquiry } from './inquiry-record';
import { categoryText, DATE_PATTERN, locationText, partyText, type Formatters } from './inquiry-text';
import { msg } from '../core/i18n';

export type ListChip = 'all' | 'awaiting' | 'quoted' | 'closed';

export const LIST_CHIPS: readonly { chip: ListChip; label: string }[] = [
  { chip: 'all', label: msg('All') },
  { chip: 'awaiting', label: msg('Awaiting quote') },
  { chip: 'quoted', label: msg('Quoted') },
  { chip: 'closed', label: msg('Closed') },
];

export const NO_MATCH_TEXT = msg('No inquiries match');
/** The awaiting list's order switch. */
export const OLDEST_FIRST_TEXT = msg('Oldest first');

/**
 * A chip, a search text and whether the awaiting list runs oldest first; what a page hands to the
 * page that replaces it on a refresh.
 */
export interface ListFilterState {
  chip: ListChip;
  query: string;
  oldestFirst?: boolean;
}

export const NO_FILTER: ListFilterState = { chip: 'all', query: '' };

/**
 * Whether a server record belongs under a chip. The three chips after "All" split it: a closed
 * inquiry is Closed alone, whatever its quote; of the rest, `has_bids` exactly 1 is Quoted (as the
 * item shows its total) and anything else awaits a quote (the item's "No Bids Yet").
 */
export function chipHolds(chip: ListChip, entry: Record<string, unknown>): boolean {
  const closed = textOf(entry.status) === 'closed';
  switch (chip) {
    case 'all':
      return true;
    case 'awaiting':
      return !closed && entry.has_bids !== 1;
    case 'quoted':
      return !closed && entry.has_bids === 1;
    case 'closed':
      return closed;
  }
}

/** How many inquiries await a quote: the count the side menu shows. */
export function awaitingCount(entries: readonly Record<string, unknown>[]): number {
  return entries.reduce<number>((count, entry) => count + (chipHolds('awaiting', entry) ? 1 : 0), 0);
}

/** Between the fields of a search text: not a blank, and never in a folded search. */
const FIELD_SEPARATOR = '\u0000';

/** Lower case with blanks collapsed, so that a search ignores case and line breaks in notes. */
export function foldText(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * What a search looks in: the place, the notes, the party, the category with its meal plan and the
 * stay dates, each as the item shows it. Fields are kept apart so that a search never spans two.
 */
function searchTextOf(
  entry: Record<string, unknown>,
  f: Formatters,
  date: (value: string) => string,
): string {
  const inquiry = toInquiry(entry);
  // One text folded at once: a field's own blanks at its edges sit beside a separator, which no
  // folded search text holds, so they never change what matches.
  const joined =
    `${locationText(inquiry)}${FIELD_SEPARATOR}${inquiry.notes}${FIELD_SEPARATOR}` +
    `${partyText(inquiry, f)}${FIELD_SEPARATOR}${categoryText(inquiry)}${FIELD_SEPARATOR}` +
    `${date(inquiry.checkin)}${FIELD_SEPARATOR}${date(inquiry.checkout)}`;
  return joined.toLowerCase().replace(/\s+/g, ' ');
}

export type ChipCounts = Record<ListChip, number>;

export interface FilterResult {
  /** Indexes into the page's records, in the server's order, or oldest first when asked for. */
  shown: number[];
  /** Records under each chip that match the search. */
  counts: ChipCounts;
}

export interface ListFilter {
  apply(state: ListFilterState): FilterResult;
  /** Builds up to `count` more search texts ahead of a search; false once all are built. */
  prepare(count: number): boolean;
}

/** A filter over a page's records; `entries` is never changed. */
export function createListFilter(entries: readonly Record<string, unknown>[], f: Formatters): ListFilter {
  const searchTexts: string[] = [];
  const dates = new Map<string, string>();
  const date = (value: string) => {
    let text = dates.get(value);
    if (text === undefined) {
      text = f.format_date(value, DATE_PATTERN);
      dates.set(value, text);
    }
    return text;
  };
  // Each record's chips, read once: a keystroke then only compares numbers and strings.
  const AWAITING = 1;
  const QUOTED = 2;
  const CLOSED = 4;
  const kinds = new Uint8Array(entries.length);
  entries.forEach((entry, index) => {
    kinds[index] =
      (chipHolds('awaiting', entry) ? AWAITING : 0) |
      (chipHolds('quoted', entry) ? QUOTED : 0) |
      (chipHolds('closed', entry) ? CLOSED : 0);
  });
  const bit: Record<ListChip, number> = { all: 0, awaiting: AWAITING, quoted: QUOTED, closed: CLOSED };

  const prepare = (count: number) => {
    const end = Math.min(entries.length, searchTexts.length + count);
    for (let index = searchTexts.length; index < end; index += 1) {
      searchTexts.push(searchTextOf(entries[index] ?? {}, f, date));
    }
    return searchTexts.length < entries.length;
  };

  const apply = ({ chip, query, oldestFirst = false }: ListFilterState): FilterResult => {
    const needle = foldText(query).replaceAll(FIELD_SEPARATOR, '');
    if (needle) prepare(entries.length);
    const counts: ChipCounts = { all: 0, awaiting: 0, quoted: 0, closed: 0 };
    const shown: number[] = [];
    const wanted = bit[chip];
    for (let index = 0; index < entries.length; index += 1) {
      if (needle && !(searchTexts[index] ?? '').includes(needle)) continue;
      const kind = kinds[index] ?? 0;
      counts.all += 1;
      if (kind & AWAITING) counts.awaiting += 1;
      if (kind & QUOTED) counts.quoted += 1;
      if (kind & CLOSED) counts.closed += 1;
      if (wanted === 0 || kind & wanted) shown.push(index);
    }
    if (chip === 'awaiting' && oldestFirst) sortOldestFirst(shown);
    return { shown, counts };
  };
  // Creation times, read once the first time the oldest-first order is asked for.
  let times: Float64Array | null = null;
  const sortOldestFirst = (shown: number[]) => {
    if (!times) {
      times = new Float64Array(entries.length);
      entries.forEach((entry, index) => {
        // A record without a readable time goes last, keeping the server's order among such.
        (times as Float64Array)[index] = f.readMoment(entry.created_date) ?? Infinity;
      });
    }
    const at = times;
    shown.sort((a, b) => (at[a] ?? 0) - (at[b] ?? 0) || a - b);
  };
  return { apply, prepare };
}
