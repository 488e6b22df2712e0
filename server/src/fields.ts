// Parsing form bodies and query strings, and turning checked fields into stored values.
import qs from 'qs';

type Fields = Record<string, unknown>;

/** Bracket-aware parsing of a form body or query string: "a[]=1&a[]=2" is a list, "a[b]=1" a record. */
export function parseFields(text: string): Fields {
  return qs.parse(text, {
    depth: 3,
    arrayLimit: 100,
    parameterLimit: 1000,
    allowPrototypes: false,
    charset: 'utf-8',
  });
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
