// The inquiry pages' readers and texts over server values of any shape: they never throw, hand the
// templates the types they expect, and the list item's markup holds server texts only as text.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  hostilePageData,
  hostileText,
  hostileValue,
  propertyRuns,
  recordWithHostileFields,
  timeFor,
} from '../test-support/hostile-values';
import { INQUIRY_FIELDS, QUOTE_FIELDS } from '../test-support/plausible-records';
import { twinOf } from '../test-support/text-vectors';
import { isPageAddress } from '../core/net/address';
import { isRecord } from '../core/net/types';
import { testFormatters } from '../test-support/test-formatters';
import {
  countOf,
  decodeSegment,
  inquiryAddress,
  inquiryEntries,
  readDetailInquiry,
  readQuote,
  toInquiry,
} from './inquiry-record';
import {
  detailAreas,
  inquiryDetailRows,
  inquiryItemText,
  inquirySummary,
  itemShape,
  quotePrefill,
  quoteRows,
  type InquiryItemText,
} from './inquiry-text';
import { inquiryItemHtml } from './inquiry-item-html';
import { MEAL_PLAN_CODES } from '../hotel';
import { AC_CHOICES } from './types';

/**
 * The time limit is worked out from the same run count that every property below is given, so the
 * two can't drift apart when the count changes.
 */
const numRuns = propertyRuns(300);
vi.setConfig({ testTimeout: timeFor(numRuns, 20) });

const f = testFormatters();
/**
 * Records built on the inquiry's fields are drawn four times for each draw of an arbitrary value,
 * whose weight defaults to 1. Most runs therefore reach the field readers, while about one in five
 * tries the input as a whole.
 */
const inquiryArbitrary = fc.oneof(
  { weight: 4, arbitrary: recordWithHostileFields(INQUIRY_FIELDS) },
  hostileValue,
);
const quoteArbitrary = fc.oneof(
  { weight: 3, arbitrary: recordWithHostileFields(QUOTE_FIELDS) },
  hostileValue,
);

const isText = (value: unknown) => typeof value === 'string';

describe('inquiries and quotes of any shape', () => {
  it('read into records whose every field has its one type', () => {
    fc.assert(
      fc.property(inquiryArbitrary, quoteArbitrary, (value, bid) => {
        // toInquiry is given a record, so any other value is replaced by an empty one, which also
        // covers the case of every field missing.
        const inquiry = toInquiry(isRecord(value) ? value : {});
        // Finite is a stricter check than the type: NaN and Infinity are numbers too, and would
        // show up in the party text or spoil a comparison.
        for (const count of [inquiry.adults, inquiry.children, inquiry.has_bids])
          expect(Number.isFinite(count)).toBe(true);
        expect(inquiry.childrenAges.every(isText)).toBe(true);
        const texts = [
          inquiry.id,
          inquiry.status,
          inquiry.city,
          inquiry.notes,
          inquiry.checkin,
          inquiry.sent_at,
        ];
        expect(texts.every(isText)).toBe(true);
        const quote = readQuote(bid);
        // readQuote answers null for what is no record, and then there are no fields to check.
        // quotePrefill still runs on that null and has to give a usable prefill.
        if (quote) expect(Object.values(quote).every(isText)).toBe(true);
        const prefill = quotePrefill(quote);
        // A server value outside the known choices may not pass through: the prefill holds one of
        // them or the empty text.
        expect(['', ...AC_CHOICES]).toContain(prefill.ac);
        expect(['', ...MEAL_PLAN_CODES]).toContain(prefill.meal_plan);
      }),
      { numRuns },
    );
  });

  it('give every line of the list, the detail and the quote form a plain text', () => {
    fc.assert(
      fc.property(inquiryArbitrary, quoteArbitrary, (value, bid) => {
        const record =
          typeof value === 'object' && value !== null && !Array.isArray(value)
            ? (value as Record<string, unknown>)
            : {};
        const inquiry = toInquiry(record);
        const quote = readQuote(bid);
        const item = inquiryItemText(inquiry, f);
        // Notes and quote may be null, which means their lines are left out. The empty text stands
        // in for them, so only a value that is present and not a text fails.
        const lines = [
          item.created,
          item.party,
          item.category,
          item.location,
          item.dates,
          item.notes ?? '',
          item.quote?.price ?? '',
          item.quote?.sent ?? '',
        ];
        expect(lines.every(isText)).toBe(true);
        // quoteRows needs a quote, so without one only the inquiry's own rows are checked.
        const rows = [...inquiryDetailRows(inquiry, f), ...(quote ? quoteRows(quote, f) : [])];
        for (const row of rows) expect([row.label, row.value].every(isText)).toBe(true);
        const summary = inquirySummary(inquiry, f);
        expect([summary.created, summary.party, summary.location, summary.dates].every(isText)).toBe(true);
        const areas = detailAreas(inquiry, quote);
        // An inquiry that is open takes quotes and is never shown as closed.
        expect(areas.bottomButton !== null && areas.closedBanner).toBe(false);
        // itemShape gets the raw record, not the one toInquiry has read, so it has to cope with
        // odd fields by itself.
        const shape = itemShape(record);
        expect(typeof shape.notes === 'boolean' && typeof shape.closed === 'boolean').toBe(true);
      }),
      { numRuns },
    );
  });

  it('count only finite numbers', () => {
    fc.assert(
      fc.property(hostileValue, (value) => {
        expect(Number.isFinite(countOf(value))).toBe(true);
      }),
      { numRuns },
    );
  });

  it('list only records, in the server order', () => {
    // Both levels vary: a list of up to eight entries, some of them no records, or a value in
    // place of the list that need not be a list at all.
    const listPage = hostilePageData({
      inquiries: fc.oneof(fc.array(inquiryArbitrary, { maxLength: 8 }), hostileValue),
    });
    fc.assert(
      fc.property(listPage, (data) => {
        const entries = inquiryEntries(data);
        // The expected list is worked out here without the module's helpers. Arrays need their own
        // test because typeof calls them objects too: from a record, null, a list and another
        // record, the two records remain in that order.
        const list =
          typeof data === 'object' && data !== null ? (data as { inquiries?: unknown }).inquiries : undefined;
        const records = Array.isArray(list)
          ? list.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
          : [];
        expect(entries).toEqual(records);
      }),
      { numRuns },
    );
  });

  it('open an inquiry only at an address of the app, whose segment reads back as its id', () => {
    // The examples run before the random ids, so these cases are tried each time: two ids with
    // half a surrogate pair, one ending in a dot, and the parent-folder segment.
    fc.assert(
      fc.property(fc.oneof(hostileText, hostileValue), (serverId) => {
        // Ids reach an address only through the record, which keeps only those an address can carry.
        const { id } = toInquiry({ id: serverId });
        // Returning early counts as a pass: an id read as empty has no address to check.
        if (id === '') return;
        const address = inquiryAddress(id);
        expect(isPageAddress(address)).toBe(true);
        // Framework7's router drops the first "./" of an address it is sent to.
        expect(address).not.toContain('./');
        // Cuts off the fixed prefix and the closing slash, so /inquiries/12/ leaves 12. A slash
        // inside the id has to stay encoded, or the route would see two segments.
        const segment = address.slice('/inquiries/'.length, -1);
        expect(segment).not.toContain('/');
        expect(decodeSegment(segment)).toBe(id);
      }),
      { numRuns, examples: [['\ud800'], ['id-\udc00'], ['ends in a dot.'], ['..']] },
    );
  });

  // encodeURIComponent throws on half a surrogate pair. The last id holds both halves, but in the
  // wrong order, so they still form no pair.
  it.each(['\ud800', 'a\udfffb', '\udc00\ud800'])(
    'takes the id %j, which no address can carry, as none',
    (id) => {
      expect(toInquiry({ id }).id).toBe('');
    },
  );

  it('read the detail id from the page data, else from its address', () => {
    fc.assert(
      fc.property(hostilePageData({ inquiry: inquiryArbitrary }), hostileText, (data, routeId) => {
        const inquiry = readDetailInquiry(data, routeId);
        // An empty id passes only when the route's id is empty as well; in every other case one of
        // the two sources must have supplied it.
        expect(inquiry.id === routeId || inquiry.id !== '').toBe(true);
        // Random text can hold a broken percent sequence, on which decodeURIComponent throws;
        // decodeSegment has to absorb that.
        expect(() => decodeSegment(routeId)).not.toThrow();
      }),
      { numRuns },
    );
  });
});

