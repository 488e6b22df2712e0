/*
 * Checks which lines the profile checklist shows, in what order and wording, and how it counts
 * days to the rates' expiry. Most cases start from a complete profile, which gives no lines, and
 * change one part, so a single line or none must result. The day count is then tested by itself,
 * including dates it can't read.
 */
import { describe, expect, it } from 'vitest';
import { format_date } from '../../core/ui/format';
import { checklistLines, daysUntil, type ChecklistItem } from './profile-checklist';
import type { HotelRecord } from '../types';

// Local noon, so the day is the same whatever the machine's zone.
const TODAY = new Date(2026, 11, 22, 12, 0, 0);

const COMPLETE: HotelRecord = {
  photoThumbnail: 'uploads/main-thumb.jpg',
  videoUrl: 'uploads/tour.mp4',
  price_sheet: 'uploads/rates.pdf',
  price_expiry_date: '2027-06-30',
  about: '<p>By the <b>lake</b>.</p>',
};
const FIVE_PHOTOS = [1, 2, 3, 4, 5].map((id) => ({ id, thumbnail: `t${id}.jpg` }));

/**
 * Photos and day default to values that add no line, so a case passes only what it varies. The
 * real date formatter is used, which lets the expected texts spell out the day.
 */
const linesOf = (hotel: HotelRecord, photos: unknown = FIVE_PHOTOS, today = TODAY) =>
  checklistLines({ hotel, photos, today, formatDate: (value, pattern) => format_date(value, pattern) });

describe('checklistLines', () => {
  it('has no line for a complete profile', () => {
    expect(linesOf(COMPLETE)).toEqual([]);
  });

  it('lists every missing part in the order of the cards', () => {
    // The expiry is two days past, so the rates line comes from an expired date here, not a
    // missing one.
    const empty: HotelRecord = { price_expiry_date: '2026-12-20' };
    expect(linesOf(empty, []).map((line) => line.item)).toEqual<ChecklistItem[]>([
      'main-photo',
      'gallery',
      'video',
      'price-sheet',
      'rates',
      'about',
    ]);
  });

  // The spread puts each change over the complete record, and an explicit undefined replaces the
  // value too. Markup without visible text, such as an empty paragraph and a non-breaking space,
  // counts as no description.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no main photo', { photoThumbnail: '' }, 'Add a main photo'],
    ['a main photo', { photoThumbnail: 'x.jpg' }, null],
    ['no video', { videoUrl: '' }, 'Add a video'],
    ['an absent video', { videoUrl: undefined }, 'Add a video'],
    ['no price sheet', { price_sheet: null }, 'Upload your price sheet'],
    ['a blank price sheet', { price_sheet: '  ' }, 'Upload your price sheet'],
    ['no description', { about: '' }, 'Write a description'],
    ['a description of blanks', { about: ' \n ' }, 'Write a description'],
    ['a description of empty markup', { about: '<p><br></p>&nbsp;' }, 'Write a description'],
    ['a plain-text description', { about: 'Near the beach' }, null],
  ])('%s', (_, change, text) => {
    const texts = linesOf({ ...COMPLETE, ...change } as HotelRecord).map((line) => line.text);
    expect(texts).toEqual(text === null ? [] : [text]);
  });

  // The target is five: one photo leaves four to add, four leave one in the singular, and ten must
  // not produce a negative count.
  it.each<[number, string | null]>([
    [0, 'Add 5 gallery photos'],
    [1, 'Add 4 more gallery photos'],
    [4, 'Add 1 more gallery photo'],
    [5, null],
    [10, null],
  ])('%i gallery photos: %s', (count, text) => {
    const photos = FIVE_PHOTOS.concat(FIVE_PHOTOS).slice(0, count);
    expect(linesOf(COMPLETE, photos).map((line) => line.text)).toEqual(text === null ? [] : [text]);
  });

  // The second list has three entries, but none is a record, so five photos are still asked for
  // rather than two.
  it.each<[string, unknown]>([
    ['not a list', { photos: 3 }],
    ['entries that are no records', [null, 'x', 7]],
  ])('a gallery of %s counts as empty', (_, photos) => {
    expect(linesOf(COMPLETE, photos).map((line) => line.text)).toEqual(['Add 5 gallery photos']);
  });

  // The warning includes day 14: from 22 December, 5 January still shows it and 6 January doesn't.
  // The expiry day itself reads "expire"; "expired" starts the day after. A date that doesn't
  // exist, such as 30 February, is treated like a missing one.
  it.each<[string, unknown, string | null]>([
    ['in 10 days', '2027-01-01', 'Your B2B rates expire on 1 Jan 2027'],
    ['in 14 days', '2027-01-05', 'Your B2B rates expire on 5 Jan 2027'],
    ['in 15 days', '2027-01-06', null],
    ['today', '2026-12-22', 'Your B2B rates expire on 22 Dec 2026'],
    ['yesterday', '2026-12-21', 'Your B2B rates expired on 21 Dec 2026'],
    ['a year ago', '2025-12-22', 'Your B2B rates expired on 22 Dec 2025'],
    ['with a time after the date', '2027-01-05 00:00:00', 'Your B2B rates expire on 5 Jan 2027'],
    ['not set', '', 'Add your B2B rates'],
    ['absent', undefined, 'Add your B2B rates'],
    ['no date', 'soon', 'Add your B2B rates'],
    ['an impossible date', '2027-02-30', 'Add your B2B rates'],
  ])('rates ending %s', (_, price_expiry_date, text) => {
    const texts = linesOf({ ...COMPLETE, price_expiry_date } as HotelRecord).map((line) => line.text);
    expect(texts).toEqual(text === null ? [] : [text]);
  });
});

describe('daysUntil', () => {
  // Calendar days are counted, not elapsed hours: one second before midnight, the next date is
  // still 1 day away. From 20 March to 5 April is 11 + 5 = 16, even where a clock change makes one
  // day shorter. Past dates are negative, and a thirteenth month or a two-digit year gives null.
  it.each<[string, Date, number | null]>([
    ['2026-12-22', TODAY, 0],
    ['2027-01-05', TODAY, 14],
    ['2026-12-01', TODAY, -21],
    // Late in the evening is still the same day.
    ['2026-12-23', new Date(2026, 11, 22, 23, 59, 59), 1],
    // Across the change to summer time in many zones: whole days all the same.
    ['2026-04-05', new Date(2026, 2, 20, 0, 30), 16],
    ['2026-13-01', TODAY, null],
    ['26-12-22', TODAY, null],
  ])('%s from %s is %j days', (date, today, days) => {
    expect(daysUntil(date, today)).toBe(days);
  });
});
