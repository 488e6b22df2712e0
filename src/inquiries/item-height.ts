// Estimated heights of inquiry list items, worked out from their texts without the DOM: the virtual
// list places the items it has not drawn yet by them, and measuring thousands of items would cost
// more than showing them. A drawn item is measured and its estimate replaced, so a wrong guess only
// moves the scroll bar; the closer the guess, the less it moves.
import { textOf } from '../core/net/types';
import { countOf } from './inquiry-record';
import {
  CLOSED_ITEM_TEXT,
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  NO_BIDS_TEXT,
  type Formatters,
} from './inquiry-text';
import { msg, t } from '../core/i18n';

/** The width of a text in one font, in px. */
export type MeasureText = (text: string, font: string) => number;

/**
 * The layout of inquiries.css, in px at a root font size of 16 px; the two must change together.
 * The text's sizes and line heights follow the root font size (the phone's text size); the rest stay.
 */
export const ITEM_LAYOUT = {
  /** Gap around an item (padding of the list item). */
  itemPaddingX: 8,
  itemPaddingY: 4,
  border: 1,
  padding: 12,
  icon: 24,
  /** Between the icon and the body, and between the head's lines and the quote column. */
  iconGap: 12,
  quoteGap: 8,
  /** The quote column never takes more than this share of the body. */
  quoteMaxShare: 0.5,
  /** Line heights, scaled with the text. */
  line: 20,
  priceLine: 24,
  sentLine: 16,
  closedLine: 24,
  closedGap: 4,
} as const;

/** The root font size that ITEM_LAYOUT and the fonts' sizes are given at. */
export const ROOT_FONT_PX = 16;

export interface ItemFonts {
  /** The text's size against ROOT_FONT_PX: line heights grow with it. */
  scale: number;
  small: string;
  body: string;
  strong: string;
  price: string;
  sent: string;
  closed: string;
}

/**
 * The fonts of inquiries.css in a family at a root font size; weights and sizes as the item's lines
 * use them.
 */
export function itemFonts(family: string, rootFontPx: number = ROOT_FONT_PX): ItemFonts {
  const scale = rootFontPx > 0 ? rootFontPx / ROOT_FONT_PX : 1;
  // As the browser computes a rem size, to the hundredth of a pixel.
  const size = (px: number) => `${Math.round(px * scale * 100) / 100}px`;
  return {
    scale,
    small: `${size(13)} ${family}`,
    body: `${size(14)} ${family}`,
    strong: `600 ${size(14)} ${family}`,
    price: `700 ${size(20)} ${family}`,
    sent: `${size(12)} ${family}`,
    closed: `700 ${size(16)} ${family}`,
  };
}

/** Widths of single characters per font, so that a text's width is a sum of looked-up numbers. */
export class CharWidths {
  private readonly ascii = new Map<string, Float64Array>();
  private readonly other = new Map<string, Map<string, number>>();

  constructor(private readonly measure: MeasureText) {}

  /** A lookup for one font; characters are measured the first time they occur. */
  forFont(font: string): (text: string, at: number) => number {
    let ascii = this.ascii.get(font);
    if (!ascii) {
      ascii = new Float64Array(128).fill(-1);
      this.ascii.set(font, ascii);
    }
    let other = this.other.get(font);
    if (!other) {
      other = new Map();
      this.other.set(font, other);
    }
    const table = ascii;
    const rest = other;
    return (text, at) => {
      const code = text.charCodeAt(at);
      if (code < 128) {
        let width = table[code] ?? -1;
        if (width < 0) {
          width = this.measure(text[at] ?? '', font);
          table[code] = width;
        }
        return width;
      }
      // A surrogate pair is one character; its second half adds nothing.
      if (code >= 0xdc00 && code <= 0xdfff && at > 0) {
        const before = text.charCodeAt(at - 1);
        if (before >= 0xd800 && before <= 0xdbff) return 0;
      }
      const next = text.charCodeAt(at + 1);
      const char =
        code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff
          ? text.slice(at, at + 2)
          : (text[at] ?? '');
      let width = rest.get(char);
      if (width === undefined) {
        width = this.measure(char, font);
        rest.set(char, width);
      }
      return width;
    };
  }
}

type CharWidth = (text: string, at: number) => number;

// The blanks that CSS collapses; a no-break space is a character like any other.
const isBlank = (code: number) => code === 32 || code === 9 || code === 10 || code === 12 || code === 13;

