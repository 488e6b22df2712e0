/*
 * Fixes how raw server data becomes the values the inquiry pages work with, field by field on
 * chosen inputs. The readers for the list, the detail and the quote are each given missing, odd
 * and well-formed data, and have to answer with an empty list, empty fields or null where nothing
 * can be read. The last blocks follow an id from the record into an address and back out of a
 * route segment.
 */
import { describe, expect, it } from 'vitest';
import {
  countOf,
  decodeSegment,
  inquiryAddress,
  inquiryEntries,
  readDetailInquiry,
  readQuote,
  toInquiry,
} from './inquiry-record';
import { inquiryFields } from '../test-support/test-formatters';

describe('countOf', () => {
  // Numbers and numeric texts count, blanks around them included. true gives 0 although
  // Number(true) is 1, so a plain conversion would not do.
  it.each<[unknown, number]>([
    [2, 2],
    ['3', 3],
    [' 4 ', 4],
    ['', 0],
    ['two', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('%j counts %d', (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });
});

describe('toInquiry', () => {
  it('keeps a well-formed record', () => {
    // Types are settled on the way in: children "1" becomes the number 1, while the age 5 becomes
    // the text "5".
    expect(
      toInquiry(
        inquiryFields({
          children: '1',
          childrenAges: [5, '8'],
          notes: 'Sea view',
          has_bids: 1,
          price: '12000',
          sent_at: '2024-08-06 14:00:00',
        }),
      ),
    ).toEqual({
      id: '7',
      status: 'open',
      created_date: '2024-08-06 13:07:00',
      adults: 2,
      children: 1,
      childrenAges: ['5', '8'],
      hotel_category: '3',
      meal_plan: 'MAP',
      city: 'Kochi',
      state: 'Kerala',
      country: 'India',
      checkin: '2024-08-10',
      checkout: '2024-08-12',
      notes: 'Sea view',
      has_bids: 1,
      price: '12000',
      sent_at: '2024-08-06 14:00:00',
    });
  });

  it('gives every missing or odd field an empty value of its type', () => {
    // has_bids "1" reads as 0, unlike a count of guests, where a numeric text is accepted. The
    // price in a list gives an empty text, although String would turn it into "100".
    const inquiry = toInquiry({
      notes: null,
      city: { name: 'Kochi' },
      childrenAges: 'none',
      adults: 'many',
      has_bids: '1',
      price: [100],
    });
    expect(inquiry).toMatchObject({
      id: '',
      notes: '',
      city: '',
      childrenAges: [],
      adults: 0,
      has_bids: 0,
      price: '',
    });
  });

  it('keeps only ages that are numbers or texts, in order', () => {
    // Unusable ages are dropped, not blanked, so five entries leave three.
    expect(toInquiry({ childrenAges: [4, null, '9', { age: 3 }, 11] }).childrenAges).toEqual([
      '4',
      '9',
      '11',
    ]);
  });
});

describe('inquiryEntries', () => {
  it.each<[string, unknown]>([
    ['no page data', undefined],
    ['no inquiries field', { title: 'Inquiries' }],
    ['inquiries null', { inquiries: null }],
    ['inquiries a record', { inquiries: { 0: { id: 1 } } }],
    ['inquiries a text', { inquiries: 'none' }],
  ])('%s reads as an empty list', (_case, data) => {
    expect(inquiryEntries(data)).toEqual([]);
  });

  it('keeps the records in the server order and leaves out other entries', () => {
    // The inner list goes too, although typeof calls it an object just like a record.
    expect(inquiryEntries({ inquiries: [{ id: 3 }, null, 'x', { id: 1 }, [2], { id: 2 }] })).toEqual([
      { id: 3 },
      { id: 1 },
      { id: 2 },
    ]);
  });
});

describe('readQuote', () => {
  // A list holding a quote is still no quote; its first entry is not looked at.
  it.each([undefined, null, false, 0, '', 'quote', [], [{ price: 1 }]])('reads %j as no quote', (bid) => {
    expect(readQuote(bid)).toBeNull();
  });

  it('reads a record, counts and price as text', () => {
    // The 0 extra beds must come out as "0": a test for falsy values would lose it and leave the
    // field looking unanswered.
    expect(
      readQuote({ rooms: 2, extrabeds: 0, price: 15000, room_name: 'Deluxe', ac: 'AC', meal_plan: 'CP' }),
    ).toEqual({
      created_date: '',
      meal_plan: 'CP',
      room_name: 'Deluxe',
      rooms: '2',
      extrabeds: '0',
      ac: 'AC',
      price: '15000',
      notes: '',
    });
  });
});

describe('readDetailInquiry', () => {
  it("keeps the inquiry's own id", () => {
    expect(readDetailInquiry({ inquiry: { id: 9, status: 'open' } }, '4').id).toBe('9');
  });

  it.each<[string, unknown]>([
    ['an inquiry without id', { inquiry: { status: 'open' } }],
    ['no inquiry', {}],
    ['an inquiry that is a list', { inquiry: [] }],
  ])("falls back to the route's id for %s", (_case, data) => {
    // The route's id fills the gap, and the other fields still get empty values, so the result is
    // a complete inquiry.
    const inquiry = readDetailInquiry(data, '4');
    expect(inquiry.id).toBe('4');
    expect(inquiry.childrenAges).toEqual([]);
  });
});

describe('toInquiry ids', () => {
  // URLs treat one or two dots as steps in the path, so such ids could not keep a segment of their
  // own. Three dots, or a dot after a letter, are ordinary names.
  it.each([
    ['.', ''],
    ['..', ''],
    ['...', '...'],
    ['a.', 'a.'],
    ['\ud800', ''],
  ])('id %j reads as %j', (id, read) => {
    expect(toInquiry({ id }).id).toBe(read);
  });
});

describe('addresses', () => {
  // The slashes of the third id are encoded, which keeps it a single segment under /inquiries/
  // instead of a path that climbs out.
  it.each([
    ['12', '/inquiries/12/'],
    ['a b', '/inquiries/a%20b/'],
    ['../../account', '/inquiries/..%2F..%2Faccount/'],
  ])('inquiry %j opens %s', (id, address) => {
    expect(inquiryAddress(id)).toBe(address);
  });

  // The last segment breaks off in the middle of a percent sequence. It can't be decoded, so it is
  // returned as it stands.
  it.each([
    ['12', '12'],
    ['a%20b', 'a b'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('route segment %j reads %j', (segment, id) => {
    expect(decodeSegment(segment)).toBe(id);
  });
});
