/*
 * Checks the waiting text and the parsing of creation times against a fixed clock, including the
 * unit boundaries, small clock differences and values that give null.
 */
import { describe, expect, it } from 'vitest';
import { createdAt, waitingText } from './inquiry-age';

/**
 * Month 11 is December. Local noon is used because creation times are read in the device's zone
 * too.
 */
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();

describe('waiting texts', () => {
  it.each<[string, string, string | null]>([
    ['a few seconds', '2026-12-25 11:59:40', 'waiting 1 min'],
    ['minutes', '2026-12-25 11:35:00', 'waiting 25 min'],
    ['just under an hour', '2026-12-25 11:00:01', 'waiting 59 min'],
    ['an hour', '2026-12-25 11:00:00', 'waiting 1 h'],
    ['hours, rounded down', '2026-12-25 08:30:00', 'waiting 3 h'],
    ['up to two days in hours', '2026-12-23 12:00:01', 'waiting 47 h'],
    ['days', '2026-12-21 09:00:00', 'waiting 4 d'],
    ['a date without a time', '2026-12-20', 'waiting 5 d'],
    ['a clock a little behind the server', '2026-12-25 12:05:00', 'waiting 1 min'],
    ['a time far ahead', '2026-12-26 12:00:00', null],
    ['an empty value', '', null],
    ['not a date', 'yesterday', null],
    ['a day that does not exist', '2026-02-30 10:00:00', null],
  ])('%s: %j', (_name, created, text) => {
    // For example, 08:30 to 12:00 is 3.5 hours and gives "waiting 3 h".
    expect(waitingText(created, NOW)).toBe(text);
  });

  it('reads the time in the device zone, as the list shows it', () => {
    expect(createdAt('2026-12-25 12:00:00')).toBe(NOW);
    expect(createdAt('2026-12-25T12:00')).toBe(NOW);
  });
});
