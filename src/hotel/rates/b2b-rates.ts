// The hotel's B2B rates as a pair of amounts, read from its record.
import type { HotelRecord } from '../types';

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
