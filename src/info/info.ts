// What the support and placeholder pages read from their page data: pure, so that it is tested alone.
import { isRecord, textOf } from '../core/net/types';

/** The title for the page's title bar; anything but text or a number shows an empty bar. */
export function pageTitle(data: unknown): string {
  return isRecord(data) ? textOf(data.title).trim() : '';
}

export interface SupportRow {
  label: string;
  value: string;
}

const SUPPORT_FIELDS = [
  ['Email', 'support_email'],
  ['Phone', 'support_phone'],
  ['Address', 'support_address'],
] as const;

/** The three contact rows, always all three and in order; a missing value leaves its cell empty. */
export function supportRows(data: unknown): SupportRow[] {
  const record = isRecord(data) ? data : {};
  return SUPPORT_FIELDS.map(([label, field]) => ({ label, value: textOf(record[field]).trim() }));
}
