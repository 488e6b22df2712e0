// Small decisions of the forced password reset and the account deletion, kept apart from the
// overlays so they can be checked without a browser.
import { isRecord } from '../core/net/types';
import type { FieldRecord } from '../core/net/wire';

/**
 * The server's "yes": exactly the number 1, the text "1" or true. A text that merely reads as 1
 * (" 1", "01", "1.0") is no "yes", so a stray value never holds the user at the reset screen.
 */
function isExactlyOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Whether the user record's `requireResetPassword` asks for a new password before the app may be used. */
export function forcesPasswordReset(flag: unknown): boolean {
  return isExactlyOne(flag);
}

const DELETION_BOXES = ['consentToRemoveData', 'confrimDeletion'] as const;

/** Both confirmation boxes hold exactly one ticked value in the deletion form's data. */
export function deletionAllowedBy(data: FieldRecord): boolean {
  return DELETION_BOXES.every((name) => {
    const value = data[name];
    return Array.isArray(value) && value.length === 1;
  });
}

/** The server's reply says the account is gone. */
export function confirmsDeletion(reply: unknown): boolean {
  return isRecord(reply) && isExactlyOne(reply.deleted);
}
