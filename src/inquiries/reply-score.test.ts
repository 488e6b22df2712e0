/*
 * Checks how inquiry records turn into a score, and a score into the text shown. Small builders
 * make the records, and replyScore gets them with a fixed NOW and the reader below, so the counts
 * depend neither on the running clock nor on the machine's time zone. The tables for lines and
 * durations start from ready-made numbers, so a failure there points at wording or rounding, not
 * at counting.
 */
import { describe, expect, it } from 'vitest';
import { durationText, replyScore, replyScoreLines, type MomentReader } from './reply-score';

// Moments written as UTC "YYYY-MM-DD HH:MM:SS": the reader under test is the caller's, not the zone.
const read: MomentReader = (value) =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value)
    ? Date.parse(`${value.replace(' ', 'T')}Z`)
    : null;
/**
 * From this moment the 24-hour mark falls at 2027-01-30 12:00:00 and the 30-day window opens at
 * 2027-01-01 12:00:00. Moving it shifts both, and the cases on or a minute beyond those edges stop
 * testing them.
 */
const NOW = Date.parse('2027-01-31T12:00:00Z');

const unquoted = (created: string) => ({ created_date: created, has_bids: 0 });
const quoted = (created: string, sent: string) => ({ created_date: created, has_bids: 1, sent_at: sent });

describe('the reply score', () => {
  // A late quote still raises the total, while a young unquoted inquiry raises neither count. In
  // the has_bids '1' case the inquiry is an hour old, so taking the text for a quote would give 1
  // of 1.
  it.each<[string, Record<string, unknown>, { quoted: number; total: number }]>([
    ['late: unquoted for 24 hours', unquoted('2027-01-30 12:00:00'), { quoted: 0, total: 1 }],
    ['too young: unquoted, 23 h 59 min old', unquoted('2027-01-30 12:01:00'), { quoted: 0, total: 0 }],
    [
      'quoted in time, at 24 hours exactly',
      quoted('2027-01-20 08:00:00', '2027-01-21 08:00:00'),
      { quoted: 1, total: 1 },
    ],
    [
      'quoted late, a minute after 24 hours',
      quoted('2027-01-20 08:00:00', '2027-01-21 08:01:00'),
      { quoted: 0, total: 1 },
    ],
    [
      'quoted in time while young',
      quoted('2027-01-31 11:00:00', '2027-01-31 11:30:00'),
      { quoted: 1, total: 1 },
    ],
    [
      'older than 30 days, though quoted',
      quoted('2027-01-01 11:59:00', '2027-01-01 12:30:00'),
      { quoted: 0, total: 0 },
    ],
    ['older than 30 days, unquoted', unquoted('2027-01-01 11:59:00'), { quoted: 0, total: 0 }],
    ['30 days old exactly', unquoted('2027-01-01 12:00:00'), { quoted: 0, total: 1 }],
    [
      'has_bids other than the number 1 is unquoted',
      { ...quoted('2027-01-31 11:00:00', '2027-01-31 11:10:00'), has_bids: '1' },
      { quoted: 0, total: 0 },
    ],
    ['an unreadable creation time', unquoted('5 Jan 2027'), { quoted: 0, total: 0 }],
    ['a quote without a readable sending time', quoted('2027-01-20 08:00:00', ''), { quoted: 0, total: 0 }],
    [
      'a quote stamped before its inquiry',
      quoted('2027-01-20 08:00:00', '2027-01-20 07:00:00'),
      { quoted: 1, total: 1 },
    ],
  ])('%s', (_case, record, counts) => {
    const score = replyScore([record], NOW, read);
    expect({ quoted: score.quoted, total: score.total }).toEqual(counts);
  });

  it('counts a table of inquiries together', () => {
    // Three of the five count: the late unquoted one and the two quotes inside the window. The
    // waits are 2,880 and 200 minutes, so the median is 3,080 / 2 = 1,540 minutes.
    const score = replyScore(
      [
        unquoted('2027-01-29 09:00:00'), // late
        quoted('2027-01-25 10:00:00', '2027-01-27 10:00:00'), // quoted late: 2 days
        quoted('2027-01-28 10:00:00', '2027-01-28 13:20:00'), // in time: 3 h 20 min
        unquoted('2027-01-31 09:00:00'), // too young
        quoted('2026-12-20 10:00:00', '2026-12-20 10:05:00'), // older than 30 days
      ],
      NOW,
      read,
    );
    // The median of 2 days and 3 h 20 min.
    expect(score).toEqual({ quoted: 1, total: 3, median: (25 * 60 + 40) * 60_000 });
  });

  // The odd case's waits arrive as 10, 180 and 30 minutes, so they must be sorted first. The even
  // case gives (20 + 60) / 2 = 40; its three-day wait does not pull the result up as it would an
  // average.
  it.each<[string, [string, string][], number | null]>([
    ['none quoted', [], null],
    ['one quoted', [['2027-01-30 10:00:00', '2027-01-30 10:45:00']], 45],
    [
      'an odd count: the middle one',
      [
        ['2027-01-30 10:00:00', '2027-01-30 10:10:00'],
        ['2027-01-30 10:00:00', '2027-01-30 13:00:00'],
        ['2027-01-30 10:00:00', '2027-01-30 10:30:00'],
      ],
      30,
    ],
    [
      'an even count: halfway between the middle two',
      [
        ['2027-01-30 10:00:00', '2027-01-30 10:10:00'],
        ['2027-01-30 10:00:00', '2027-01-30 10:20:00'],
        ['2027-01-30 10:00:00', '2027-01-30 11:00:00'],
        ['2027-01-25 10:00:00', '2027-01-28 10:00:00'],
      ],
      40,
    ],
  ])('takes the median time to quote with %s', (_case, quotes, minutes) => {
    // The unquoted inquiry counts in the total but adds no wait, so without quotes the median is
    // null although the total is 1.
    const records = [
      unquoted('2027-01-29 09:00:00'),
      ...quotes.map(([created, sent]) => quoted(created, sent)),
    ];
    expect(replyScore(records, NOW, read).median).toBe(minutes === null ? null : minutes * 60_000);
  });
});

describe('the score lines', () => {
  it.each<[string, { quoted: number; total: number; median: number | null }, [string, string | null] | null]>(
    [
      ['nothing counts yet', { quoted: 0, total: 0, median: null }, null],
      [
        'one inquiry, late',
        { quoted: 0, total: 1, median: null },
        ['Quoted within 24 hours: 0 of 1 inquiry in the last 30 days', null],
      ],
      [
        'some quoted',
        { quoted: 3, total: 4, median: (3 * 60 + 20) * 60_000 },
        ['Quoted within 24 hours: 3 of 4 inquiries in the last 30 days', 'Typical time to quote: 3 h 20 min'],
      ],
    ],
  )('%s', (_case, score, lines) => {
    const shown = replyScoreLines(score);
    expect(shown && [shown.inTime, shown.typical]).toEqual(lines);
  });
});

describe('a duration written plainly', () => {
  // Rounding to whole minutes comes before the split into units: 59 min 40 s becomes 60 minutes
  // and reads as 1 h. From a day up the minutes are dropped, so the last case loses its 10.
  it.each<[number, string]>([
    [20_000, 'under a minute'],
    [45 * 60_000, '45 min'],
    [59 * 60_000 + 40_000, '1 h'],
    [3 * 3_600_000, '3 h'],
    [3 * 3_600_000 + 20 * 60_000, '3 h 20 min'],
    [86_400_000, '1 day'],
    [2 * 86_400_000, '2 days'],
    [86_400_000 + 4 * 3_600_000 + 10 * 60_000, '1 day 4 h'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
