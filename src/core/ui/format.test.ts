import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { inKolkataTime } from '../../test-support/test-formatters';
import { format_date, formatNumber, readMoment, plural, timeago } from './format';
import { startLanguage, useCatalogue } from '../i18n';
import { memoryStore } from '../../test-support/test-fakes';
import { HINDI } from '../../hi';

inKolkataTime();

describe('format_date', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['the default medium date', '2014-08-06 13:07:00', undefined, 'Aug 6, 2014'],
    ['a date without time', '2014-08-06', 'd LLL y', '6 Aug 2014'],
    [
      'day, month, year and 12-hour time',
      '2014-08-06 13:07:00',
      'd LLL y, h:mm a',
      '6 Aug 2014, 1:07\u00a0PM',
    ],
    ['fractional seconds', '2014-08-06 00:05:09.250', 'd LLL y, h:mm a', '6 Aug 2014, 12:05\u00a0AM'],
    ['a value that is not SQL form, unchanged', '06/08/2014', undefined, '06/08/2014'],
    ['an impossible date, unchanged', '2014-02-31', undefined, '2014-02-31'],
    ['nothing as empty', undefined, undefined, ''],
  ])('%s', (_name, value, pattern, expected) => {
    expect(format_date(value, pattern)).toBe(expected);
  });
});

describe('timeago', () => {
  // Built lazily: the zone is pinned only once the tests start.
  const now = () => DateTime.fromSQL('2026-01-10 12:00:00');
  // Negative shifts lie in the past. The text carries no zone, just like the marketplace's own
  // date-times.
  const at = (shift: Record<string, number>) => () => now().plus(shift).toFormat('yyyy-LL-dd HH:mm:ss');

  // Only the largest whole unit is named, rounded down: 90 minutes is "1 hr ago", and 3 days 4
  // hours is "3 days ago". Seconds keep "sec" in the plural, unlike "mins".
  it.each<[string, unknown, string]>([
    ['empty', () => '', ''],
    ['absent', () => undefined, ''],
    ['90 minutes ago', at({ minutes: -90 }), '1 hr ago'],
    ['5 minutes ago', at({ minutes: -5 }), '5 mins ago'],
    ['1 minute ago', at({ minutes: -1 }), '1 min ago'],
    ['30 seconds ago', at({ seconds: -30 }), '30 sec ago'],
    ['1 second ago', at({ seconds: -1 }), '1 sec ago'],
    ['the same second', at({}), '0 sec ago'],
    ['2 minutes ahead', at({ minutes: 2 }), 'in 2 mins'],
    ['3 days ago', at({ days: -3, hours: -4 }), '3 days ago'],
    ['a year and a bit ago', at({ years: -1, months: -2 }), '1 year ago'],
    ['not a date, unchanged', () => 'yesterday', 'yesterday'],
  ])('%s', (_name, value, expected) => {
    expect(timeago((value as () => unknown)(), now())).toBe(expected);
  });
});

// The marketplace writes its date-times in Kolkata time; a phone elsewhere shows them in its own zone.
describe.each<[string, string, string, string]>([
  ['UTC', 'UTC', '6 Aug 2014, 7:37\u00a0AM', 'Aug 6, 2014'],
  ['New York', 'America/New_York', '6 Aug 2014, 3:37\u00a0AM', 'Aug 6, 2014'],
  ['Kolkata', 'Asia/Kolkata', '6 Aug 2014, 1:07\u00a0PM', 'Aug 6, 2014'],
  ['Auckland', 'Pacific/Auckland', '6 Aug 2014, 7:37\u00a0PM', 'Aug 6, 2014'],
])('on a phone in %s', (_place, zone, moment, medium) => {
  // This first value is read while the tests are being collected, before the zone is pinned, so
  // beforeEach reads it again.
  let previous = Settings.defaultZone;
  beforeEach(() => {
    previous = Settings.defaultZone;
    Settings.defaultZone = zone;
  });
  afterEach(() => {
    Settings.defaultZone = previous;
  });

  // 13:07 in Kolkata is 07:37 UTC. In August New York is 4 hours behind that, 3:37 AM, and
  // Auckland 12 hours ahead, 7:37 PM, so the calendar day is the 6th in all four zones.
  it('shows a marketplace date-time at the same moment in the phone zone', () => {
    expect(format_date('2014-08-06 13:07:00', 'd LLL y, h:mm a')).toBe(moment);
    expect(format_date('2014-08-06 13:07:00')).toBe(medium);
  });

  // A day without a time must not be shifted between zones. Read as midnight in Kolkata,
  // 2015-01-01 would be 13:30 on 31 December in New York.
  it.each([
    ['a check-in day late in the evening of a day', '2014-08-06', '6 Aug 2014'],
    ['an expiry day at the turn of a year', '2015-01-01', '1 Jan 2015'],
  ])('shows %s as written', (_name, day, shown) => {
    expect(format_date(day, 'd LLL y')).toBe(shown);
  });

  it.each([
    ['5 hours ago', { hours: -5 }, '5 hrs ago'],
    ['17 minutes ahead', { minutes: 17 }, 'in 17 mins'],
    ['just now', {}, '0 sec ago'],
  ])('says %s right', (_name, shift, phrase) => {
    // A fixed instant, 12:00 in Kolkata. Five hours earlier is written as 07:00:00 there, and the
    // phrase must count from that moment whatever the phone's zone is.
    const now = DateTime.fromISO('2026-01-10T06:30:00Z');
    const written = now.plus(shift).setZone('Asia/Kolkata').toFormat('yyyy-LL-dd HH:mm:ss');
    expect(timeago(written, now)).toBe(phrase);
  });
});

