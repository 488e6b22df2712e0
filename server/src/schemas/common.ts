// Building blocks of the route schemas: request fields with bounds, the fields every request carries,
// and the shapes shared by many replies. Each is plain JSON Schema (TypeBox), so the same object
// validates requests, types the handlers and describes the API in the published document.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

export const str = (maxLength = 1000) => Type.String({ maxLength });
export const strList = (maxLength = 100, maxItems = 20) =>
  Type.Array(Type.String({ maxLength }), { maxItems });

/**
 * A field that may come as one text or as a list, taken as sent and judged by the route itself. Written
 * as a type list, not `anyOf`: with `anyOf` the validator's coercion would turn a one-entry list into text.
 */
export const textOrList = (maxLength = 100, maxItems = 20) =>
  Type.Unsafe<string | string[]>({
    type: ['string', 'array'],
    maxLength,
    maxItems,
    items: { type: 'string', maxLength },
  });

/** The fields the app adds to every record it sends. */
const ENVELOPE = {
  devices: strList(100, 50),
  increment: str(100),
  version: str(100),
};

/**
 * A form body or query string: every field optional, since the routes judge missing and empty fields
 * themselves and answer with their own 422 messages.
 */
export function fields<T extends TProperties = Record<never, never>>(properties?: T) {
  // Without properties T is the empty record, which `undefined` spreads to.
  return Type.Partial(Type.Object({ ...ENVELOPE, ...(properties as T) }));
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

const REFUSAL_TEXT: Record<number, string> = {
  401: 'Not signed in: no token, or one that is no longer good (with `signout: true`).',
  403: 'Not a hotel account: the `x-user-type` header is missing or names another type.',
  404: 'No such thing, or not this account’s.',
  409: 'Not allowed in this state.',
  413: 'The file is too large.',
  415: 'The file is of a kind not accepted here.',
  422: 'Invalid fields, with `message` or `messages` by field.',
  429: 'Too many codes asked for this number or address in an hour.',
  500: 'A fault of the server.',
  503: 'Busy: too many password checks waiting; try again in a moment.',
  507: 'No room to store this now.',
};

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
