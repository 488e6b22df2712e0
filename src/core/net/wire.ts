// The wire encoding of a record body: bracket names for lists and nested records,
// as a form-encoded body or a query string.

export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | FieldRecord;
export interface FieldRecord {
  [name: string]: FieldValue;
}

function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function collectPairs(name: string, value: unknown, pairs: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      const nested = Array.isArray(element) || isRecord(element);
      collectPairs(nested ? `${name}[${index}]` : `${name}[]`, element, pairs);
    });
  } else if (isRecord(value)) {
    for (const [key, element] of Object.entries(value)) collectPairs(`${name}[${key}]`, element, pairs);
  } else {
    pairs.push([name, scalarText(value)]);
  }
}

/** The name/value pairs of a record in field order; an empty list gives no pair. */
export function toPairs(record: FieldRecord): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(record)) collectPairs(name, value, pairs);
  return pairs;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Percent-encoded UTF-8; a lone surrogate, which UTF-8 cannot carry, is sent as U+FFFD. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd')).replace(/%20/g, '+');
}

/** application/x-www-form-urlencoded text of a record, UTF-8. */
export function encodeForm(record: FieldRecord): string {
  return toPairs(record)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}

/** The address with the record appended as its query string. */
export function withQuery(address: string, record: FieldRecord): string {
  const query = encodeForm(record);
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
