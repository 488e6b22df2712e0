// What the support and placeholder pages read from their page data: pure, so that it is tested alone.
import { isRecord, textOf } from '../core/net/types';
import { msg, t } from '../core/i18n';

/** The title for the page's title bar; anything but text or a number shows an empty bar. */
export function pageTitle(data: unknown): string {
  return isRecord(data) ? textOf(data.title).trim() : '';
}

export interface SupportRow {
  label: string;
  value: string;
  /** A `mailto:` or `tel:` address once the value has been checked as one; null for anything else. */
  href: string | null;
}

// One address, no spaces, no query, escape or second address smuggled in.
const EMAIL =
  /^[A-Za-z0-9.!#$'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
// Digits grouped by spaces, dashes, dots or brackets, with an optional leading "+".
const PHONE = /^\+?[\d(][\d\s().-]*\d$/;

/** The address that writes to an e-mail address; null for a value that is none. */
export function mailtoOf(value: string): string | null {
  return value.length <= 254 && EMAIL.test(value) ? `mailto:${value}` : null;
}

/** The address that calls a phone number (7 to 15 digits); null for a value that is none. */
export function telOf(value: string): string | null {
  if (!PHONE.test(value)) return null;
  const digits = value.replace(/\D/g, '');
  if (digits.length < 7 || digits.length > 15) return null;
  return `tel:${value.trim().startsWith('+') ? '+' : ''}${digits}`;
}

const SUPPORT_FIELDS = [
  [msg('Email'), 'support_email', mailtoOf],
  [msg('Phone'), 'support_phone', telOf],
  [msg('Address'), 'support_address', () => null],
] as const;

/** The three contact rows, always all three and in order; a missing value leaves its cell empty. */
export function supportRows(data: unknown): SupportRow[] {
  const record = isRecord(data) ? data : {};
  return SUPPORT_FIELDS.map(([label, field, hrefOf]) => {
    const value = textOf(record[field]).trim();
    return { label: t(label), value, href: hrefOf(value) };
  });
}
