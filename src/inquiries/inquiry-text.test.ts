/*
 * Pins the wording of the list item, the detail rows, the quote form and its summary, and which
 * optional parts of each appear. Raw fields pass through `toInquiry` or `readQuote` first, so the
 * cases also cover how loosely typed server values are normalised before they are formatted. One
 * set of formatters with a fixed clock serves all cases. The language is shared state, so the
 * Hindi cases switch the catalogue and put English back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../core/i18n';
import { HINDI } from '../hi';
import { DateTime } from 'luxon';
import { inKolkataTime, inquiryFields, testFormatters } from '../test-support/test-formatters';
import { readQuote, toInquiry } from './inquiry-record';
import {
  childAgeLines,
  detailAreas,
  inquiryDetailRows,
  inquiryItemText,
  inquirySummary,
  itemShape,
  partyText,
  quoteFormTexts,
  quotePrefill,
  quoteRows,
  quoteSentText,
  quotedTotal,
} from './inquiry-text';
import type { QuoteRecord } from './types';

/**
 * Relative times count back from this instant: 14:55 the same day reads "5 mins ago", and 13:30,
 * ninety minutes back, reads "1 hr ago".
 */
const NOW = DateTime.fromISO('2024-08-06T15:00:00', { zone: 'Asia/Kolkata' });
const f = testFormatters(NOW);
inKolkataTime();

/**
 * Takes raw server values, not typed ones, so a case may pass adults as the text "2" and rely on
 * `countOf` to make it a number.
 */
const inquiry = (fields: Record<string, unknown> = {}) => toInquiry(inquiryFields(fields));

/**
 * `readQuote` gives null only for something that is not a record, so the cast holds for this
 * object. Its numbers come out as texts, for example rooms 1 as "1".
 */
const quote = (fields: Record<string, unknown> = {}) =>
  readQuote({
    created_date: '2024-08-06 14:30:00',
    meal_plan: 'CP',
    room_name: 'Deluxe',
    rooms: 1,
    extrabeds: 0,
    ac: 'AC',
    price: 150000,
    notes: '',
    ...fields,
  }) as QuoteRecord;

describe('list item', () => {
  it('shows every line of an open, unquoted inquiry', () => {
    expect(inquiryItemText(inquiry({ notes: 'Sea view' }), f)).toEqual({
      created: 'Created: 6 Aug 2024, 1:07\u00a0PM',
      party: '2 Adults',
      category: '3 Star, MAP',
      quote: null,
      location: 'Kochi, Kerala, India',
      dates: 'Checkin: 10 Aug 2024 - Checkout: 12 Aug 2024',
      notes: 'Notes: Sea view',
      closed: false,
    });
  });

  // The children part appears only above zero, and a count of zero takes the singular, "0 Adult".
  it.each<[number | string, number | string, string]>([
    [1, 0, '1 Adult'],
    [2, 1, '2 Adults, 1 Child'],
    [0, 0, '0 Adult'],
    [3, 2, '3 Adults, 2 Children'],
    ['2', '0', '2 Adults'],
  ])('%j adults and %j children read "%s"', (adults, children, text) => {
    expect(partyText(inquiry({ adults, children }), f)).toBe(text);
  });

  // `toInquiry` keeps `has_bids` only if it is a number, so "1" and true become 0, while 2
  // survives and then fails the exact comparison with 1. Price and sending time are filled in, so
  // the null can come only from `has_bids`.
  it.each<[string, unknown, unknown]>([
    ['has_bids 0', 0, 5000],
    ['has_bids the text "1"', '1', 5000],
    ['has_bids true', true, 5000],
    ['has_bids absent', undefined, 5000],
    ['has_bids 2', 2, 5000],
  ])('%s shows no quote whatever the price', (_case, has_bids, price) => {
    expect(quotedTotal(inquiry({ has_bids, price, sent_at: '2024-08-06 14:55:00' }), f)).toBeNull();
  });

  // Totals are rounded to whole rupees, 12000.6 to ₹12,001, and grouped the Indian way. An empty
  // price still reads ₹0, and an empty sending time gives an empty text, not null.
  it.each<[unknown, unknown, string, string]>([
    [150000, '2024-08-06 14:55:00', '₹1,50,000', '5 mins ago'],
    ['12000.6', '2024-08-06 13:30:00', '₹12,001', '1 hr ago'],
    [0, '2024-08-04 15:00:00', '₹0', '2 days ago'],
    ['', '', '₹0', ''],
  ])('a quote of %j sent at %j shows %s and "%s"', (price, sent_at, total, sent) => {
    expect(quotedTotal(inquiry({ has_bids: 1, price, sent_at }), f)).toEqual({ price: total, sent });
  });

  // Notes are not trimmed: two blanks have a length above zero and make a line ending in three
  // blanks, one from the label and two from the notes.
  it.each<[string, string | null]>([
    ['', null],
    ['  ', 'Notes:   '],
    ['Late arrival', 'Notes: Late arrival'],
  ])('notes %j give the line %j', (notes, line) => {
    expect(inquiryItemText(inquiry({ notes }), f).notes).toBe(line);
  });

  it.each<[unknown, boolean]>([
    ['closed', true],
    ['open', false],
    ['pending', false],
    [undefined, false],
  ])('status %j is closed: %s', (status, closed) => {
    expect(inquiryItemText(inquiry({ status }), f).closed).toBe(closed);
  });

  // The virtual list sizes items from the raw record before rendering them; both must agree.
  it.each<Record<string, unknown>>([
    { notes: 'x', status: 'closed' },
    { notes: '', status: 'open' },
    { notes: ' ', status: 'other' },
    { notes: 42, status: null },
    { notes: null },
    {},
  ])('sizes %j as it renders it', (entry) => {
    // The same raw entry goes both ways, once normalised and formatted, once read directly. The
    // number 42 counts as notes on both sides because `textOf` turns it into text.
    const text = inquiryItemText(toInquiry(entry), f);
    expect(itemShape(entry)).toEqual({ notes: text.notes !== null, closed: text.closed });
  });
});

