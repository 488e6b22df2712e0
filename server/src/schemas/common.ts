// Building blocks of the route schemas: request fields with bounds, the fields every request carries,
// and the shapes shared by many replies. Each is plain JSON Schema (TypeBox), so the same object
// validates requests, types the handlers and describes the API in the published document.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

export const str = (maxLength = 1000, description?: string) =>
  Type.String(description ? { maxLength, description } : { maxLength });
export const strList = (maxLength = 100, maxItems = 20) =>
  Type.Array(Type.String({ maxLength }), { maxItems });

// A field's rule and the words its refusal shows sit together in the field's schema: `x-error` is the text
// shown under the field (one for every rule, or one per JSON Schema keyword, `required` for a missing
// field), `x-refusal` the one text of a request that is refused as a whole. The validation error formatter
// (validation.ts) reads them; the published document shows them beside the rule.

/** One text for every rule of a field, or one per keyword (`required` when the field is missing). */
export type FieldError = string | Record<string, string>;

const ERROR = 'x-error';
const REFUSAL = 'x-refusal';
export const ERROR_KEYWORDS = [ERROR, REFUSAL];

/** Text with something in it besides spaces, of at most `max` characters as sent. */
export const filled = (max: number, blank: string, tooLong: string) =>
  Type.String({
    pattern: '\\S',
    maxLength: max,
    [ERROR]: { required: blank, blank, pattern: blank, maxLength: tooLong },
  });

/** Text of at most `max` characters, empty allowed. */
export const limited = (max: number, tooLong: string) => Type.String({ maxLength: max, [ERROR]: tooLong });

/** One of a few texts. */
export const choice = <const T extends readonly string[]>(values: T, error: string) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], [ERROR]: error });

/** A selector of the request's kind: anything else refuses the whole request with `refusal`. */
export const selector = <const T extends readonly string[]>(values: T, refusal: string) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], [REFUSAL]: refusal });

export const WHOLE = 'x-whole';
const DIGITS = /^\s*(\d+)\s*$/;

/**
 * A whole number from `minimum` to `maximum`, sent as digits: blanks around them allowed, nothing else
 * (no sign, point, exponent, "0x" or "Infinity"). The validator's own conversion of text to a number takes
 * all of those, and its `maximum` lets ±Infinity through, so the field is checked as text and `x-whole`
 * (validation.ts) turns the digits into the number the handler gets.
 */
export const count = (minimum: number, maximum: number, error: string) =>
  Type.Unsafe<number>({
    type: 'string',
    pattern: DIGITS.source,
    // Blanks and leading zeros beyond the maximum's digits are no number a person types.
    maxLength: String(maximum).length + 20,
    description: `A whole number from ${minimum} to ${maximum}, sent as digits.`,
    [WHOLE]: { minimum, maximum },
    [ERROR]: error,
  });

// As the phone's keyboard gives them: spaces, brackets, dots and dashes anywhere, a leading + and an Indian
// +91 or 0 before the 10 digits (normalisePhone takes them off).
const SEP = '[\\s().-]*';
export const PHONE_PATTERN = `^${SEP}(?:\\+${SEP})?(?:9${SEP}1${SEP}|0${SEP})?(?:\\d${SEP}){10}$`;

export const phone = (error: string) =>
  Type.String({ pattern: PHONE_PATTERN, maxLength: 40, [ERROR]: error });

/** An address with one @ and a dotted domain, spaces around it allowed. */
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+\\s*$';
export const email = (error: string) =>
  Type.String({ pattern: EMAIL_PATTERN, maxLength: 254, [ERROR]: error });

/** A password of at least `min` characters; `blank` is said of an empty one. */
export const password = (min: number, short: string, blank = short) =>
  Type.String({ minLength: min, maxLength: 200, [ERROR]: { required: blank, blank, minLength: short } });

/**
 * A field that may come as one text or as a list, taken as sent. Written as a type list, not `anyOf`:
 * with `anyOf` the validator's coercion would turn a one-entry list into text.
 */
export const textOrList = (maxLength = 100, maxItems = 20) =>
  Type.Unsafe<string | string[]>({
    type: ['string', 'array'],
    maxLength,
    maxItems,
    items: { type: 'string', maxLength },
  });

/** A list of codes from `values`, at least one, sent as a list or as one text of codes joined by ",". */
export const codes = <const T extends readonly string[]>(values: T, error: string) => {
  // The codes are letters and dashes, which need no escape.
  const code = `(?:${values.join('|')})`;
  return Type.Unsafe<T[number][] | string>({
    type: ['string', 'array'],
    pattern: `^\\s*${code}\\s*(?:,\\s*${code}\\s*)*$`,
    items: { type: 'string', enum: [...values], [ERROR]: error },
    minItems: 1,
    maxItems: 20,
    [ERROR]: error,
  });
};

