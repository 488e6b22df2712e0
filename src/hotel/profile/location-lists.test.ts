/*
 * Checks which state and city lists are put back when an editor reopens on the stored location.
 * Each test builds the record with `startingLists`, moves it on with the `note` functions as picks
 * would, and then asks `restorePlan` for a location. In a plan, null leaves the current list
 * alone, a `list` is set again, and "lookup" means that nothing was kept for that place.
 */
import { describe, expect, it } from 'vitest';
import {
  citiesKey,
  KEPT_LISTS,
  noteCities,
  noteCitiesEmptied,
  noteStates,
  restorePlan,
  startingLists,
} from './location-lists';

const INDIA_STATES = [{ iso2: 'GA', name: 'Goa' }];
const GOA_CITIES = [{ id: 1, name: 'Panaji' }];
const NEPAL_STATES = [{ iso2: 'BA', name: 'Bagmati Zone' }];

/** A page that started on India and Goa, then had Nepal picked in an editor that was cancelled. */
function afterAbandonedNepal() {
  const lists = startingLists(INDIA_STATES, GOA_CITIES, 'IN', 'GA');
  noteStates(lists, 'NP', NEPAL_STATES);
  // Moves only the marker to Nepal without a state and stores no list, so Goa's cities are still
  // kept under their own key.
  noteCitiesEmptied(lists, 'NP');
  return lists;
}

describe('restorePlan', () => {
  it('leaves lists alone that already belong to the stored location', () => {
    expect(restorePlan(startingLists(INDIA_STATES, GOA_CITIES, 'IN', 'GA'), 'IN', 'GA')).toEqual({
      states: null,
      cities: null,
    });
  });

  it('puts back the kept lists of the stored location after a pick of another country', () => {
    expect(restorePlan(afterAbandonedNepal(), 'IN', 'GA')).toEqual({
      states: { list: INDIA_STATES },
      cities: { list: GOA_CITIES },
    });
  });

  it('puts back the cities of the stored state after a pick of another state', () => {
    const lists = startingLists(INDIA_STATES, GOA_CITIES, 'IN', 'GA');
    // Only the cities move to another state. The states still belong to India, so their half of
    // the plan stays null.
    noteCities(lists, 'IN', 'KL', [{ id: 9, name: 'Kochi' }]);
    expect(restorePlan(lists, 'IN', 'GA')).toEqual({ states: null, cities: { list: GOA_CITIES } });
  });

  // Neither LK nor the empty country was ever noted, so the code decides: a non-empty one gives a
  // lookup, an empty one an empty list.
  it.each<[string, string, string, unknown]>([
    [
      'a country never listed is looked up with its state',
      'LK',
      'WP',
      { states: 'lookup', cities: 'lookup' },
    ],
    ['a stored location without a state has no cities', 'LK', '', { states: 'lookup', cities: { list: [] } }],
    [
      'a stored location without a country has no lists',
      '',
      '',
      { states: { list: [] }, cities: { list: [] } },
    ],
  ])('%s', (_, country, state, plan) => {
    expect(restorePlan(afterAbandonedNepal(), country, state)).toEqual(plan);
  });

  it('keeps the newest lists once more than its bound were met', () => {
    const lists = startingLists(INDIA_STATES, GOA_CITIES, 'IN', 'GA');
    // India went in first, so these 16 make 17 and push it out. C0 survives as the oldest left,
    // and since C15 is current, its list comes from the kept ones.
    for (let n = 0; n < KEPT_LISTS; n += 1) noteStates(lists, `C${n}`, []);
    expect(lists.states.size).toBe(KEPT_LISTS);
    expect(restorePlan(lists, 'IN', 'GA').states).toBe('lookup');
    expect(restorePlan(lists, 'C0', '').states).toEqual({ list: [] });
  });

  it('tells a state of one country from the same code in another', () => {
    expect(citiesKey('IN', 'GA')).not.toBe(citiesKey('NP', 'GA'));
    const lists = startingLists(INDIA_STATES, GOA_CITIES, 'IN', 'GA');
    // With a key made of the state code alone, this empty list would overwrite Goa's cities.
    noteCities(lists, 'NP', 'GA', []);
    expect(restorePlan(lists, 'IN', 'GA').cities).toEqual({ list: GOA_CITIES });
  });
});