describe('the list item markup', () => {
  // fc.option also yields null, so items without a quote or without notes are drawn as well.
  const itemText = fc.record({
    created: hostileText,
    party: hostileText,
    category: hostileText,
    quote: fc.option(fc.record({ price: hostileText, sent: hostileText })),
    location: hostileText,
    dates: hostileText,
    notes: fc.option(hostileText),
    closed: fc.boolean(),
  });

  // Swaps every text for its twin but keeps null as null and the closed flag as it is. Those
  // decide which elements exist, so the two items may differ in their texts alone.
  const twinText = (text: InquiryItemText): InquiryItemText => ({
    ...text,
    created: twinOf(text.created),
    party: twinOf(text.party),
    category: twinOf(text.category),
    quote: text.quote && { price: twinOf(text.quote.price), sent: twinOf(text.quote.sent) },
    location: twinOf(text.location),
    dates: twinOf(text.dates),
    notes: text.notes === null ? null : twinOf(text.notes),
  });

  // One list element serves all runs, and each parse replaces what the previous one left in it.
  const list = document.createElement('ul');
  const parse = (markup: string) => {
    list.innerHTML = markup;
    return list;
  };
  // Walked by hand: happy-dom caches selector results per element and keeps every parsed node
  // alive through them, which a long run fills memory with.
  const elementsOf = (root: Element): Element[] =>
    Array.from(root.children).flatMap((child) => [child, ...elementsOf(child)]);
  // Lists tag and class in document order, such as li.inquiry-item, and leaves texts out. An
  // element smuggled in by a text adds an entry, and a broken class attribute changes one.
  const shapeOf = (root: Element) =>
    elementsOf(root).map((el) => `${el.localName}.${el.getAttribute('class')}`);
  // A missing line gives undefined, so the comparison with the expected text fails instead of
  // throwing.
  const textOfLine = (root: Element, className: string) =>
    elementsOf(root).find((el) => el.classList.contains(className))?.textContent;

  it('has the same elements for any texts as for texts without markup, and shows each text whole', () => {
    fc.assert(
      fc.property(itemText, fc.nat(100_000), (text, index) => {
        // The twin's shape has to be turned into strings before the next parse, which empties the
        // shared list. Holding on to the list itself would compare the second item with itself.
        const twinShape = shapeOf(parse(inquiryItemHtml(twinText(text), index)));
        const item = parse(inquiryItemHtml(text, index));
        expect(shapeOf(item)).toEqual(twinShape);
        expect(textOfLine(item, 'inquiry-created')).toBe(text.created);
        expect(textOfLine(item, 'inquiry-location')).toBe(text.location);
        expect(item.firstElementChild?.getAttribute('data-index')).toBe(String(index));
      }),
      { numRuns },
    );
  });
});