/** Rules that apply only when the field `name` holds one of `values`: the fields of one kind of request. */
export function when(
  name: string,
  values: readonly string[],
  rules: TProperties,
  conditions: Condition[] = [],
): Condition {
  return {
    if: { properties: { [name]: { enum: [...values] } }, required: [name] },
    then: rulesOf(rules, conditions),
  };
}

/** As `when`, with the rules for every other value (or none) of the field. */
export function either(
  name: string,
  values: readonly string[],
  rules: TProperties,
  others: TProperties,
): Condition {
  return { ...when(name, values, rules), else: rulesOf(others) };
}

export interface Condition {
  if: Record<string, unknown>;
  then: TSchema;
  else?: TSchema;
}

const rulesOf = (rules: TProperties, conditions: Condition[] = []) =>
  Type.Object(rules, conditions.length > 0 ? { allOf: conditions } : {});

/** The fields the app adds to every record it sends. */
const ENVELOPE = {
  devices: Type.Optional(strList(100, 50)),
  increment: Type.Optional(str(100)),
  version: Type.Optional(str(100)),
};

/**
 * A form body or query string: the given fields (required unless `Type.Optional`) and the envelope.
 * `conditions` add the rules of fields that count for one kind of request only (`when`).
 */
export function fields<T extends TProperties = Record<never, never>>(
  properties?: T,
  conditions: Condition[] = [],
) {
  // Without properties T is the empty record, which `undefined` spreads to.
  const all = { ...ENVELOPE, ...(properties as T) };
  return Type.Object(all, conditions.length > 0 ? { allOf: conditions } : {});
}

export type Envelope = Static<ReturnType<typeof fields>>;

export const idParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

export const multipartHeaders = Type.Object({
  'content-type': Type.String({ pattern: '^multipart/form-data' }),
});

// Replies. A fixed value a handler writes as a plain literal (`refresh: true`) is given as a `const`
// option of its type, so the document names the value while the handler's object literal still fits.

export const Message = Type.String({ description: 'One text, shown to the person as it is.' });

/** A refusal: the HTTP status tells what went wrong, the texts are shown as they are. */
export const Refusal = Type.Object(
  {
    message: Type.Optional(Message),
    messages: Type.Optional(
      Type.Record(Type.String(), Type.String(), { description: 'One text per field name.' }),
    ),
    signout: Type.Optional(
      Type.Boolean({ const: true, description: 'The token is no longer good: sign out.' }),
    ),
    refresh: Type.Optional(Type.Boolean({ const: true })),
  },
  {
    $id: 'Refusal',
    description: 'A refusal with `message` (one text) or `messages` (one text per field).',
    additionalProperties: true,
  },
);

export const REFUSAL_TEXT = {
  400: 'The request could not be read (a malformed body).',
  401: 'Not signed in: no token, or one that is no longer good (with `signout: true`).',
  403: 'Not a hotel account: the `x-user-type` header is missing or names another type.',
  404: 'No such thing, or not this account’s.',
  408: 'The form body did not arrive within the time allowed.',
  409: 'Not allowed in this state.',
  413: 'The file is too large.',
  415: 'The file is of a kind not accepted here.',
  422: 'Invalid fields, with `message` or `messages` by field.',
  429: 'Too many at once: codes for this number or address, open calls from one address, or uploads of one account; `Retry-After` says when to try again.',
  500: 'A fault of the server.',
  503: 'Busy: too many password checks or pictures waiting; try again in a moment.',
  507: 'No room to store this now.',
} satisfies Record<number, string>;

/**
 * Replies of the given refusal statuses, for the published document. Refusals are thrown as `HttpError`,
 * never returned, so they are typed `never`: a handler's return type stays its success reply alone.
 */
export function refusals<const C extends readonly (keyof typeof REFUSAL_TEXT & number)[]>(...codes: C) {
  return Object.fromEntries(
    codes.map((code) => [code, Type.Unsafe<never>(Type.Ref(Refusal, { description: REFUSAL_TEXT[code] }))]),
  ) as { [K in C[number]]: ReturnType<typeof Type.Unsafe<never>> };
}

/** The refusals of every call behind the token check. */
export const SIGNED_IN = [401, 403, 422, 500] as const;

/** A reply that only confirms, with a text for the person. */
export const Done = (extra: TProperties = {}) =>
  Type.Object({ message: Message, ...extra }, { additionalProperties: false });

export const PageTitle = Type.String({ description: 'The title of the page.' });

/** A page-data reply: its whole record becomes the page's properties. */
export function pageReply<T extends TProperties>(properties: T) {
  return Type.Object({
    title: PageTitle,
    ...properties,
    increment: Type.Optional(
      Type.String({ description: 'The app increment the app should store before it restarts.' }),
    ),
  });
}

export type { TSchema };
