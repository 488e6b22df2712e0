import { describe, expect, it } from 'vitest';
import { format_date, formatNumber } from '../core/ui/format';
import { inKolkataTime, inquiryFields, testFormatters } from '../test-support/test-formatters';
import { toInquiry } from './inquiry-record';
import { inquiryItemText } from './inquiry-text';
import {
  amountShape,
  CharWidths,
  collapseBlanks,
  dateShape,
  estimatedLines,
  ITEM_LAYOUT,
  itemFonts,
  itemHeights,
  lineCount,
  timeShapeKey,
  type MeasureText,
} from './item-height';

const f = testFormatters();
inKolkataTime();

/** Every character 10 px wide in every font, so that widths read as character counts. */
const monospace: MeasureText = (text) => 10 * text.length;
const width = new CharWidths(monospace).forFont('any');

describe('lines a text wraps into', () => {
  it.each<[string, number, number]>([
    ['', 100, 1],
    ['short', 100, 1],
    // Ten characters fill 100 px exactly; a pixel is kept spare for rounding in the browser.
    ['abcdefghi', 100, 1],
    ['abcdefghij', 100, 2],
    ['aaaa bbbb', 100, 1],
    ['aaaa bbbbb', 100, 2],
    ['aaaa   \n\t bbbb', 100, 1],
    ['   aaaa', 50, 1],
    ['aaaa bbbb cccc dddd', 100, 2],
    // A word longer than a line is broken anywhere.
    ['x'.repeat(35), 100, 4],
    ['ab ' + 'x'.repeat(25), 100, 4],
    // A break may follow a hyphen.
    ['late check-in', 100, 2],
    ['aaaa-bbbb-cccc', 100, 2],
  ])('%j at %d px takes %d', (text, max, lines) => {
    expect(lineCount(text, width, max)).toBe(lines);
  });

  it('counts a surrogate pair as one character', () => {
    const measured: string[] = [];
    const lookup = new CharWidths((text) => {
      measured.push(text);
      return 10;
    }).forFont('any');
    expect(lineCount('😀😀😀', lookup, 100)).toBe(1);
    expect(measured).toEqual([' ', '😀']);
  });

  it('measures each character of a font once', () => {
    let calls = 0;
    const lookup = new CharWidths((text) => {
      calls += 1;
      return text.length;
    }).forFont('any');
    lineCount('abab abab', lookup, 1000);
    lineCount('baba', lookup, 1000);
    expect(calls).toBe(3);
  });
});

describe('shapes of formatted values', () => {
  // Values of one shape format to texts of one width: same length, digits in the same places.
  const digitsAsNines = (text: string) => text.replace(/\d/g, '9');
  it.each<[string, string]>([
    ['2024-01-05', '2024-01-09'],
    ['2024-09-10', '2024-09-28'],
    ['2024-07-05 09:30:00', '2024-07-07 01:05:00'],
    ['2024-07-05 13:30:00', '2024-07-09 21:59:59'],
    ['2024-07-25 10:00:00', '2024-07-31 11:45:00'],
    ['2024-07-25 22:00:00', '2024-07-11 12:00:00'],
    ['2024-07-25 00:10:00', '2024-07-12 11:00:00'],
  ])('%s and %s share one', (a, b) => {
    expect(dateShape(a)).toBe(dateShape(b));
    const shown = (value: string) => digitsAsNines(format_date(value, 'd LLL y, h:mm a'));
    expect(shown(dateShape(a))).toBe(shown(a));
    expect(shown(dateShape(b))).toBe(shown(b));
  });

  it.each(['', 'soon', '2024-13', null])('leaves %j as it is', (value) => {
    expect(dateShape(String(value))).toBe(String(value));
  });

  it.each<[unknown, string]>([
    [4500, '₹9,999'],
    [99999.6, '₹9,99,999'],
    ['12500', '₹99,999'],
    [-250, '-₹999'],
    [0, '₹9'],
    ['', '₹9'],
    ['abc', '₹9'],
    [{ toString: null }, '₹9'],
    [1e16, '₹99,99,99,99,99,99,99,999'],
    [123456789012345, '₹99,99,99,99,99,99,999'],
  ])('an amount %j formats as wide as its shape (%s)', (value, digits) => {
    const shown = (amount: unknown) =>
      formatNumber({ number: amount, currency: true, decimal: 0 }).replace(/\d/g, '9');
    expect(shown(amountShape(value))).toBe(digits);
    // The item formats the amount as the record reads it.
    expect(shown(toInquiry({ price: value }).price)).toBe(digits);
  });
});

