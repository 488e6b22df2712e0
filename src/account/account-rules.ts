// Small decisions of the forced password reset and the account deletion, kept apart from the
// overlays so they can be checked without a browser.
import { isRecord } from '../core/types';
import type { FieldRecord } from '../core/wire';

/** The number 1, the text "1" or a true flag; the server uses any of them for "yes". */
export function isOneByValue(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Whether the user record asks for a new password before the app may be used. */
export function mustResetPassword(user: unknown): boolean {
  return isRecord(user) && isOneByValue(user.requireResetPassword);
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
  return isRecord(reply) && isOneByValue(reply.deleted);
}
