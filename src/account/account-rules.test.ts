/*
 * Pins down which values count as a "yes" from the server and which form data permits a deletion.
 * The reset flag is tested twice, first against fixed lists of accepted and nearly accepted values
 * and then against generated ones. The deletion tests cover the two ends of that exchange: the
 * data before sending and the reply afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { hostileValue, propertyRuns, timeFor } from '../test-support/hostile-values';
import { confirmsDeletion, deletionAllowedBy, forcesPasswordReset } from './account-rules';

const numRuns = propertyRuns(500);
vi.setConfig({ testTimeout: timeFor(numRuns, 5) });

/** The three values the server sends for "reset your password", told apart by identity alone. */
const ACCEPTED: readonly unknown[] = [1, '1', true];
/**
 * Object.is converts nothing, so a wrapped 1 or the text "1 " does not match. It differs from ===
 * only for NaN and signed zeros, none of which are in the accepted list, so it agrees with the
 * rule under test.
 */
const isAccepted = (value: unknown) => ACCEPTED.some((accepted) => Object.is(accepted, value));

/** Values that read as 1 by some looser rule: a number conversion, a trim, a truthiness or a wrapper. */
const NEAR_MISSES: readonly unknown[] = [
  ' 1',
  '1 ',
  '\t1\n',
  '01',
  '1.0',
  '1e0',
  '+1',
  '0x1',
  '0b1',
  '１',
  1.0000001,
  0.9999999,
  -1,
  2,
  1n,
  'true',
  'TRUE',
  'yes',
  'on',
  [1],
  ['1'],
  [true],
  {},
  { valueOf: () => 1 },
  { toString: () => '1' },
  Object(1),
  Object('1'),
  Object(true),
  0,
  '0',
  '',
  false,
  null,
  undefined,
  Number.NaN,
];

/** Texts that Number() reads as exactly 1 while not being the text "1". */
const numericOneText = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\n', '\u00a0'),
    fc.constantFrom('1', '01', '001', '1.', '1.0', '1.000', '1e0', '10e-1', '0.1e1', '+1', '0x1', '0o1'),
    fc.constantFrom('', ' ', '\t', '\n', '\u00a0'),
  )
  .map(([before, one, after]) => `${before}${one}${after}`)
  .filter((text) => text !== '1');

describe('forcesPasswordReset', () => {
  // Every near miss is expected to give false, so a value added to that list becomes a case here
  // without further work.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ...NEAR_MISSES.map((value): [unknown, boolean] => [value, false]),
  ])('the flag %o asks for a new password: %s', (flag, expected) => {
    expect(forcesPasswordReset(flag)).toBe(expected);
  });

  // The number and text generators can produce 1 or "1" by themselves, so the expected result is
  // computed for each value instead of being fixed to false.
  it('asks only for exactly the number 1, the text "1" or true', () => {
    const flag = fc.oneof(
      fc.constantFrom(...ACCEPTED),
      fc.constantFrom(...NEAR_MISSES),
      numericOneText,
      fc.double(),
      fc.integer(),
      fc.string(),
      hostileValue,
    );
    fc.assert(
      fc.property(flag, (value) => {
        expect(forcesPasswordReset(value)).toBe(isAccepted(value));
      }),
      { numRuns },
    );
  });
});

describe('deletionAllowedBy', () => {
  // The key confrimDeletion must be spelled exactly as the rule reads it. Under any other spelling
  // the lookup gives undefined, which is no list, and the deletion is refused. Two values under
  // one name are refused as well, because the list must have a length of exactly 1.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both boxes ticked', { consentToRemoveData: ['on'], confrimDeletion: ['on'] }, true],
    ['only the consent', { consentToRemoveData: ['on'], confrimDeletion: [] }, false],
    ['only the confirmation', { consentToRemoveData: [], confrimDeletion: ['on'] }, false],
    ['neither', { consentToRemoveData: [], confrimDeletion: [] }, false],
    ['a box missing from the form', { consentToRemoveData: ['on'] }, false],
    ['a value that is not a list', { consentToRemoveData: 'on', confrimDeletion: 'on' }, false],
    ['two values under one name', { consentToRemoveData: ['on', 'on'], confrimDeletion: ['on'] }, false],
    [
      'the corrected spelling is not the wire name',
      { consentToRemoveData: ['on'], confirmDeletion: ['on'] },
      false,
    ],
  ])('%s: %s', (_case, data, expected) => {
    // The cast lets data of the wrong shape past the type check, so the runtime check is what gets
    // tested.
    expect(deletionAllowedBy(data as never)).toBe(expected);
  });
});

describe('confirmsDeletion', () => {
  // The text "false" is truthy but is not one of the accepted values, so it does not confirm. A
  // bare true is refused too, because the reply must be a record with a deleted field.
  it.each<[unknown, boolean]>([
    [{ deleted: true }, true],
    [{ deleted: 1 }, true],
    [{ deleted: '1' }, true],
    [{ deleted: false }, false],
    [{ deleted: 'false' }, false],
    [{ deleted: 0 }, false],
    [{ message: 'Done' }, false],
    [null, false],
    [true, false],
  ])('%j gives %s', (reply, expected) => {
    expect(confirmsDeletion(reply)).toBe(expected);
  });
});
