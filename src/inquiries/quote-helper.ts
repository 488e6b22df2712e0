// The lines under the quote's total price: what the total comes to per room per night as it is
// typed, and the hotel's own B2B rates beside it. Display only; nothing here changes what is sent.
import type { B2bRates } from '../hotel';

const RUPEES = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

/** A whole-rupee amount with the rupee sign and Indian grouping: ₹12,34,567. */
export const rupees = (amount: number): string => RUPEES.format(Math.round(amount));

const SQL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}:\d{2}(?:\.\d+)?)?$/;

/** The calendar day of an SQL-form date (a time after it is ignored) as a day count, or null. */
function dayNumber(value: unknown): number | null {
  const match = typeof value === 'string' ? SQL_DATE.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  // Date.UTC rolls 31 April over into May; such a day does not exist.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return time / 86_400_000;
}

/** Nights between check-in and check-out, or null when either is not an SQL-form date or the stay has none. */
export function stayNights(checkin: unknown, checkout: unknown): number | null {
  const start = dayNumber(checkin);
  const end = dayNumber(checkout);
  if (start === null || end === null || end <= start) return null;
  return end - start;
}

/** A typed entry read as a number; empty or not a number gives NaN. */
function typedNumber(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

const counted = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * "₹6,000 per room per night · 2 rooms × 3 nights" for the typed total and rooms, or without the
 * nights ("₹6,000 per room · 2 rooms") when the stay's length is unknown. Null until a positive
 * total and a positive whole number of rooms are typed.
 */
export function perRoomLine(price: string, rooms: string, nights: number | null): string | null {
  const total = typedNumber(price);
  const roomCount = typedNumber(rooms);
  if (!(Number.isFinite(total) && total > 0)) return null;
  if (!(Number.isInteger(roomCount) && roomCount > 0)) return null;
  if (nights === null) return `${rupees(total / roomCount)} per room · ${counted(roomCount, 'room')}`;
  const each = rupees(total / (roomCount * nights));
  return `${each} per room per night · ${counted(roomCount, 'room')} × ${counted(nights, 'night')}`;
}

/** "Your B2B rates: ₹3,500 to ₹12,000 per room per night", or one amount when both are the same. */
export function b2bRatesLine(rates: B2bRates | null): string | null {
  if (!rates) return null;
  const min = rupees(rates.min);
  const max = rupees(rates.max);
  return min === max
    ? `Your B2B rate: ${min} per room per night`
    : `Your B2B rates: ${min} to ${max} per room per night`;
}
