// Which country and state the page's state and city lists belong to, and the lists met so far, so
// that an editor opened again can put back the lists of the stored location instead of those of a
// pick that was abandoned.

/** Lists kept per page instance; the oldest are dropped past this many of each kind. */
export const KEPT_LISTS = 16;

export interface LocationLists {
  /** States by country code, as the page data or a lookup gave them. */
  readonly states: Map<string, unknown>;
  /** Cities by country and state (see `citiesKey`). */
  readonly cities: Map<string, unknown>;
  /** The country whose states the page data now holds. */
  statesOf: string;
  /** The country and state whose cities the page data now holds. */
  citiesOf: string;
}

export const citiesKey = (countryCode: string, stateCode: string): string =>
  JSON.stringify([countryCode, stateCode]);

function keep(map: Map<string, unknown>, key: string, list: unknown): void {
  map.delete(key);
  map.set(key, list);
  while (map.size > KEPT_LISTS) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}

/** The lists a page starts with, which belong to the location its pickers preselect. */
export function startingLists(
  states: unknown,
  cities: unknown,
  countryCode: string,
  stateCode: string,
): LocationLists {
  const lists: LocationLists = { states: new Map(), cities: new Map(), statesOf: '', citiesOf: '' };
  noteStates(lists, countryCode, states);
  noteCities(lists, countryCode, stateCode, cities);
  return lists;
}

/** A states lookup's list, now in the page data. */
export function noteStates(lists: LocationLists, countryCode: string, states: unknown): void {
  keep(lists.states, countryCode, states);
  lists.statesOf = countryCode;
}

/** A cities lookup's list, now in the page data. */
export function noteCities(
  lists: LocationLists,
  countryCode: string,
  stateCode: string,
  cities: unknown,
): void {
  const key = citiesKey(countryCode, stateCode);
  keep(lists.cities, key, cities);
  lists.citiesOf = key;
}

/** A new country's states arrived and the cities were emptied: they belong to no state of it yet. */
export function noteCitiesEmptied(lists: LocationLists, countryCode: string): void {
  lists.citiesOf = citiesKey(countryCode, '');
}

/**
 * What putting back the lists of a stored location takes: a list to set again (a list already in
 * the page data is left alone), or a lookup where no list of that location was kept. A location
 * without a country or state has no list to look up: an empty one stands in.
 */
export interface RestorePlan {
  states: { list: unknown } | 'lookup' | null;
  cities: { list: unknown } | 'lookup' | null;
}

export function restorePlan(lists: LocationLists, countryCode: string, stateCode: string): RestorePlan {
  const key = citiesKey(countryCode, stateCode);
  const plan = (
    current: string,
    wanted: string,
    map: Map<string, unknown>,
    code: string,
  ): RestorePlan['states'] => {
    if (current === wanted) return null;
    if (map.has(wanted)) return { list: map.get(wanted) };
    return code === '' ? { list: [] } : 'lookup';
  };
  return {
    states: plan(lists.statesOf, countryCode, lists.states, countryCode),
    cities: plan(lists.citiesOf, key, lists.cities, countryCode === '' ? '' : stateCode),
  };
}
