/*
 * Pins the exact name/value pairs and the exact text that a record becomes on the wire. The table
 * goes through toPairs, where order and bracket names can be read before any escaping. The later
 * tests go through encodeForm and withQuery, which build on those same pairs.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, toPairs, withQuery, type FieldRecord } from './wire';

describe('wire encoding', () => {
  it.each<[string, FieldRecord, [string, string][]]>([
    [
      'texts and numbers unchanged',
      { a: 'x', b: 12, c: 1.5 },
      [
        ['a', 'x'],
        ['b', '12'],
        ['c', '1.5'],
      ],
    ],
    [
      'booleans as words',
      { yes: true, no: false },
      [
        ['yes', 'true'],
        ['no', 'false'],
      ],
    ],
    [
      'null and absent as empty',
      { n: null, u: undefined },
      [
        ['n', ''],
        ['u', ''],
      ],
    ],
    [
      'a list as one pair per element',
      { plan: ['EP', 'CP'] },
      [
        ['plan[]', 'EP'],
        ['plan[]', 'CP'],
      ],
    ],
    [
      'an empty list as no pair',
      { before: 1, plan: [], after: 2 },
      [
        ['before', '1'],
        ['after', '2'],
      ],
    ],
    [
      'a nested record by key',
      { a: { b: 1, c: 'd' } },
      [
        ['a[b]', '1'],
        ['a[c]', 'd'],
      ],
    ],
    [
      'nested lists by index',
      { a: [['x'], { k: 'v' }] },
      [
        ['a[0][]', 'x'],
        ['a[1][k]', 'v'],
      ],
    ],
  ])('%s', (_name, record, pairs) => {
    // Array equality makes the order of the pairs part of the check, along with their names and
    // texts.
    expect(toPairs(record)).toEqual(pairs);
  });

  it('percent-encodes names and values as UTF-8, spaces as plus', () => {
    // The name already ends in brackets and its value is a list, so a second pair is added: a[]
    // becomes a[][] before escaping.
    expect(encodeForm({ 'full name': 'Hôtel & Spa', 'a[]': ['₹=1'] })).toBe(
      'full+name=H%C3%B4tel+%26+Spa&a%5B%5D%5B%5D=%E2%82%B9%3D1',
    );
  });

  it('sends a lone surrogate as the replacement character instead of failing', () => {
    // encodeURIComponent throws on a lone surrogate, so the replacement has to happen before it is
    // called.
    expect(encodeForm({ note: 'a\ud800b' })).toBe('note=a%EF%BF%BDb');
  });

  it('appends a query string only when there are pairs', () => {
    expect(withQuery('https://x/index.php/geo/states', { countryCode: 'IN' })).toBe(
      'https://x/index.php/geo/states?countryCode=IN',
    );
    expect(withQuery('https://x/a?b=1', { c: 2 })).toBe('https://x/a?b=1&c=2');
    // An empty list yields no pair, so the query is empty and no bare question mark is appended.
    expect(withQuery('https://x/a', { empty: [] })).toBe('https://x/a');
  });
});
