/*
 * Holds the Intl-only day formatter to the date library's output, so a day reads the same
 * whichever of the two writes it. The first suite passes the locale in and compares with Luxon
 * directly, then covers inputs that must yield null. The second passes no locale, so both
 * formatters take it from the language state that each case sets first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { formatCalendarDay } from './intl-format';
import { format_date } from './format';
import { startLanguage, useCatalogue } from '../i18n';
import { memoryStore } from '../../test-support/test-fakes';
import { HINDI } from '../../hi';

const PATTERNS = ['DD', 'd LLL y'];
// Every month, both ends of one, a leap day and a year of three digits.
const DAYS = [
  ...Array.from({ length: 12 }, (_, index) => `2027-${String(index + 1).padStart(2, '0')}-01`),
  '2027-09-30',
  '2027-12-31',
  '2024-02-29',
  '0999-01-05',
];

describe('a calendar day without the date library', () => {
  // The locales the app writes dates in, the phone defaults an English phone may have, and some
  // that name months or write digits their own way.
  const LOCALES = [
    'hi-IN',
    'en-IN',
    'en-US',
    'en-GB',
    'en',
    'fr-FR',
    'de-DE',
    'ar-EG',
    'ja-JP',
    'ta-IN',
    'bn-IN',
  ];
  it.each(LOCALES.flatMap((locale) => PATTERNS.map((pattern) => [locale, pattern] as const)))(
    'is written in %s by "%s" exactly as the library writes it',
    (locale, pattern) => {
      for (const day of DAYS) {
        // The library parses and prints in the local zone, formatCalendarDay in UTC; both keep to
        // the written day, so the texts can be compared.
        expect(formatCalendarDay(day, pattern, locale), day).toBe(
          DateTime.fromSQL(day, { locale }).toFormat(pattern),
        );
      }
    },
  );

  it.each<[string, unknown, string]>([
    ['a date with a time', '2027-01-05 10:00:00', 'DD'],
    ['an impossible day', '2027-02-30', 'DD'],
    ['a pattern only the library knows', '2027-01-05', 'cccc'],
    ['no text', 20270105, 'DD'],
  ])('leaves %s to the library', (_name, value, pattern) => {
    // For 2027-02-30 the date rolls over to 2 March, so the month read back no longer matches and
    // the result is null.
    expect(formatCalendarDay(value, pattern)).toBeNull();
  });
});

describe('a calendar day in the languages the app is shown in', () => {
  afterAll(() => {
    startLanguage(memoryStore({ language: 'en' }), ['en-US']);
    useCatalogue('en');
  });
  it.each<[string, () => void]>([
    ['English', () => (startLanguage(memoryStore({ language: 'en' }), ['en-US']), useCatalogue('en'))],
    [
      'English on a Hindi phone',
      () => (startLanguage(memoryStore({ language: 'en' }), ['hi-IN']), useCatalogue('en')),
    ],
    ['Hindi', () => (startLanguage(memoryStore(), ['hi-IN']), useCatalogue('hi', HINDI))],
  ])('reads the same as the formatters in %s', (_language, choose) => {
    // Run inside the test, not while the table is built, or the last row's language would hold for
    // all three cases.
    choose();
    for (const day of DAYS) {
      for (const pattern of PATTERNS)
        expect(formatCalendarDay(day, pattern), day).toBe(format_date(day, pattern));
    }
  });
});
