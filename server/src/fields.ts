// Parsing form bodies and query strings, and turning checked fields into stored values.
import qs from 'qs';
import { refuse } from './errors';

type Fields = Record<string, unknown>;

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
  });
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
    });
  } catch (error) {
    if (error instanceof RangeError) throw refuse(413, TOO_MANY_FIELDS);
    throw error;
  }
}

/** A phone number as digits only; an Indian number given with +91 or a leading 0 loses the prefix. */
export function normalisePhone(value: string): string {
  const digits = value.replace(/[\s().-]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return value.trim();
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** A whole number written with digits only (no sign, no decimals), or null. */
export function wholeNumber(value: string, max = 1_000_000_000): number | null {
  const trimmedValue = value.trim();
  if (!/^\d{1,16}$/.test(trimmedValue)) return null;
  const number = Number(trimmedValue);
  return number <= max ? number : null;
}

/** The numeric `id` of a route address, or null. */
export function idParam(request: { params: { id: string } }): number | null {
  return wholeNumber(request.params.id, Number.MAX_SAFE_INTEGER);
}
