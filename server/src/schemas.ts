// Request schemas: every route declares what it reads, with bounds, beside the fields every request carries.

export type Schema = Record<string, unknown>;

export const str = (maxLength = 1000): Schema => ({ type: 'string', maxLength });
export const strList = (maxLength = 100, maxItems = 20): Schema => ({
  type: 'array',
  items: { type: 'string', maxLength },
  maxItems,
});
/** A field that may come as one text or as a list, taken as sent and judged by the route itself. */
export const textOrList = (maxLength = 100, maxItems = 20): Schema => ({
  type: ['string', 'array'],
  maxLength,
  maxItems,
  items: { type: 'string', maxLength },
});

/** The fields the app adds to every record it sends. */
const ENVELOPE: Record<string, Schema> = {
  devices: strList(100, 50),
  increment: str(100),
  version: str(100),
};

export function fields(properties: Record<string, Schema> = {}): Schema {
  return { type: 'object', properties: { ...ENVELOPE, ...properties } };
}

export const idParams: Schema = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 20 } },
  required: ['id'],
};

export const multipartHeaders: Schema = {
  type: 'object',
  properties: { 'content-type': { type: 'string', pattern: '^multipart/form-data' } },
  required: ['content-type'],
};
