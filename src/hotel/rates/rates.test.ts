/*
 * Pins what the rates card's read view and editor take from a hotel record: amounts, expiry text,
 * sheet address and entry values. The helpers are called directly, without a page, using the
 * formatters and base address below. Many rows hold badly shaped values, which must end in a fixed
 * fallback ('NA', null or empty text) rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { format_date, formatNumber } from '../../core/ui/format';
import { amountText, dateEntryValue, editorSheet, expiryWaitsForLibrary, ratesReadView } from './rates';
import type { HotelRecord } from '../types';

/**
 * Passes the value alone, so a further argument from the tested code would be dropped.
 */
const FORMAT = { format_date: (value: unknown) => format_date(value), formatNumber };
const BASE = 'https://api.test/';

describe('amountText', () => {
  // Digits group the Indian way, three and then pairs: '125000' becomes 1,25,000. Zero counts as
  // no price.
  it.each<[unknown, string]>([
    [4500, '₹4,500.00'],
    ['125000', '₹1,25,000.00'],
    [' 99.5 ', '₹99.50'],
    [0, 'NA'],
    ['0', 'NA'],
    ['', 'NA'],
    ['  ', 'NA'],
    [null, 'NA'],
    [undefined, 'NA'],
    ['cheap', 'NA'],
    [Number.NaN, 'NA'],
    [{ amount: 5 }, 'NA'],
  ])('%j shows %s', (value, expected) => {
    expect(amountText(value, FORMAT)).toBe(expected);
  });
});

describe('ratesReadView', () => {
  it('formats a complete record', () => {
    // The maximum as a numeric text, as a real server may send it.
    const hotel: Record<string, unknown> = {
      price_expiry_date: '2031-03-09',
      price_min: 2500,
      price_max: '9000',
      price_sheet: '/uploads/sheet.pdf',
    };
    // The expected expiry comes from format_date too, so this checks that the date is handed on,
    // not how it is written.
    expect(ratesReadView(hotel as HotelRecord, FORMAT, BASE)).toEqual({
      expiry: format_date('2031-03-09'),
      minimum: '₹2,500.00',
      maximum: '₹9,000.00',
      sheet: 'https://api.test/uploads/sheet.pdf',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['empty texts and zeros', { price_expiry_date: '', price_min: 0, price_max: '', price_sheet: '' }],
    [
      'wrong shapes',
      { price_expiry_date: null, price_min: null, price_max: [], price_sheet: { url: '/a.pdf' } },
    ],
  ])('shows "NA" in every row for %s', (_case, hotel) => {
    // The sheet is null, not 'NA', because the card tests it to choose between a link and its own
    // placeholder.
    expect(ratesReadView(hotel as HotelRecord, FORMAT, BASE)).toEqual({
      expiry: 'NA',
      minimum: 'NA',
      maximum: 'NA',
      sheet: null,
    });
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///sheet.pdf'])(
    'links no price sheet at %s',
    (price_sheet) => {
      expect(ratesReadView({ price_sheet }, FORMAT, BASE).sheet).toBeNull();
    },
  );
});

describe('expiryWaitsForLibrary', () => {
  // True makes the card redraw once the date library is in; false spares a redraw that would
  // change nothing.
  it.each<[string, unknown, boolean]>([
    ['a calendar day, written the same without the library', '2027-01-05', false],
    ['a calendar day among spaces', ' 2027-01-05 ', false],
    ['no expiry ("NA" either way)', '', false],
    ['a date with a time', '2027-01-05 10:00:00', true],
    ['some other text', 'soon', true],
  ])('%s', (_name, expiry, waits) => {
    expect(expiryWaitsForLibrary({ price_expiry_date: expiry } as HotelRecord)).toBe(waits);
  });
});

describe('dateEntryValue', () => {
  // '2031-03-091' must give empty text: merely cutting at ten characters would pass it off as
  // 2031-03-09.
  it.each<[unknown, string]>([
    ['2031-03-09', '2031-03-09'],
    ['2031-03-09 00:00:00', '2031-03-09'],
    ['09/03/2031', ''],
    ['2031-03-091', ''],
    [null, ''],
  ])('%j opens the date entry with %j', (value, expected) => {
    expect(dateEntryValue(value)).toBe(expected);
  });
});

describe('editorSheet', () => {
  // With neither address the result is empty text, which the editor puts in its hidden field.
  it.each<[string, HotelRecord, string | null, string]>([
    ['the stored sheet until one is uploaded', { price_sheet: '/stored.pdf' }, null, '/stored.pdf'],
    ['the uploaded sheet over the stored one', { price_sheet: '/stored.pdf' }, '/new.pdf', '/new.pdf'],
    ['an uploaded sheet where none was stored', {}, '/new.pdf', '/new.pdf'],
    ['nothing when neither is there', {}, null, ''],
  ])('%s', (_, hotel, uploaded, expected) => {
    expect(editorSheet(hotel, uploaded)).toBe(expected);
  });
});