/**
 * Lines a text takes at a width, as a browser wraps it with collapsed blanks, a break allowed after
 * a hyphen, and a word too long for a line broken anywhere. Never less than one.
 */
export function lineCount(text: string, width: CharWidth, maxWidth: number): number {
  const max = Math.max(1, maxWidth - 1);
  const space = width(' ', 0);
  let lines = 1;
  let lineWidth = 0;
  let lineStarted = false;
  let word = 0;
  let inWord = false;
  let gap = 0;
  const place = () => {
    if (lineStarted && lineWidth + gap + word <= max) {
      lineWidth += gap + word;
    } else {
      if (lineStarted) lines += 1;
      if (word > max) {
        const extra = Math.ceil(word / max) - 1;
        lines += extra;
        lineWidth = word - extra * max;
      } else {
        lineWidth = word;
      }
      lineStarted = true;
    }
    inWord = false;
    word = 0;
  };
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (isBlank(code)) {
      if (inWord) place();
      gap = space;
      continue;
    }
    if (!inWord) {
      inWord = true;
      word = 0;
      if (!lineStarted) gap = 0;
    }
    word += width(text, at);
    if (code === 45) {
      place();
      gap = 0;
    }
  }
  if (inWord) place();
  return lines;
}

/**
 * An SQL date or date-time with the same shape once formatted (month, year, digit counts of the
 * day and of the 12-hour clock, morning or afternoon): its formatted text is as wide as the value's,
 * since digits take the same width in the app's fonts. Other values format as they are.
 */
export function dateShape(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):\d{2}:\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return value;
  const [, year, month, day, hour] = match;
  const date = `${year}-${month}-${Number(day) < 10 ? '01' : '10'}`;
  if (hour === undefined) return date;
  const hours = Number(hour);
  const twelve = hours % 12 || 12;
  const shape = hours >= 12 ? (twelve >= 10 ? '22' : '13') : twelve >= 10 ? '10' : '01';
  return `${date} ${shape}:00:00`;
}

const digitAt = (text: string, at: number) => text.charCodeAt(at) - 48;

/**
 * The shape of an SQL date-time (as `dateShape` sees it) as a number, read without a pattern or a
 * new text: a list's creation times are nearly all different, their shapes few. Null for any other
 * value.
 */
export function timeShapeKey(value: unknown): number | null {
  if (typeof value !== 'string' || value.length !== 19) return null;
  if (value[4] !== '-' || value[7] !== '-' || value[10] !== ' ' || value[13] !== ':' || value[16] !== ':') {
    return null;
  }
  let key = 0;
  for (const at of [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18]) {
    const digit = digitAt(value, at);
    if (digit < 0 || digit > 9) return null;
    if (at <= 6) key = key * 10 + digit;
  }
  const day = digitAt(value, 8) * 10 + digitAt(value, 9);
  const hours = digitAt(value, 11) * 10 + digitAt(value, 12);
  const twelve = hours % 12 || 12;
  return key * 8 + (day < 10 ? 0 : 4) + (hours >= 12 ? 2 : 0) + (twelve >= 10 ? 1 : 0);
}

/** A rupee amount with as many digits and the same sign as one, for its formatted width. */
export function amountShape(value: unknown): number | string {
  // Read as the item reads it: a number, a text, or nothing for any other value.
  const amount = typeof value === 'number' || typeof value === 'string' ? value : '';
  const parsed = typeof amount === 'number' ? amount : Number.parseFloat(amount);
  if (!Number.isFinite(parsed) || Math.abs(parsed) >= 1e15) return amount;
  const digits = String(Math.round(Math.abs(parsed))).length;
  const shape = Number(`1${'0'.repeat(digits - 1)}`);
  return parsed < 0 && Math.round(parsed) !== 0 ? -shape : shape;
}

/** A typical time since a quote was sent: the quote column is sized without formatting each one. */
export const SENT_SAMPLE = msg('11 days ago');

/** What the item puts before the notes; `notesText` writes the same. */
export const NOTES_PREFIX = msg('Notes: {notes}');

/**
 * Text whose letters occur about as often as in English notes, spaces included: its width per
 * character stands for the width of a character of free text.
 */
export const AVERAGE_SAMPLE =
  /* not shown */ 'Please arrange an early check-in for the family, two rooms near the lift, 4 nights.';