describe('a marketplace in another zone', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('reads its date-times in the zone set for the build', () => {
    vi.stubEnv('VITE_MARKETPLACE_TIME_ZONE', 'UTC');
    // Kolkata is 5:30 ahead of UTC.
    expect(format_date('2014-08-06 13:07:00', 'd LLL y, h:mm a')).toBe('6 Aug 2014, 6:37\u00a0PM');
  });

  it('says once that a name is no zone, and reads the times in Kolkata time', () => {
    vi.stubEnv('VITE_MARKETPLACE_TIME_ZONE', 'Mars/Olympus');
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(format_date('2014-08-06 13:07:00', 'd LLL y, h:mm a')).toBe('6 Aug 2014, 1:07\u00a0PM');
    expect(format_date('2014-08-06 13:08:00', 'h:mm a')).toBe('1:08\u00a0PM');
    expect(said).toHaveBeenCalledTimes(1);
  });
});

describe('readMoment', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each<[string, unknown, string | null]>([
    ['a date-time, in Kolkata time', '2014-08-06 13:07:00', '2014-08-06T07:37:00.000Z'],
    ['a date-time with a fraction', '2014-08-06 13:07:00.5', '2014-08-06T07:37:00.500Z'],
    ['a calendar day alone', '2014-08-06', null],
    ['a day that does not exist', '2014-02-30 10:00:00', null],
    ['text of another form', '6 Aug 2014', null],
    ['a number', 1407311220000, null],
  ])('reads %s', (_name, value, moment) => {
    const read = readMoment(value);
    expect(read === null ? null : new Date(read).toISOString()).toBe(moment);
  });

  it('reads in the zone set for the build, whatever the phone zone', () => {
    vi.stubEnv('VITE_MARKETPLACE_TIME_ZONE', 'UTC');
    const previous = Settings.defaultZone;
    Settings.defaultZone = 'Pacific/Auckland';
    try {
      expect(readMoment('2014-08-06 13:07:00')).toBe(Date.UTC(2014, 7, 6, 13, 7));
    } finally {
      Settings.defaultZone = previous;
    }
  });
});

describe('plural', () => {
  // Zero takes the singular, a numeric text counts as its number, and the flag leaves the count
  // out but still picks the word by it. The plural is used as passed in, which allows "Extra Beds"
  // beside "Extrabed".
  it.each<[unknown, string, string, boolean, string]>([
    [0, 'Adult', 'Adults', false, '0 Adult'],
    [1, 'Adult', 'Adults', false, '1 Adult'],
    [2, 'Adult', 'Adults', false, '2 Adults'],
    ['3', 'Child', 'Children', false, '3 Children'],
    [2, 'Extrabed', 'Extra Beds', true, 'Extra Beds'],
    [1, 'Room', 'Rooms', true, 'Room'],
  ])('%s with %s/%s', (count, singular, pluralWord, wordOnly, expected) => {
    expect(plural(count, singular, pluralWord, wordOnly)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Amounts use Indian grouping, the last three digits and then pairs: 150000 becomes 1,50,000.
  // Currency has two decimals unless `decimal` says otherwise, and a plain number is rounded to
  // three at most, so 1234.56789 ends in .568.
  it.each<[string, Parameters<typeof formatNumber>[0], string]>([
    ['rupees with two decimals', { number: 150000, currency: true }, '₹1,50,000.00'],
    ['rupees without decimals', { number: 150000, currency: true, decimal: 0 }, '₹1,50,000'],
    ['a numeric text', { number: '1234567.5', currency: true }, '₹12,34,567.50'],
    ['an absent number as zero', { currency: true }, '₹0.00'],
    ['a text that is not a number as zero', { number: 'abc', currency: true }, '₹0.00'],
    ['plain with at most three decimals', { number: 1234.56789 }, '1,234.568'],
    ['a fixed number of decimals', { number: 5, decimal: 2 }, '5.00'],
  ])('%s', (_name, options, expected) => {
    expect(formatNumber(options)).toBe(expected);
  });
});

describe('in the chosen language', () => {
  const now = () => DateTime.fromSQL('2026-01-10 12:00:00');
  afterEach(() => {
    startLanguage(memoryStore({ language: 'en' }), ['en-US']);
    useCatalogue('en');
  });

  it('writes dates, times, counts and amounts in Hindi as India does', () => {
    startLanguage(memoryStore(), ['hi-IN']);
    useCatalogue('hi', HINDI);
    // Months in full, and the time kept with its day period.
    expect(format_date('2014-08-06 13:07:00', 'd LLL y')).toBe('6 अगस्त 2014');
    expect(format_date('2015-01-01 09:05:00', 'd LLL y, h:mm a')).toBe('1 जनवरी 2015, 9:05\u00a0am');
    expect(format_date('2014-08-06 13:07:00')).toBe('6 अगस्त 2014');
    expect(timeago('2026-01-10 10:30:00', now())).toBe('1 घंटे पहले');
    expect(plural(2, 'Adult', 'Adults')).toBe('2 वयस्क');
    expect(plural(1, 'Child', 'Children')).toBe('1 बच्चा');
    expect(plural(2, 'Child', 'Children')).toBe('2 बच्चे');
    expect(formatNumber({ number: 1234567, currency: true, decimal: 0 })).toBe('₹12,34,567');
  });

  it('keeps English month names and phrases on a Hindi phone that chose English', () => {
    startLanguage(memoryStore({ language: 'en' }), ['hi-IN']);
    useCatalogue('en');
    expect(format_date('2014-08-06 13:07:00', 'd LLL y, h:mm a')).toBe('6 Aug 2014, 1:07\u00a0PM');
    expect(timeago('2026-01-10 10:30:00', now())).toBe('1 hr ago');
    expect(formatNumber({ number: 150000, currency: true })).toBe('₹1,50,000.00');
  });
});