describe('detail rows', () => {
  const labels = (rows: { label: string }[]) => rows.map((row) => row.label);

  it('shows the table without children rows when there are no children, whatever the ages', () => {
    // The row depends on the count alone, so a stray age adds nothing here; the quote form's
    // summary follows the opposite rule.
    const rows = inquiryDetailRows(inquiry({ children: 0, childrenAges: [5] }), f);
    expect(labels(rows)).toEqual([
      'Created at',
      'Adults',
      'Checkin Date',
      'Checkout Date',
      'Hotel Category',
      'Meal Plan',
      'Notes',
    ]);
    expect(rows.map((row) => row.value)).toEqual([
      '6 Aug 2024, 1:07\u00a0PM',
      '2',
      '10 Aug 2024',
      '12 Aug 2024',
      '3 Star',
      'MAP',
      'No notes provided',
    ]);
  });

  // With a count of two but no ages, the ages row still appears, with an empty list of lines.
  // Numbering starts at 1, not at the array index.
  it.each<[unknown[], { label: string; age: string }[]]>([
    [[], []],
    [
      [5, 8],
      [
        { label: 'Child Age 1: ', age: '5 Yrs' },
        { label: 'Child Age 2: ', age: '8 Yrs' },
      ],
    ],
  ])('two children with ages %j show the children rows', (childrenAges, lines) => {
    const rows = inquiryDetailRows(inquiry({ children: 2, childrenAges }), f);
    // The slice skips "Created at", which pins the children rows directly after "Adults".
    expect(labels(rows).slice(1, 4)).toEqual(['Adults', 'Children', 'Children Ages']);
    expect(rows[2]?.value).toBe('2');
    expect(rows[3]?.ages).toEqual(lines);
  });

  it('shows the notes of the inquiry as they are', () => {
    // No "Notes: " prefix, unlike the list item, since the row has its own label.
    expect(inquiryDetailRows(inquiry({ notes: 'Quiet room' }), f).at(-1)).toEqual({
      label: 'Notes',
      value: 'Quiet room',
    });
  });

  it('shows the quote with its total emphasised', () => {
    expect(quoteSentText(quote(), f)).toBe('Sent at: 6 Aug 2024, 2:30\u00a0PM');
    // Zero extra beds and empty notes leave out both optional rows, so exactly five remain.
    expect(quoteRows(quote(), f)).toEqual([
      { label: 'Meal Plan', value: 'CP' },
      { label: 'Room Name', value: 'Deluxe' },
      { label: 'Rooms', value: '1 Room' },
      { label: 'AC / NON AC', value: 'AC' },
      { label: 'Total Cost (Inclusive of GST)', value: '₹1,50,000', emphasis: true },
    ]);
  });

  it.each<[unknown, unknown, string | null, string]>([
    [0, 1, null, '1 Room'],
    [1, 2, '1 Extrabed', '2 Rooms'],
    [2, '3', '2 Extra Beds', '3 Rooms'],
  ])('extrabeds %j and rooms %j', (extrabeds, rooms, beds, roomText) => {
    const rows = quoteRows(quote({ extrabeds, rooms }), f);
    // A missing row gives undefined, which becomes the null that the table uses for "no row".
    expect(rows.find((row) => row.label === 'Extrabeds')?.value ?? null).toBe(beds);
    expect(rows.find((row) => row.label === 'Rooms')?.value).toBe(roomText);
  });

  it('adds the notes row only for notes with text', () => {
    expect(quoteRows(quote({ notes: 'Breakfast included' }), f).at(-1)).toEqual({
      label: 'Notes',
      value: 'Breakfast included',
    });
    expect(labels(quoteRows(quote({ notes: '' }), f))).not.toContain('Notes');
  });
});

