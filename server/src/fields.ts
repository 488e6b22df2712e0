// Reading and checking the fields of a parsed form body or query string.
import qs from 'qs';
import { refuse } from './errors';

export type Fields = Record<string, unknown>;

// The app's largest form (a hotel section with its lists) has well under a hundred fields.
export const FIELD_LIMIT = 200;
export const TOO_MANY_FIELDS = 'The request has too many fields.';

/** Bracket-aware parsing of a form body or query string: "a[]=1&a[]=2" is a list, "a[b]=1" a record. */
export function parseFields(text: string): Fields {
  return qs.parse(text, {
    depth: 3,
    arrayLimit: 100,
    parameterLimit: FIELD_LIMIT,
    allowPrototypes: false,
    charset: 'utf-8',
  }) as Fields;
}

/** A form body: as parseFields, but one with more fields than any form has is refused with 413. */
export function parseBody(text: string): Fields {
  try {
    return qs.parse(text, {
      depth: 3,
      arrayLimit: 100,
      parameterLimit: FIELD_LIMIT,
      throwOnLimitExceeded: true,
      allowPrototypes: false,
      charset: 'utf-8',
    }) as Fields;
  } catch (error) {
    if (error instanceof RangeError) throw refuse(413, TOO_MANY_FIELDS);
    throw error;
  }
}

/** A field's own value: names such as "constructor" never reach the object's prototype. */
export function own(fields: Fields | undefined, name: string): unknown {
  return fields !== undefined && Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** A text field as sent; a missing field, a list or a record reads as empty text. */
export function text(fields: Fields | undefined, name: string): string {
  const value = own(fields, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A trimmed text field. */
export function trimmed(fields: Fields | undefined, name: string): string {
  return text(fields, name).trim();
}

/** A list field ("a[]"); a single text counts as a list of its comma-separated entries. */
export function list(fields: Fields | undefined, name: string): string[] {
  const value = own(fields, name);
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string');
  if (typeof value === 'string') return value.split(',').map((entry) => entry.trim());
  return [];
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

/** A phone number as digits only; an Indian number given with +91 or a leading 0 loses the prefix. */
export function normalisePhone(value: string): string {
  const digits = value.replace(/[\s().-]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return value.trim();
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export function isPhone10(value: string): boolean {
  return /^\d{10}$/.test(value);
}

/** A whole number written with digits only (no sign, no decimals), or null. */
export function wholeNumber(value: string, max = 1_000_000_000): number | null {
  const trimmedValue = value.trim();
  if (!/^\d{1,16}$/.test(trimmedValue)) return null;
  const number = Number(trimmedValue);
  return number <= max ? number : null;
}

/** Text length in characters as a person counts them (code points). */
export function length(value: string): number {
  return [...value].length;
}

/** The numeric `id` of a route address, or null. */
export function idParam(request: { params: { id: string } }): number | null {
  return wholeNumber(request.params.id, Number.MAX_SAFE_INTEGER);
}