const BLANK_RUNS = /[ \t\n\f\r]+/g;
const BLANK_ENDS = /^ | $/g;
const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * A text as a line box lays it out with `white-space: normal`: each run of blanks (line breaks
 * included) is one space, and none is left at either end. A no-break space stays.
 */
export function collapseBlanks(text: string): string {
  return text.replace(BLANK_RUNS, ' ').replace(BLANK_ENDS, '');
}

/**
 * Lines a text of a known width takes at `maxWidth`, for text whose breaks are not looked at: a
 * wrapped line ends, on average, half a word (three characters) short of the edge. Never less than one.
 */
export function estimatedLines(textWidth: number, maxWidth: number, charWidth: number): number {
  const room = Math.max(1, maxWidth - 1);
  if (textWidth <= room) return 1;
  return Math.ceil(textWidth / Math.max(1, room - 3 * charWidth));
}

export interface ItemHeights {
  /** The height of the item of a server record at the list's current width. */
  of(entry: Record<string, unknown>): number;
  /** The list's inner width in px; changing it resizes every item. */
  setWidth(width: number): void;
}

/**
 * Heights of items from their server records. Dates and amounts are formatted once per shape, so a
 * list of thousands formats a few dozen texts; the rest is adding up character widths.
 */
export function itemHeights(
  f: Formatters,
  measure: MeasureText,
  fonts: ItemFonts,
  width: number,
): ItemHeights {
  const chars = new CharWidths(measure);
  const small = chars.forFont(fonts.small);
  const body = chars.forFont(fonts.body);
  const strong = chars.forFont(fonts.strong);
  const price = chars.forFont(fonts.price);
  const sent = chars.forFont(fonts.sent);
  const closed = chars.forFont(fonts.closed);
  const formatted = new Map<string, string>();
  // By the value as it comes, so that a value seen before costs one lookup, not a parse.
  const byValue = new Map<string, string>();
  const dateText = (value: unknown, pattern: string) => {
    const raw = textOf(value);
    const seen = `${pattern === DATE_TIME_PATTERN ? 't' : 'd'}${raw}`;
    let text = byValue.get(seen);
    if (text !== undefined) return text;
    const shape = dateShape(raw);
    const key = `${pattern}\u0000${shape}`;
    text = formatted.get(key);
    if (text === undefined) {
      text = f.format_date(shape, pattern);
      if (pattern === DATE_TIME_PATTERN) text = t('Created: {created}', { created: text });
      formatted.set(key, text);
    }
    byValue.set(seen, text);
    return text;
  };
  const prices = new Map<number | string, number>();
  const textWidth = (text: string, lookup: CharWidth) => {
    let sum = 0;
    for (let at = 0; at < text.length; at += 1) sum += lookup(text, at);
    return sum;
  };
  const priceWidth = (value: unknown) => {
    const shape = amountShape(value);
    let result = prices.get(shape);
    if (result === undefined) {
      result = textWidth(f.formatNumber({ number: shape, currency: true, decimal: 0 }), price);
      prices.set(shape, result);
    }
    return result;
  };
  // Lines of texts that repeat across a list (places, parties, dates of one shape), per width.
  const repeated = new Map<CharWidth, Map<number, Map<string, number>>>();
  const linesOf = (text: string, lookup: CharWidth, max: number) => {
    let byWidth = repeated.get(lookup);
    if (!byWidth) {
      byWidth = new Map();
      repeated.set(lookup, byWidth);
    }
    let known = byWidth.get(max);
    if (!known) {
      known = new Map();
      byWidth.set(max, known);
    }
    let lines = known.get(text);
    if (lines === undefined) {
      lines = lineCount(text, lookup, max);
      known.set(text, lines);
    }
    return lines;
  };
  // Notes are free text, different in every record: wrapping each one would be the longest part of a
  // list's heights, so their lines are estimated from their width. English notes take the font's
  // average width per character; other scripts are summed up by what the reader sees as one
  // character (a conjunct, an emoji sequence), each measured once.
  const notesPrefix = textWidth(t(NOTES_PREFIX, { notes: '' }), small);
  const notesChar = textWidth(AVERAGE_SAMPLE, small) / AVERAGE_SAMPLE.length;
  const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const graphemeWidths = new Map<string, number>();
  const notesWidth = (notes: string) => {
    const text = collapseBlanks(notes);
    if (!NOT_ASCII.test(text)) return text.length * notesChar;
    let sum = 0;
    for (const { segment } of graphemes.segment(text)) {
      let width = graphemeWidths.get(segment);
      if (width === undefined) {
        width = segment === ' ' ? small(' ', 0) : measure(segment, fonts.small);
        graphemeWidths.set(segment, width);
      }
      sum += width;
    }
    return sum;
  };
  const notesLines = (notes: string) => estimatedLines(notesPrefix + notesWidth(notes), bodyWidth, notesChar);
  const sentWidth = textWidth(t(SENT_SAMPLE), sent);
  const noBidsWidth = textWidth(t(NO_BIDS_TEXT), strong);
  const L = ITEM_LAYOUT;
  const line = L.line * fonts.scale;
  const priceLine = L.priceLine * fonts.scale;
  const sentLine = L.sentLine * fonts.scale;
  const closedLine = L.closedLine * fonts.scale;
  let bodyWidth = 0;
  // Line counts by the raw values they come from, per width: records repeat places, parties,
  // categories and stays, so most records cost a few lookups and build no text at all.
  let memo = new Map<unknown, unknown>();
  const setWidth = (listWidth: number) => {
    bodyWidth = Math.max(1, listWidth - 2 * (L.itemPaddingX + L.border + L.padding) - L.icon - L.iconGap);
    memo = new Map();
  };
  setWidth(width);

  const remembered = (keys: readonly unknown[], compute: () => number): number => {
    let level = memo;
    const last = keys.length - 1;
    for (let at = 0; at < last; at += 1) {
      let next = level.get(keys[at]) as Map<unknown, unknown> | undefined;
      if (!next) {
        next = new Map();
        level.set(keys[at], next);
      }
      level = next;
    }
    let lines = level.get(keys[last]) as number | undefined;
    if (lines === undefined) {
      lines = compute();
      level.set(keys[last], lines);
    }
    return lines;
  };
  const of = (entry: Record<string, unknown>) => {
    const quoted = entry.has_bids === 1;
    const quoteMax = bodyWidth * L.quoteMaxShare;
    let quoteWidth: number;
    let quoteHeight: number;
    if (quoted) {
      const natural = Math.max(priceWidth(entry.price), sentWidth);
      quoteWidth = Math.min(Math.ceil(natural), quoteMax);
      quoteHeight = Math.ceil(natural / quoteWidth) * priceLine + sentLine;
    } else {
      quoteWidth = Math.min(Math.ceil(noBidsWidth), quoteMax);
      quoteHeight = line;
    }
    const head = Math.max(1, bodyWidth - L.quoteGap - quoteWidth);
    const created = entry.created_date;
    const shape = timeShapeKey(created);
    const headLines =
      remembered(['c', head, shape === null ? 'value' : 'shape', shape ?? created], () =>
        linesOf(dateText(created, DATE_TIME_PATTERN), small, head),
      ) +
      remembered(['p', head, entry.adults, entry.children], () => {
        const adults = countOf(entry.adults);
        const children = countOf(entry.children);
        const party =
          `${f.plural(adults, 'Adult', 'Adults')}` +
          (children > 0 ? `, ${f.plural(children, 'Child', 'Children')}` : '');
        return linesOf(party, strong, head);
      }) +
      remembered(['k', head, entry.hotel_category, entry.meal_plan], () =>
        linesOf(
          t('{category} Star, {mealPlan}', {
            category: textOf(entry.hotel_category),
            mealPlan: textOf(entry.meal_plan),
          }),
          body,
          head,
        ),
      );
    let lines =
      remembered(['l', entry.city, entry.state, entry.country], () =>
        linesOf(`${textOf(entry.city)}, ${textOf(entry.state)}, ${textOf(entry.country)}`, small, bodyWidth),
      ) +
      remembered(['d', entry.checkin, entry.checkout], () =>
        linesOf(
          t('Checkin: {checkin} - Checkout: {checkout}', {
            checkin: dateText(entry.checkin, DATE_PATTERN),
            checkout: dateText(entry.checkout, DATE_PATTERN),
          }),
          small,
          bodyWidth,
        ),
      );
    const notes = textOf(entry.notes);
    if (notes.length > 0) lines += notesLines(notes);
    let height =
      2 * (L.itemPaddingY + L.border + L.padding) + Math.max(headLines * line, quoteHeight) + lines * line;
    if (textOf(entry.status) === 'closed') {
      height += L.closedGap + lineCount(t(CLOSED_ITEM_TEXT), closed, bodyWidth) * closedLine;
    }
    return height;
  };
  return { of, setWidth };
}
