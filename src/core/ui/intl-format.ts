// Formatting the browser's Intl does on its own, without the date library: counted words, rupee
// amounts, and a calendar day by the patterns the first screen shows, written exactly as the date
// library writes them (format.ts), so a page shows them right before that library has arrived.
import { amountsLocale, datesLocale, t, textLanguage } from '../i18n';

const hindiRules = new Intl.PluralRules('hi');

/** "{count} {word}" with the plural word above 1, or the word alone. */
export function plural(count: unknown, singular: string, pluralWord: string, wordOnly = false): string {
  const number = typeof count === 'number' ? count : Number.parseFloat(String(count));
  // Hindi counts 0 and 1 as one; English shows the plural word above 1 only.
  const many = textLanguage() === 'en' ? number > 1 : hindiRules.select(number) !== 'one';
  const word = t(many ? pluralWord : singular);
  if (wordOnly) return word;
  return `${count === undefined || count === null ? '' : String(count)} ${word}`;
}

export interface NumberFormatOptions {
  number?: unknown;
  currency?: boolean;
  decimal?: number;
  compact?: boolean;
}

/** An amount in Indian digit grouping, optionally in rupees. */
export function formatNumber(options: NumberFormatOptions): string {
  const raw = options.number;
  let value = 0;
  if (raw !== undefined && raw !== null && raw !== '' && raw !== 0) {
    const parsed = typeof raw === 'number' ? raw : Number.parseFloat(String(raw));
    value = Number.isFinite(parsed) ? parsed : 0;
  }
  const format: Intl.NumberFormatOptions = {};
  if (options.currency) {
    format.style = 'currency';
    format.currency = 'INR';
  }
  if (typeof options.decimal === 'number' && Number.isInteger(options.decimal) && options.decimal >= 0) {
    format.minimumFractionDigits = options.decimal;
    format.maximumFractionDigits = options.decimal;
  }
  if (options.compact) {
    format.notation = 'compact';
    format.compactDisplay = 'long';
  }
  const text = new Intl.NumberFormat(amountsLocale(), format).format(value);
  return options.compact ? text.replace('T', 'k') : text;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date pattern as the language shown writes it: Hindi names the month in full ("जनवरी" rather
 * than "जन॰": "LLL" and "MMM" become "LLLL" and "MMMM", the medium date "DD" the long "DDD"); the
 * time keeps its day period on its line (a no-break space before "a"); English prints the day period
 * as "AM" or "PM" whatever the phone's locale, when `hour` (0-23) is given. Quoted text stays.
 */
export function languagePattern(pattern: string, hour?: number): string {
  const hindi = textLanguage() === 'hi';
  return pattern
    .split(/('(?:[^']|'')*')/)
    .map((part, index) => {
      if (index % 2 === 1) return part;
      let out = part.replace(/ +(?=a)/g, '\u00a0');
      if (hindi) out = out.replace(/(?<![LMD])(LLL|MMM|DD)(?![LMD])/g, (run) => run + run.charAt(0));
      else if (hour !== undefined) out = out.replace(/a+/g, `'${hour < 12 ? 'AM' : 'PM'}'`);
      return out;
    })
    .join('');
}

/** The locale asked for, or the phone's own when none is. */
const resolvedLocale = (locale: string | undefined): string =>
  locale ?? new Intl.DateTimeFormat().resolvedOptions().locale;

function isUsEnglish(locale: string): boolean {
  const lower = locale.toLowerCase();
  return (
    lower === 'en' ||
    lower === 'en-us' ||
    new Intl.DateTimeFormat(locale).resolvedOptions().locale.toLowerCase().startsWith('en-us')
  );
}

/** A day's month as a word of its own: short ("LLL") or, in Hindi, in full ("LLLL"). */
function standaloneMonth(day: Date, locale: string): string {
  // The library names the months itself for US English ("Sep"), as Intl's plain US English does;
  // a US locale with extensions could name them otherwise.
  const asked = isUsEnglish(locale) ? 'en-US' : locale;
  const month = textLanguage() === 'hi' ? 'long' : 'short';
  const parts = new Intl.DateTimeFormat(asked, { month, timeZone: 'UTC' }).formatToParts(day);
  return parts.find((part) => part.type === 'month')?.value ?? '';
}

const wholeNumber = (value: number, locale: string): string =>
  new Intl.NumberFormat(locale, { useGrouping: false }).format(value);

/** The patterns a calendar day can be written by here, as the date library writes them. */
const DAY_PATTERNS: Record<string, (day: Date, locale: string) => string> = {
  // The library's medium date, or its long one in Hindi.
  DD: (day, locale) =>
    new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: textLanguage() === 'hi' ? 'long' : 'short',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(day),
  'd LLL y': (day, locale) =>
    `${wholeNumber(day.getUTCDate(), locale)} ${standaloneMonth(day, locale)} ${wholeNumber(day.getUTCFullYear(), locale)}`,
};

/**
 * A calendar day ("2027-01-05") by one of the patterns above, in the dates' locale; null for any
 * other value or pattern, which only the date library can write.
 */
export function formatCalendarDay(
  value: unknown,
  pattern = 'DD',
  locale: string | undefined = datesLocale(),
): string | null {
  const write = DAY_PATTERNS[pattern];
  const match = typeof value === 'string' ? CALENDAR_DAY.exec(value) : null;
  if (!write || !match) return null;
  const [year, month, dayOfMonth] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Set field by field: Date.UTC would read the years 0-99 as 1900-1999.
  const day = new Date(0);
  day.setUTCFullYear(year, month - 1, dayOfMonth);
  // "2027-02-30" is no day; the library shows such a value unchanged, and so does the caller.
  if (day.getUTCFullYear() !== year || day.getUTCMonth() !== month - 1 || day.getUTCDate() !== dayOfMonth) {
    return null;
  }
  return write(day, resolvedLocale(locale));
}
