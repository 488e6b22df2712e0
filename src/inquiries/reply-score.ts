// How quickly the hotel answers: agents give the business to the hotel that quotes first, so the
// inquiry list says how many of the last 30 days' inquiries were quoted within 24 hours, and the
// typical time a quote took. Pure: the moments come from the marketplace's own reading of its times.
import { t, tp } from '../core/i18n';
import { textOf } from '../core/net/types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** An inquiry answered within this counts as answered in time; one younger and unquoted is not late yet. */
export const IN_TIME = DAY;
/** The window the score looks back over. */
export const WINDOW = 30 * DAY;

export interface ReplyScore {
  /** Inquiries of the window quoted within 24 hours. */
  quoted: number;
  /** Inquiries of the window that are quoted or at least 24 hours old. */
  total: number;
  /** The median time from creation to quote of the window's quoted inquiries, or null with none. */
  median: number | null;
}

/** Reads an SQL-form date-time as a moment in ms, or null (the kit's `readMoment`). */
export type MomentReader = (value: unknown) => number | null;

function medianOf(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? 0) + upper) / 2;
}

/**
 * The score of the list's records at `now`. A record whose creation time cannot be read is left out,
 * and so is a quoted one whose sending time cannot be read: neither says how quickly it was answered.
 * A quote sent before its inquiry's time (clocks apart) took no time.
 */
export function replyScore(
  records: readonly Record<string, unknown>[],
  now: number,
  readMoment: MomentReader,
): ReplyScore {
  let quoted = 0;
  let total = 0;
  const waits: number[] = [];
  for (const record of records) {
    const created = readMoment(textOf(record.created_date));
    if (created === null || created < now - WINDOW) continue;
    if (record.has_bids === 1) {
      const sent = readMoment(textOf(record.sent_at));
      if (sent === null) continue;
      const wait = Math.max(0, sent - created);
      total += 1;
      if (wait <= IN_TIME) quoted += 1;
      waits.push(wait);
    } else if (now - created >= IN_TIME) {
      total += 1;
    }
  }
  return { quoted, total, median: medianOf(waits) };
}

/** A duration written plainly, to the minute: "under a minute", "45 min", "3 h 20 min", "1 day 4 h", "2 days". */
export function durationText(ms: number): string {
  const minutes = Math.round(Math.max(0, ms) / MINUTE);
  if (minutes === 0) return t('under a minute');
  const minutesText = t('{n} min', { n: minutes % 60 });
  if (minutes < 60) return t('{n} min', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24)
    return minutes % 60 === 0 ? t('{n} h', { n: hours }) : `${t('{n} h', { n: hours })} ${minutesText}`;
  const days = Math.floor(hours / 24);
  const daysText = tp(days, '{n} day', '{n} days');
  return hours % 24 === 0 ? daysText : `${daysText} ${t('{n} h', { n: hours % 24 })}`;
}

export interface ReplyScoreLines {
  inTime: string;
  /** Left out while nothing of the window is quoted. */
  typical: string | null;
}

/** The lines the list shows, or null while no inquiry of the window counts yet. */
export function replyScoreLines(score: ReplyScore): ReplyScoreLines | null {
  if (score.total < 1) return null;
  return {
    inTime: tp(
      score.total,
      'Quoted within 24 hours: {quoted} of {total} inquiry in the last 30 days',
      'Quoted within 24 hours: {quoted} of {total} inquiries in the last 30 days',
      { quoted: score.quoted, total: score.total },
    ),
    typical:
      score.median === null
        ? null
        : t('Typical time to quote: {duration}', { duration: durationText(score.median) }),
  };
}
