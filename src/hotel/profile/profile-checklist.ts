// Pure rules of the profile checklist: which parts of a set-up hotel's profile are missing or due,
// in the order of the cards that fix them. Nothing here reads the clock: "today" is handed in.
import { textOf } from '../../core/net/types';
import { aboutMarkup, recordsOf } from '../hotel-record';
import { dateEntryValue } from '../rates/rates';
import { descriptionShowsText } from './description';
import type { HotelRecord } from '../types';
import { msg, t, tp } from '../../core/i18n';

/** What a line asks for; each names the card (and its picker or editor) that fixes it. */
export type ChecklistItem = 'main-photo' | 'gallery' | 'video' | 'price-sheet' | 'rates' | 'about';

export interface ChecklistLine {
  item: ChecklistItem;
  text: string;
}

/** A profile shows its gallery well from this many photos on. */
export const GALLERY_TARGET = 5;

/** Rates that end within this many days (or have ended) are due for an update. */
export const RATES_NOTICE_DAYS = 14;

/** The pattern of the expiry date in a line: "5 Jan 2027". */
export const EXPIRY_PATTERN = 'd LLL y';

export interface ChecklistInput {
  hotel: HotelRecord;
  photos: unknown;
  /** The device's current day; only its local year, month and day count. */
  today: Date;
  /** Formats an SQL-form date by a pattern (the kit's `format_date`). */
  formatDate(value: string, pattern: string): string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days from `today` to a year-month-day date, or null when the text is no real date. */
export function daysUntil(sqlDate: string, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(sqlDate);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // "2027-02-30" would roll over into March.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  // Whole calendar days, counted in UTC so that a daylight-saving change cannot shift the count.
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((date.getTime() - start) / DAY_MS);
}

/** The line about the rates' expiry date, or null while they hold for longer than the notice. */
function ratesLine(hotel: HotelRecord, input: ChecklistInput): ChecklistLine | null {
  const expiry = dateEntryValue(hotel.price_expiry_date);
  const days = expiry === '' ? null : daysUntil(expiry, input.today);
  if (days === null) return { item: 'rates', text: t('Add your B2B rates') };
  if (days > RATES_NOTICE_DAYS) return null;
  const shown = input.formatDate(expiry, EXPIRY_PATTERN);
  // The rates hold through their expiry date itself.
  return {
    item: 'rates',
    text:
      days < 0
        ? t('Your B2B rates expired on {date}', { date: shown })
        : t('Your B2B rates expire on {date}', { date: shown }),
  };
}

/**
 * A description counts only when the read view would show some text of it; told without the
 * sanitiser, so the line stays as it is when the sanitiser arrives.
 */
function hasDescription(hotel: HotelRecord): boolean {
  const markup = aboutMarkup(hotel);
  return markup !== null && descriptionShowsText(markup);
}

/**
 * Every catalogue key the lines below may ask for (a counted text by its "other" form). The host
 * page's first screen computes the lines before the app's texts have loaded and carries only these.
 */
export const CHECKLIST_KEYS: readonly string[] = [
  msg('Add a main photo'),
  msg('Add {n} more gallery photos'),
  msg('Add {n} gallery photos'),
  msg('Add a video'),
  msg('Upload your price sheet'),
  msg('Add your B2B rates'),
  msg('Your B2B rates expired on {date}'),
  msg('Your B2B rates expire on {date}'),
  msg('Write a description'),
];

/** The checklist's lines, in the order of the cards; empty when nothing is missing or due. */
export function checklistLines(input: ChecklistInput): ChecklistLine[] {
  const { hotel } = input;
  const lines: ChecklistLine[] = [];
  if (textOf(hotel.photoThumbnail) === '') lines.push({ item: 'main-photo', text: t('Add a main photo') });
  const missingPhotos = GALLERY_TARGET - recordsOf(input.photos).length;
  if (missingPhotos > 0) {
    const text =
      missingPhotos < GALLERY_TARGET
        ? tp(missingPhotos, 'Add {n} more gallery photo', 'Add {n} more gallery photos')
        : tp(missingPhotos, 'Add {n} gallery photo', 'Add {n} gallery photos');
    lines.push({ item: 'gallery', text });
  }
  if (textOf(hotel.videoUrl) === '') lines.push({ item: 'video', text: t('Add a video') });
  if (textOf(hotel.price_sheet).trim() === '') {
    lines.push({ item: 'price-sheet', text: t('Upload your price sheet') });
  }
  const rates = ratesLine(hotel, input);
  if (rates) lines.push(rates);
  if (!hasDescription(hotel)) lines.push({ item: 'about', text: t('Write a description') });
  return lines;
}
