// How a sign-in that found no account hands its phone number to the sign-up form.
import { isRecord, textOf } from '../core/net/types';

/**
 * The phone number to carry to the sign-up page when a sign-in reply sends the user there
 * (`step` 0, as the number or the text), else null. A missing `phone` carries empty text, so a
 * number stored by an earlier attempt never pre-fills the form of this one.
 */
export function signupPhoneOf(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  if (reply.step !== 0 && reply.step !== '0') return null;
  return textOf(reply.phone).trim();
}

/**
 * The stored sign-in number as the sign-up form's phone entry holds it: the form shows the
 * fixed "+91" before the entry, so that prefix is dropped from a number that carries it.
 */
export function phoneEntryValue(stored: string | null): string {
  return (stored ?? '').trim().replace(/^\+91[\s-]*/, '');
}