describe('the shape of a creation time as a number', () => {
  const times = [
    '2024-07-05 09:30:00',
    '2024-07-07 01:05:00',
    '2024-07-05 13:30:00',
    '2024-07-25 10:00:00',
    '2024-07-25 22:00:00',
    '2024-07-25 00:10:00',
    '2024-08-25 00:10:00',
    '2025-07-25 00:10:00',
  ];
  it('is equal for two times exactly when their shapes are', () => {
    for (const a of times) {
      for (const b of times) expect(timeShapeKey(a) === timeShapeKey(b)).toBe(dateShape(a) === dateShape(b));
    }
  });

  it.each<unknown>([
    '2024-07-05',
    '2024-07-05 9:30:00',
    '2024-07-05T09:30:00',
    '2024-0x-05 09:30:00',
    20240705,
    null,
  ])('is null for %j', (value) => {
    expect(timeShapeKey(value)).toBeNull();
  });
});

describe('blanks as a line box lays them out', () => {
  it.each<[string, string]>([
    ['', ''],
    ['a  b', 'a b'],
    ['\n\n a \t\r\n\f b \n', 'a b'],
    ['   ', ''],
    // A no-break space is a character of its own, never collapsed.
    ['a\u00a0\u00a0b ', 'a\u00a0\u00a0b'],
  ])('%j reads %j', (text, shown) => {
    expect(collapseBlanks(text)).toBe(shown);
  });
});

describe('lines estimated from a width', () => {
  it.each<[number, number, number, number]>([
    [0, 100, 10, 1],
    [99, 100, 10, 1],
    // Past one line, each line is taken to end three characters short of the edge.
    [100, 100, 10, 2],
    [138, 100, 10, 2],
    [139, 100, 10, 3],
    [500, 1, 10, 500],
  ])('%d px at %d px (characters of %d px) takes %d', (width, max, char, lines) => {
    expect(estimatedLines(width, max, char)).toBe(lines);
  });
});

