/*
 * Checks the card flags and the user reader with tables of cases. The flag cases run setCardOpen
 * on a plain object and read the result back through isCardOpen, so writer and reader are tested
 * as a pair. The user cases compare whole records, so each of the three texts is checked every
 * time.
 */
import { describe, expect, it } from 'vitest';
import {
  accountUserOf,
  CARD_FLAGS,
  isCardOpen,
  setCardOpen,
  type CardFlag,
  type CardFlags,
} from './account-cards';

/**
 * Lists the open flags in CARD_FLAGS order, so one comparison shows both which form is open and
 * that no other is.
 */
const openOnes = (flags: CardFlags) => CARD_FLAGS.filter((flag) => isCardOpen(flags, flag));

describe('setCardOpen', () => {
  it.each<[string, CardFlags, CardFlag, boolean, CardFlag[]]>([
    ['opens a form when none is open', {}, 'update_email', true, ['update_email']],
    ['opening one closes the open one', { update_name: true }, 'update_email', true, ['update_email']],
    ['opening the open one keeps it open', { update_phone: true }, 'update_phone', true, ['update_phone']],
    ['closing closes only its own form', { update_password: true }, 'update_password', false, []],
    [
      'closing a closed form leaves the open one',
      { update_name: true },
      'update_phone',
      false,
      ['update_name'],
    ],
    [
      'opening repairs a state with several open',
      { update_name: true, update_email: true, update_password: true },
      'update_phone',
      true,
      ['update_phone'],
    ],
  ])('%s', (_case, flags, flag, open, expected) => {
    // The case's own object is changed in place and then read. With three forms open, opening
    // update_phone first sets all four flags to false and then one to true, which leaves only
    // update_phone.
    setCardOpen(flags, flag, open);
    expect(openOnes(flags)).toEqual(expected);
  });

  // The function returns nothing, so callers depend on this mutation. The flags that were absent
  // become false, while other keys such as user are not touched.
  it('changes the flags on the object it is given (the page data)', () => {
    const data: CardFlags & { user: unknown } = { user: {} };
    setCardOpen(data, 'update_name', true);
    expect(data).toMatchObject({ update_name: true, update_email: false, update_phone: false });
  });

  // Only the boolean true counts as open. The text "true" and the number 1 are truthy, yet both
  // read as closed.
  it.each([[undefined], [false], ['true'], [1]])('reads %j as a closed form', (value) => {
    expect(isCardOpen({ update_name: value as boolean }, 'update_name')).toBe(false);
  });
});

describe('accountUserOf', () => {
  it.each<[string, Record<string, unknown>, { name: string; email: string; phone: string }]>([
    [
      'a full record',
      { user: { name: 'Asha Rao', email: 'asha@example.com', phone: '9876500001' } },
      { name: 'Asha Rao', email: 'asha@example.com', phone: '9876500001' },
    ],
    ['a number phone as text', { user: { phone: 9876500001 } }, { name: '', email: '', phone: '9876500001' }],
    [
      'fields of other shapes as empty',
      { user: { name: ['x'], email: { a: 1 }, phone: null } },
      { name: '', email: '', phone: '' },
    ],
    ['no user', {}, { name: '', email: '', phone: '' }],
    ['a user that is a list', { user: ['Asha'] }, { name: '', email: '', phone: '' }],
    ['a user that is a text', { user: 'Asha' }, { name: '', email: '', phone: '' }],
  ])('reads %s', (_case, data, expected) => {
    // A list or a text in place of the user record gives three empty texts, and so does a missing
    // one. Callers therefore never have to check for undefined.
    expect(accountUserOf(data)).toEqual(expected);
  });
});
