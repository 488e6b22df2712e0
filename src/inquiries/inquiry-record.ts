// Reads inquiries and quotes out of page data of any shape: a field missing, null, a number
// where a text is expected or a list that is not a list never breaks a page.
import { isRecord, textOf } from '../core/net/types';
import type { InquiryRecord, QuoteRecord } from './types';

/** A count: a finite number, or a numeric text read as its number; anything else counts 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function amountOf(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return typeof value === 'string' ? value : '';
}

function agesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((age) => typeof age === 'string' || typeof age === 'number').map(textOf);
}

/**
 * An id that an address can carry. One with a lone surrogate cannot be opened, and "." or ".." would
 * step through the address instead of naming an inquiry: each counts as none.
 */
function addressableId(value: unknown): string {
  const id = textOf(value);
  if (id === '.' || id === '..') return '';
  try {
    encodeURIComponent(id);
    return id;
  } catch {
    return '';
  }
}

/** One inquiry out of a record. */
export function toInquiry(value: Record<string, unknown>): InquiryRecord {
  return {
    id: addressableId(value.id),
    status: textOf(value.status),
    created_date: textOf(value.created_date),
    adults: countOf(value.adults),
    children: countOf(value.children),
    childrenAges: agesOf(value.childrenAges),
    hotel_category: textOf(value.hotel_category),
    meal_plan: textOf(value.meal_plan),
    city: textOf(value.city),
    state: textOf(value.state),
    country: textOf(value.country),
    checkin: textOf(value.checkin),
    checkout: textOf(value.checkout),
    notes: textOf(value.notes),
    has_bids: typeof value.has_bids === 'number' ? value.has_bids : 0,
    price: amountOf(value.price),
    sent_at: textOf(value.sent_at),
  };
}

/**
 * The list page's records in the server's order. Page data without a list there reads as an
 * empty list; entries that are not records are left out. The records are not normalised here:
 * a list of thousands is only read item by item as it comes on screen.
 */
export function inquiryEntries(data: unknown): Record<string, unknown>[] {
  const list = isRecord(data) ? data.inquiries : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord);
}

/** The hotel's quote: a record, or null when `bid` is absent, null, false or any other shape. */
export function readQuote(value: unknown): QuoteRecord | null {
  if (!isRecord(value)) return null;
  return {
    created_date: textOf(value.created_date),
    meal_plan: textOf(value.meal_plan),
    room_name: textOf(value.room_name),
    rooms: textOf(value.rooms),
    extrabeds: textOf(value.extrabeds),
    ac: textOf(value.ac),
    price: textOf(value.price),
    notes: textOf(value.notes),
  };
}

/** The inquiry of the detail page; its id falls back to the route's, which names the same inquiry. */
export function readDetailInquiry(data: unknown, routeId: string): InquiryRecord {
  const field = isRecord(data) ? data.inquiry : undefined;
  const inquiry = toInquiry(isRecord(field) ? field : {});
  return inquiry.id ? inquiry : { ...inquiry, id: routeId };
}

/**
 * The detail page's address of an inquiry; the id is kept whole as one path segment. A last dot is
 * encoded too: Framework7's router drops the first "./" of an address, and the page found would be another.
 */
export function inquiryAddress(id: string): string {
  return `/inquiries/${encodeURIComponent(id).replace(/\.$/, '%2E')}/`;
}

/** A route's path segment as text; one that is not valid percent-encoding stays as it is. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
