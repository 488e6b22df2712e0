/*
 * Checks `waitingText` at unit borders, with unreadable times and under several device time zones.
 * The current time is passed in as `NOW`, so the machine's clock plays no part. The zone tests
 * change luxon's global default, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { waitingText } from './inquiry-age';
import { testFormatters } from '../test-support/test-formatters';

const f = testFormatters();
// Noon on Christmas Day at the marketplace, which writes its times in India's time.
const NOW = DateTime.fromISO('2026-12-25T12:00:00', { zone: 'Asia/Kolkata' }).toMillis();
const phoneZone = Settings.defaultZone;

describe('waiting texts', () => {
  // Runs after a failed expectation too, so a changed zone cannot leak into the next test.
  afterEach(() => {
    Settings.defaultZone = phoneZone;
  });

  // The borders sit one second apart from the next unit: 12:00:01 two days earlier is 47 h 59 min
  // 59 s, hence 47 h, and a second more would read 2 d. Five minutes ahead is within the
  // ten-minute slack, counts as zero and is raised to 1 min.
  it.each<[string, string, string | null]>([
    ['a few seconds', '2026-12-25 11:59:40', 'waiting 1 min'],
    ['minutes', '2026-12-25 11:35:00', 'waiting 25 min'],
    ['just under an hour', '2026-12-25 11:00:01', 'waiting 59 min'],
    ['an hour', '2026-12-25 11:00:00', 'waiting 1 h'],
    ['hours, rounded down', '2026-12-25 08:30:00', 'waiting 3 h'],
    ['up to two days in hours', '2026-12-23 12:00:01', 'waiting 47 h'],
    ['days', '2026-12-21 09:00:00', 'waiting 4 d'],
    ['a clock a little behind the server', '2026-12-25 12:05:00', 'waiting 1 min'],
    ['a time far ahead', '2026-12-26 12:00:00', null],
    ['an empty value', '', null],
    ['not a date', 'yesterday', null],
    ['a day that does not exist', '2026-02-30 10:00:00', null],
  ])('%s: %j', (_name, created, text) => {
    expect(waitingText(created, NOW, f)).toBe(text);
  });

  it.each([
    ['New York', 'America/New_York'],
    ['Singapore', 'Asia/Singapore'],
    ['India', 'Asia/Kolkata'],
  ])('counts the same wait on a phone in %s', (_place, zone) => {
    Settings.defaultZone = zone;
    // From 10:00 to noon the next day is 26 h. Read in New York's zone, the same text would be
    // 10.5 hours later and give 15 h.
    expect(waitingText('2026-12-24 10:00:00', NOW, f)).toBe('waiting 26 h');
    expect(waitingText('2026-12-25 11:55:00', NOW, f)).toBe('waiting 5 min');
  });

  it('says nothing before the date library is in', () => {
    expect(waitingText('2026-12-25 11:35:00', NOW, { readMoment: () => null })).toBeNull();
  });
});
