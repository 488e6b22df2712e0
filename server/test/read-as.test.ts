// Reading a reply schema as the app's readers take it: wider where they are tolerant, as the rules say
// where they are not.
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { fieldsOf, readAs, type Reading } from '../src/contract/read-as';

/**
 * The $id is what Type.Ref points to, and the key under which READING gives this record its rules.
 */
const Place = Type.Object({ code: Type.String(), size: Type.Integer() }, { $id: 'Place' });
const Reply = Type.Object({
  name: Type.String(),
  count: Type.Integer(),
  status: Type.Union([Type.Literal('open'), Type.Literal('closed')]),
  cityId: Type.Union([Type.Integer(), Type.Literal('')]),
  done: Type.Boolean({ const: true }),
  place: Type.Union([Type.Ref(Place), Type.Null()]),
  places: Type.Array(Type.Ref(Place)),
  note: Type.Optional(Type.String()),
});
/**
 * The rule replaces the integer that Place states for size with any number: 3.5 then fits, while
 * the text '3' still does not.
 */
const READING: Reading = { shared: [Place], rules: { Place: { size: Type.Number() } } };
/**
 * The third argument holds rules for the reply's own fields. Here count must be exactly 1,
 * although Reply takes any integer.
 */
const read = readAs(Reply, READING, { count: Type.Literal(1) });

/**
 * The base of the table below: each case but the first spreads it and changes one field, so a
 * wrong result points at that field.
 */
const VALID = {
  name: 'Lake View',
  count: 1,
  status: 'open',
  cityId: '',
  done: true,
  place: { code: 'IN', size: 3 },
  places: [],
};

describe('readAs', () => {
  // Each row is a label, a value and whether it fits. In the last two rows code is a number where
  // text is stated, which is tolerated, so size alone decides between them.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the reply as the server sends it', VALID, true],
    ['a number where text is sent', { ...VALID, name: 7 }, true],
    ['a text in a text-or-number union', { ...VALID, cityId: 'Goa' }, true],
    ['a fixed text the schema does not name', { ...VALID, status: 'pending' }, true],
    ['a fixed text as a number', { ...VALID, status: 1 }, false],
    ['false for a record that may be null', { ...VALID, place: false }, true],
    ['null for a record that may be null', { ...VALID, place: null }, true],
    ['a record where text is read', { ...VALID, name: { text: 'x' } }, false],
    ['a field the schema requires, missing', { ...VALID, name: undefined }, false],
    ['a list that is no list', { ...VALID, places: {} }, false],
    ['an optional field of another shape', { ...VALID, note: [] }, false],
    ['a constant of another value', { ...VALID, done: false }, false],
    ['a field its own rule reads otherwise', { ...VALID, count: 2 }, false],
    ['a shared record read by its rules', { ...VALID, places: [{ code: 5, size: '3' }] }, false],
    ['a shared record within its rules', { ...VALID, places: [{ code: 5, size: 3.5 }] }, true],
  ])('%s: %s', (_, value, fits) => {
    expect(Value.Check(read, value)).toBe(fits);
  });

  it('fieldsOf keeps only the named fields, each required', () => {
    // note is optional in Reply, so the refusal of {} shows that picking a field makes it
    // required. An unknown name throws while the schema is being made, before any value is
    // checked.
    const picked = readAs(fieldsOf(Reply, ['note']), READING);
    expect(Value.Check(picked, { note: 'x' })).toBe(true);
    expect(Value.Check(picked, {})).toBe(false);
    expect(() => fieldsOf(Reply, ['absent'])).toThrow(/absent/);
  });
});