describe('item heights', () => {
  const L = ITEM_LAYOUT;
  const fixed = 2 * (L.itemPaddingY + L.border + L.padding);
  const record = inquiryFields;
  // A wide list: every line fits on one line.
  const wide = itemHeights(f, monospace, itemFonts('sans-serif'), 2000);

  it.each<[string, Record<string, unknown>, number]>([
    ['an open item without notes', {}, fixed + 5 * L.line],
    ['one with notes', { notes: 'Sea view' }, fixed + 6 * L.line],
    ['one with notes of blanks', { notes: '  ' }, fixed + 6 * L.line],
    ['a closed one', { status: 'closed' }, fixed + 5 * L.line + L.closedGap + L.closedLine],
    [
      'a quoted one, its column shorter than the lines beside it',
      { has_bids: 1, price: 4500 },
      fixed + 5 * L.line,
    ],
  ])('%s', (_name, fields, height) => {
    expect(wide.of(record(fields))).toBe(height);
  });

  // Worked out by hand at 10 px a character: a list of 378 px leaves a body of 300 px (29 characters,
  // a pixel kept spare) and, beside the 110 px quote column, head lines of 182 px (18 characters).
  // "Created: 6 Aug | 2024, 1:07 PM" takes two head lines, "Checkin: 10 Aug 2024 - | Checkout: 12
  // Aug 2024" two body lines: 34 px of padding and borders, 4 head lines and 3 body lines of 20 px.
  it.each<[string, Record<string, unknown>, number]>([
    ['a plain item', {}, 34 + 4 * 20 + 3 * 20],
    ['a quoted one (the 110 px column holds the price above its time)', { has_bids: 1, price: 4500 }, 174],
    ['a party of "10 Adults, 12 | Children"', { adults: 10, children: 12 }, 174 + 20],
    ['a closed one: 4 px and a line of 24 px more', { status: 'closed' }, 174 + 4 + 24],
    // 70 px of "Notes: " and 49 characters of 10 px make 560 px; a wrapped line is taken to end three
    // characters short, so 269 px a line: 3 lines.
    ['notes of ten words', { notes: 'word '.repeat(10) }, 174 + 3 * 20],
    // Blank runs and line breaks collapse as the browser lays them out: "a b" fits one line.
    ['notes of two letters far apart', { notes: `\n\na${' '.repeat(200)}\n\n\nb  ` }, 174 + 20],
    ['notes of blanks alone, which still make their line', { notes: ' \n\n ' }, 174 + 20],
  ])('%s at 378 px', (_name, fields, height) => {
    expect(itemHeights(f, monospace, itemFonts('x'), 378).of(record(fields))).toBe(height);
  });

  it('grows its lines with the text size (a root font size of 20.8 px), not its padding', () => {
    const fonts = itemFonts('x', 20.8);
    expect([fonts.scale, fonts.small, fonts.price]).toEqual([1.3, '16.9px x', '700 26px x']);
    // The fake font keeps its width whatever the size: the same 4 head and 3 body lines, of 26 px.
    expect(itemHeights(f, monospace, fonts, 378).of(record())).toBe(34 + 7 * 26);
  });

  it('counts an emoji sequence or a conjunct as the one character it shows', () => {
    // A font that draws a grapheme 10 px wide, whatever the code points it is made of.
    const glyphs: MeasureText = (text) => 10 * [...new Intl.Segmenter().segment(text)].length;
    const heights = itemHeights(f, glyphs, itemFonts('x'), 378);
    const plain = heights.of(record());
    // Eighteen graphemes, 108 code units: 70 + 180 px is one line of 299.
    expect(heights.of(record({ notes: '👨‍👩‍👧‍👦'.repeat(6) + 'क्षत्रि'.repeat(6) }))).toBe(plain + 20);
    // Twenty-four: 310 px, two lines.
    expect(heights.of(record({ notes: '🇮🇳'.repeat(24) }))).toBe(plain + 2 * 20);
  });

  it('grows with long notes, a long place and a long party at phone width, and shrinks back when wider', () => {
    const heights = itemHeights(f, monospace, itemFonts('sans-serif'), 360);
    const plain = heights.of(record());
    const long = record({ notes: 'word '.repeat(40), city: 'Thiruvananthapuram Municipal Corporation' });
    expect(heights.of(long)).toBeGreaterThan(plain + 4 * L.line);
    expect(heights.of(record({ adults: 10, children: 12 }))).toBeGreaterThan(plain);
    heights.setWidth(5000);
    expect(heights.of(long)).toBe(fixed + 6 * L.line);
  });

  it('gives the head lines less room beside a large quote', () => {
    const heights = itemHeights(f, monospace, itemFonts('sans-serif'), 480);
    const small = heights.of(record({ has_bids: 1, price: 5 }));
    const large = heights.of(record({ has_bids: 1, price: 123456789012 }));
    expect(large).toBeGreaterThan(small);
  });

  // The height is read from the raw record; the item shows the texts built from the normalised one.
  // Each odd record is paired with a plain one that shows the same texts: the two must be as tall.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { adults: '3', children: 2 },
      { adults: 3, children: 2 },
    ],
    [
      { adults: null, children: 'x' },
      { adults: 0, children: 0 },
    ],
    [
      { hotel_category: null, meal_plan: 7, city: undefined, notes: 12 },
      { hotel_category: '', meal_plan: '7', city: '', notes: '12' },
    ],
    [
      { created_date: 'yesterday', checkin: 5 },
      { created_date: 'yesterday', checkin: '5' },
    ],
  ])('measures the texts the item shows for %j', (odd, plain) => {
    const measured = new Set<string>();
    const recording: MeasureText = (text) => {
      measured.add(text);
      return 10 * text.length;
    };
    const entry = record(odd);
    const lines = inquiryItemText(toInquiry(entry), f);
    expect(inquiryItemText(toInquiry(record(plain)), f)).toEqual(lines);
    // A width where each line's length decides its line count: every character is measured.
    const heights = itemHeights(f, recording, itemFonts('x'), 2000);
    heights.of(entry);
    const shown = [lines.party, lines.category, lines.location, lines.notes ?? ''].join('');
    for (const char of shown) expect(measured.has(char)).toBe(true);
    // At phone width most lines wrap, so a text read differently would change the height.
    const narrow = itemHeights(f, monospace, itemFonts('x'), 78 + 100);
    expect(narrow.of(entry)).toBe(narrow.of(record(plain)));
    expect(narrow.of(entry)).toBeGreaterThan(wide.of(entry));
  });
});
