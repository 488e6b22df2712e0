/*
 * Looks places up by one name and expects the rest of its group in table order; outer blanks and
 * letter case are ignored, and an unknown or empty name gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { otherNames } from './other-names';

describe('the other names of a place', () => {
  it.each([
    ['Mysuru', ['Mysore']],
    ['Cochin', ['Kochi']],
    ['Gurgaon', ['Gurugram']],
    ['Ooty', ['Udhagamandalam', 'Ootacamund']],
    ['Puducherry', ['Pondicherry']],
    [' bengaluru ', ['Bangalore']],
    ['Odisha', ['Orissa']],
    ['Kerala', []],
    ['', []],
  ])('%j is also %j', (name, others) => {
    expect(otherNames(name)).toEqual(others);
  });
});
