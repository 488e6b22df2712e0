// Remembers the hotel's B2B rates from the hotel page's data for the rest of the session, so other
// screens (the quote form) can show them. The page data is changed in place when a section is
// saved, so the rates are read from it when asked for, never copied.
import type { PageComponent } from '../core/kit';
import { hotelOf } from './hotel-record';
import type { HotelPageData, HotelRecord } from './types';

/** The hotel's lowest and highest rate per room per night, in rupees. */
export interface B2bRates {
  min: number;
  max: number;
}

/** A stored amount: a number, or numeric text around blanks; NaN for empty text and any other value. */
export function amountOf(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return text === '' ? Number.NaN : Number(text);
}

/** A rate that was set: a positive number or numeric text; empty, 0 and other values are no rate. */
function rateOf(value: unknown): number | null {
  const amount = amountOf(value);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** Both rates of the record, or null unless both are set and the minimum is not above the maximum. */
export function b2bRatesOf(hotel: HotelRecord | null): B2bRates | null {
  if (!hotel) return null;
  const min = rateOf(hotel.price_min);
  const max = rateOf(hotel.price_max);
  return min !== null && max !== null && min <= max ? { min, max } : null;
}

// Per application instance: a session is one instance, and a sign-out restarts the document.
const latestData = new WeakMap<object, HotelPageData>();

export function rememberHotelData(app: object, data: HotelPageData): void {
  latestData.set(app, data);
}

/** The rates of the hotel page last built in this session, as they stand now. */
export function knownB2bRates(app: object): B2bRates | null {
  const data = latestData.get(app);
  return data ? b2bRatesOf(hotelOf(data)) : null;
}

/** The hotel page component, remembering each instance's page data as it is built. */
export function rememberingHotelData(page: PageComponent<HotelPageData>): PageComponent<HotelPageData> {
  return (props, context) => {
    rememberHotelData(context.$f7, props);
    return page(props, context);
  };
}
