// Pure rules of the "Shared B2B Rates" card: the read view's values with their "NA" cases, and the
// values its editor opens with.
import { textOf } from '../../core/net/types';
import type { NumberFormatOptions } from '../../core/ui/format';
import { amountOf } from './b2b-rates';
import { notAvailable } from '../hotel-record';
import { mediaAddress } from '../media/media';
import type { HotelRecord } from '../types';

/** The kit's formatters that the read view needs. */
export interface RatesFormatters {
  format_date(value: unknown): string;
  formatNumber(options: NumberFormatOptions): string;
}

export interface RatesReadView {
  expiry: string;
  minimum: string;
  maximum: string;
  /** The price sheet's checked address, or null ("NA"). */
  sheet: string | null;
}

/**
 * A rupee amount, or "NA" when empty or 0. A text "0" counts as 0 too (no room is priced at nothing),
 * and a text that is no number is "NA" rather than a made-up amount.
 */
export function amountText(value: unknown, format: RatesFormatters): string {
  const amount = amountOf(value);
  if (!Number.isFinite(amount) || amount === 0) return notAvailable();
  return format.formatNumber({ number: amount, currency: true });
}

export function ratesReadView(hotel: HotelRecord, format: RatesFormatters, base: string): RatesReadView {
  const expiry = textOf(hotel.price_expiry_date).trim();
  return {
    expiry: expiry === '' ? notAvailable() : format.format_date(expiry),
    minimum: amountText(hotel.price_min, format),
    maximum: amountText(hotel.price_max, format),
    sheet: mediaAddress(hotel.price_sheet, base),
  };
}

/**
 * Whether the read view's expiry is written right only once the date library is in: a calendar day
 * is written without it, the same as with it; anything else may read differently then.
 */
export function expiryWaitsForLibrary(hotel: HotelRecord): boolean {
  const expiry = textOf(hotel.price_expiry_date).trim();
  return expiry !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(expiry);
}

/** A stored date for a date entry, which takes only year-month-day: a time after it is dropped. */
export function dateEntryValue(value: unknown): string {
  const match = /^(\d{4}-\d{2}-\d{2})(?:[ T]|$)/.exec(textOf(value).trim());
  return match?.[1] ?? '';
}

/**
 * The price sheet the open editor links and sends: a sheet uploaded since the editor opened, else
 * the stored one. The record itself takes a new address only from the saved section's reply.
 */
export function editorSheet(hotel: HotelRecord, uploaded: string | null): string {
  return uploaded ?? textOf(hotel.price_sheet);
}
