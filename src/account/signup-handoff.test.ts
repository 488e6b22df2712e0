/*
 * Checks both ends of the phone number's way from a sign-in reply to the sign-up form.
 * `signupPhoneOf` decides whether a reply hands over at all, and `phoneEntryValue` shapes the
 * stored number for the entry field.
 */
import { describe, expect, it } from 'vitest';
import { phoneEntryValue, signupPhoneOf } from './signup-handoff';

describe('a sign-in reply that sends the user to sign up', () => {
  it.each([
    [{ step: 0, phone: '9876500009' }, '9876500009'],
    [{ step: '0', phone: '9876500009' }, '9876500009'],
    [{ step: 0, phone: 9876500009 }, '9876500009'],
    [{ step: 0, phone: ' 98765 00009 ' }, '98765 00009'],
    // Still a hand-over, but nothing from an earlier attempt may pre-fill the form.
    [{ step: 0 }, ''],
    [{ step: 0, phone: null }, ''],
    [{ step: 0, phone: { text: '1' } }, ''],
    [{ step: 0, prompt: { field: 'otp' }, phone: '1' }, '1'],
  ])('%j carries %j', (reply, expected) => {
    expect(signupPhoneOf(reply)).toBe(expected);
  });

  it.each([
    [{ phone: '9876500009' }],
    [{ step: null, phone: '9876500009' }],
    [{ step: 1, phone: '9876500009' }],
    [{ step: false, phone: '9876500009' }],
    [{ step: '', phone: '9876500009' }],
    [{ step: ' 0', phone: '9876500009' }],
    [{ token: 'abc' }],
    [[{ step: 0 }]],
    ['0'],
    [null],
  ])('%j does not', (reply) => {
    // Null means no hand-over, whereas empty text is a hand-over without a number, so the two must
    // stay distinct.
    expect(signupPhoneOf(reply)).toBeNull();
  });
});

describe('the stored number in the sign-up phone entry', () => {
  // Only a leading `+91` is dropped: `919876500009` has no plus sign and keeps all twelve digits,
  // and spaces inside the number survive.
  it.each([
    ['9876500009', '9876500009'],
    ['+919876500009', '9876500009'],
    ['+91 98765 00009', '98765 00009'],
    ['+91-9876500009', '9876500009'],
    ['  9876500009 ', '9876500009'],
    ['919876500009', '919876500009'],
    ['', ''],
    [null, ''],
  ])('%j fills %j', (stored, expected) => {
    expect(phoneEntryValue(stored)).toBe(expected);
  });
});