describe('detail areas', () => {
  // Each area is decided separately: a pending inquiry with a quote shows the quote block but
  // neither button nor banner. The button needs the status "open", and the quote only chooses its
  // wording.
  it.each<[string, boolean, ReturnType<typeof detailAreas>]>([
    ['open', false, { bottomButton: 'Send Quote', closedBanner: false, quoteBlock: false }],
    ['open', true, { bottomButton: 'Update Quote', closedBanner: false, quoteBlock: true }],
    ['closed', true, { bottomButton: null, closedBanner: true, quoteBlock: true }],
    ['closed', false, { bottomButton: null, closedBanner: true, quoteBlock: false }],
    ['pending', true, { bottomButton: null, closedBanner: false, quoteBlock: true }],
  ])('status %s, quoted %s', (status, quoted, areas) => {
    expect(detailAreas(inquiry({ status }), quoted ? quote() : null)).toEqual(areas);
  });
});

describe('quote form', () => {
  it('starts a first quote empty with its own texts', () => {
    expect(quoteFormTexts(null)).toEqual({ title: 'Send Quote', submit: 'Submit Quote' });
    // Every field is an empty text, never undefined or null, when there is no quote.
    expect(quotePrefill(null)).toEqual({
      rooms: '',
      extrabeds: '',
      room_name: '',
      price: '',
      notes: '',
      ac: '',
      meal_plan: '',
    });
  });

  it("prefills an update with the quote's values", () => {
    expect(quoteFormTexts(quote())).toEqual({ title: 'Update Quote', submit: 'Update Quote' });
    // The price is prefilled as plain digits, without the currency sign or grouping that
    // `quoteRows` shows.
    expect(quotePrefill(quote({ rooms: 2, extrabeds: 1, ac: 'NONAC', meal_plan: 'AP', notes: 'n' }))).toEqual(
      {
        rooms: '2',
        extrabeds: '1',
        room_name: 'Deluxe',
        price: '150000',
        notes: 'n',
        ac: 'NONAC',
        meal_plan: 'AP',
      },
    );
  });

  // Choices are matched exactly, case included, so "ac" and "map" select nothing, and neither does
  // a value outside the lists.
  it.each<[unknown, unknown]>([
    ['ac', 'map'],
    ['', 'Half board'],
    [null, 5],
  ])('selects no choice for ac %j and meal plan %j', (ac, meal_plan) => {
    expect(quotePrefill(quote({ ac, meal_plan }))).toMatchObject({ ac: '', meal_plan: '' });
  });

  it('shows the children ages in the summary whatever the children count', () => {
    // The count is 0 yet the age line shows, because `inquirySummary` maps the ages without
    // looking at `children`; the party text still omits the child.
    const summary = inquirySummary(inquiry({ children: 0, childrenAges: [6], notes: 'n' }), f);
    expect(summary).toEqual({
      created: 'Created: 6 Aug 2024, 1:07\u00a0PM',
      party: '2 Adults',
      ages: [{ label: 'Child Age 1: ', age: '6 Yrs' }],
      category: '3 Star, MAP',
      location: 'Kochi, Kerala, India',
      dates: 'Checkin: 10 Aug 2024 - Checkout: 12 Aug 2024',
      notes: 'Notes: n',
    });
  });
});

describe("the children's ages in Hindi", () => {
  // `useCatalogue` changes the language for the whole module, so without this reset later cases
  // would read Hindi texts.
  afterEach(() => useCatalogue('en'));

  it("words the first quote form's title and its button apart", () => {
    useCatalogue('hi', HINDI);
    // The title is looked up with the context "title", which lets it be translated separately from
    // the same English words on the detail page's button.
    expect(quoteFormTexts(null)).toEqual({ title: 'नया कोटेशन', submit: 'कोटेशन भेजें' });
  });

  it('names each child in the oblique case before its age', () => {
    useCatalogue('hi', HINDI);
    expect(childAgeLines(['5', '8']).map((line) => line.label)).toEqual(['बच्चे 1 की उम्र: ', 'बच्चे 2 की उम्र: ']);
  });
});
