// Display formatting of server values: SQL-form dates in the device's zone and language and
// relative times, with the date library; counted words and rupee amounts need none (intl-format.ts).
import { DateTime, IANAZone } from 'luxon';
import { DEFAULT_MARKETPLACE_TIME_ZONE, marketplaceTimeZone } from '../start/settings';
import { datesLocale } from '../i18n';

import { languagePattern } from './intl-format';

export { formatNumber, plural, type NumberFormatOptions } from './intl-format';

const SQL_DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2}(\.\d+)?)?$/;
const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

let checkedZone: { configured: string; used: string } | null = null;

/** The zone the marketplace's date-times are written in; a name that is no zone is said once and not used. */
function writtenZone(): string {
  const configured = marketplaceTimeZone();
  if (checkedZone?.configured !== configured) {
    const valid = IANAZone.isValidZone(configured);
    if (!valid) {
      console.error(
        `VITE_MARKETPLACE_TIME_ZONE "${configured}" is no time zone; times are read in ${DEFAULT_MARKETPLACE_TIME_ZONE}.`,
      );
    }
    checkedZone = { configured, used: valid ? configured : DEFAULT_MARKETPLACE_TIME_ZONE };
  }
  return checkedZone.used;
}

/**
 * A date-time is a moment the marketplace wrote in its own zone, shown in the phone's zone. A date
 * alone (a check-in day, an expiry day) is a calendar day: the same day wherever the phone is.
 */
function parseSql(value: unknown): DateTime | null {
  if (typeof value !== 'string' || !SQL_DATE_TIME.test(value)) return null;
  const locale = datesLocale();
  const parsed = CALENDAR_DAY.test(value)
    ? DateTime.fromSQL(value, { locale })
    : DateTime.fromSQL(value, { zone: writtenZone(), locale }).toLocal();
  return parsed.isValid ? parsed : null;
}

/**
 * The moment an SQL-form date-time names, read in the marketplace's zone, in ms since the epoch; null
 * for a calendar day alone or any other value. For reckoning times (an age, how long a quote took), not
 * for showing them.
 */
export function readMoment(value: unknown): number | null {
  if (typeof value !== 'string' || !SQL_DATE_TIME.test(value) || CALENDAR_DAY.test(value)) return null;
  const parsed = DateTime.fromSQL(value, { zone: writtenZone() });
  return parsed.isValid ? parsed.toMillis() : null;
}

/** Formats an SQL-form date-time by a Luxon pattern ("DD" when absent); other values show unchanged. */
export function format_date(value: unknown, pattern = 'DD'): string {
  const parsed = parseSql(value);
  if (!parsed) return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return parsed.toFormat(languagePattern(pattern, parsed.hour));
}

const UNITS = ['years', 'months', 'days', 'hours', 'minutes', 'seconds'] as const;

const SHORTER: [string, string][] = [
  ['minutes', 'mins'],
  ['hours', 'hrs'],
  ['seconds', 'sec'],
  ['minute', 'min'],
  ['hour', 'hr'],
  ['second', 'sec'],
];

// Building a relative-time format costs more than using one, and long lists call timeago per row.
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();
function relativeFormat(locale: string | null): Intl.RelativeTimeFormat {
  const key = locale ?? '';
  let format = relativeFormats.get(key);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale ?? undefined, { numeric: 'always', style: 'long' });
    relativeFormats.set(key, format);
  }
  return format;
}

/** A short relative phrase ("5 mins ago", "in 2 days"); empty for an empty value. */
export function timeago(value: unknown, now: DateTime = DateTime.now()): string {
  if (value === undefined || value === null || value === '') return '';
  const parsed = parseSql(value);
  if (!parsed) return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const diff = parsed.diff(now, [...UNITS]);
  let unit: (typeof UNITS)[number] = 'seconds';
  let count = 0;
  for (const candidate of UNITS) {
    const amount = Math.trunc(diff.get(candidate));
    if (Math.abs(amount) >= 1) {
      unit = candidate;
      count = amount;
      break;
    }
  }
  const format = relativeFormat(parsed.locale);
  // A difference under one second counts as 0 seconds in the past.
  let phrase = format.format(count === 0 ? -0 : count, unit);
  for (const [long, short] of SHORTER) phrase = phrase.replace(long, short);
  return phrase;
}
