/*
 * Checks how stored prices become a pair of rates, and how those rates are found again through the
 * app object. The first suite feeds records straight to b2bRatesOf, where one bad rate voids the
 * pair. The second stores page data, directly or through the wrapped page component, and reads the
 * rates back with knownB2bRates.
 */
import { describe, expect, it } from 'vitest';
import { b2bRatesOf, knownB2bRates, rememberHotelData, rememberingHotelData } from './b2b-rates';
import type { HotelPageData, HotelRecord } from './types';
import type { PageContext } from '../core/kit';

describe('B2B rates of a hotel record', () => {
  it.each<[string, HotelRecord | null, ReturnType<typeof b2bRatesOf>]>([
    ['numbers', { price_min: 3500, price_max: 12000 }, { min: 3500, max: 12000 }],
    ['numeric texts', { price_min: ' 3500 ', price_max: '12000.50' }, { min: 3500, max: 12000.5 }],
    ['the same rate', { price_min: 5000, price_max: '5000' }, { min: 5000, max: 5000 }],
    ['no minimum', { price_max: 12000 }, null],
    ['an empty maximum', { price_min: 3500, price_max: '' }, null],
    ['a zero rate', { price_min: 0, price_max: 12000 }, null],
    ['a negative rate', { price_min: -1, price_max: 12000 }, null],
    ['a text that is no number', { price_min: '3,500', price_max: 12000 }, null],
    ['the minimum above the maximum', { price_min: 12000, price_max: 3500 }, null],
    ['a value of another shape', { price_min: [3500], price_max: 12000 } as unknown as HotelRecord, null],
    ['no hotel', null, null],
  ])('%s', (_case, hotel, rates) => {
    // ' 3500 ' is trimmed and read as 3500, while '3,500' becomes NaN and so no rate. The array
    // [3500] is refused by its type, since as text it would read 3500.
    expect(b2bRatesOf(hotel)).toEqual(rates);
  });
});

describe('rates remembered from the hotel page', () => {
  const pageData = (hotel: unknown): HotelPageData => ({ api_url: 'vendors/hotel', hotel }) as HotelPageData;

  it('knows nothing before the page is built, then reads the page data as it stands', () => {
    const app = {};
    expect(knownB2bRates(app)).toBeNull();
    const data = pageData({ price_min: 3500, price_max: 12000 });
    rememberHotelData(app, data);
    expect(knownB2bRates(app)).toEqual({ min: 3500, max: 12000 });
    // A saved rates section changes the record in place.
    (data.hotel as HotelRecord).price_max = 15000;
    expect(knownB2bRates(app)).toEqual({ min: 3500, max: 15000 });
    // Data is kept per app object, so another one finds nothing.
    expect(knownB2bRates({})).toBeNull();
  });

  it('remembers the page data each time the page is built, and builds the page unchanged', () => {
    const app = {};
    const render = () => 'rendered' as unknown as JSX.Element;
    const page = rememberingHotelData((props: HotelPageData, _context: PageContext) => {
      // Runs while the page is being built, so it fails unless the data is stored before the
      // wrapped component is called.
      expect(knownB2bRates(app)).toEqual(b2bRatesOf(props.hotel as HotelRecord | null));
      return render;
    });
    const context = { $f7: app } as unknown as PageContext;
    expect(page(pageData({ price_min: 1000, price_max: 2000 }), context)).toBe(render);
    // A later build replaces the data, so the earlier 1000 to 2000 must not remain.
    page(pageData(null), context);
    expect(knownB2bRates(app)).toBeNull();
  });
});
