// What the text tests format with: the app's own formatters, Kolkata's clock, one ordinary inquiry.
import { afterAll, beforeAll } from 'vitest';
import { Settings, type DateTime } from 'luxon';
import { format_date, formatNumber, plural, readMoment, timeago } from '../core/ui/format';
import type { Formatters } from '../inquiries/inquiry-text';

/** The app's formatters; with `now`, relative times count from that moment instead of the real one. */
export function testFormatters(now?: DateTime): Formatters {
  return {
    format_date,
    plural,
    formatNumber,
    readMoment,
    timeago: now ? (value) => timeago(value, now) : timeago,
  };
}

/** Runs the file's tests in Kolkata time and US English, the zone and language the expected texts are in. */
export function inKolkataTime(): void {
  const previous = { zone: Settings.defaultZone, locale: Settings.defaultLocale };
  beforeAll(() => {
    Settings.defaultZone = 'Asia/Kolkata';
    Settings.defaultLocale = 'en-US';
  });
  afterAll(() => {
    Settings.defaultZone = previous.zone;
    Settings.defaultLocale = previous.locale;
  });
}

/** An open, unquoted inquiry as the server sends it: 2 adults, 2 nights in Kochi; `fields` replace its own. */
export const inquiryFields = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  status: 'open',
  created_date: '2024-08-06 13:07:00',
  adults: 2,
  children: 0,
  childrenAges: [],
  hotel_category: 3,
  meal_plan: 'MAP',
  city: 'Kochi',
  state: 'Kerala',
  country: 'India',
  checkin: '2024-08-10',
  checkout: '2024-08-12',
  notes: '',
  has_bids: 0,
  ...fields,
});
