// The API published as OpenAPI 3.1, made from the route schemas. The document says more than the
// validator reads: how bodies are encoded, which header and token a call needs, and the file part of
// an upload; those are added here, for the document alone.
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { Prompt } from './schemas/auth';
import { User } from './schemas/account';
import { Refusal, refusals } from './schemas/common';
import { City, Country, Hotel, Photo, State } from './schemas/hotel';
import { Inquiry, Quote } from './schemas/inquiries';

export const API_PREFIX = '/index.php/';
export const OPENAPI_PATH = '/index.php/openapi.json';

const SHARED = [Refusal, Prompt, User, Hotel, Photo, Country, State, City, Inquiry, Quote];

/** The first segments of a path name its area: auth, account, geo, hotel, media, inquiries. */
function tagOf(url: string): string {
  const path = url.slice(API_PREFIX.length);
  if (/^vendors\/hotel\/(main_photo|photos|video|price_sheet)/.test(path)) return 'media';
  if (/^vendors\/hotel\/(inquir|quotes|send_quote|remove_quote)/.test(path)) return 'inquiries';
  if (/^vendors\/hotel\/(promotions|report|agent_network|membership)/.test(path)) return 'pages';
  if (path.startsWith('vendors/hotel')) return 'hotel';
  return path.split('/')[0] ?? '';
}

function filePartOf(schema: FastifySchema): string | undefined {
  return 'filePart' in schema && typeof schema.filePart === 'string' ? schema.filePart : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const holdsList = (schema: Record<string, unknown>) =>
  schema.type === 'array' || (Array.isArray(schema.type) && schema.type.includes('array'));

/** A list field as the app sends it: under `name[]`, one pair per entry. */
function asSent(schema: Record<string, unknown>): Record<string, unknown> {
  const list: Record<string, unknown> = { type: 'array' };
  for (const key of ['items', 'minItems', 'maxItems', 'description', 'x-error', 'x-refusal']) {
    if (key in schema) list[key] = schema[key];
  }
  return list;
}

/**
 * A copy of a form body or query string schema with every list field named as the app sends it
 * (`devices[]=a&devices[]=b`), in the fields of each kind of request too. The parser reads both forms.
 */
function bracketLists(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(bracketLists);
  if (!isRecord(schema)) return schema;
  const out: Record<string, unknown> = {};
  const lists = new Set<string>();
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' && isRecord(value)) {
      const properties: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(value)) {
        if (isRecord(field) && holdsList(field)) {
          lists.add(name);
          properties[`${name}[]`] = asSent(field);
        } else properties[name] = field;
      }
      out.properties = properties;
    } else if (key === 'discriminator') {
      // Only a hint to the validator here: each kind's own `const` tells the kinds apart in the document.
      continue;
    } else if (['allOf', 'oneOf', 'anyOf', 'if', 'then', 'else'].includes(key)) {
      out[key] = bracketLists(value);
    } else out[key] = value;
  }
  if (Array.isArray(out.required)) {
    out.required = out.required.map((name: unknown) =>
      typeof name === 'string' && lists.has(name) ? `${name}[]` : name,
    );
  }
  return out;
}

/** `postVendorsHotelSendQuote`: the method and the path's words, for tools that name each call. */
function operationIdOf(method: string, url: string): string {
  const words = url
    .slice(API_PREFIX.length)
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return [method.toLowerCase(), ...words.map((word) => word.charAt(0).toUpperCase() + word.slice(1))].join(
    '',
  );
}

const USER_TYPE_HEADER = {
  type: 'object',
  properties: {
    'x-user-type': {
      type: 'string',
      const: 'hotel',
      description: 'Always `hotel`; a call without it, or with another type, is refused with 403.',
    },
  },
  required: ['x-user-type'],
};

/**
 * Refusals that come before a route's own work: the body's size, kind, encoding and pace, a full disk,
 * and the per-address limit of the calls open without a token.
 */
const machineryRefusals = (hasBody: boolean, open: boolean) => ({
  ...(hasBody ? refusals(400, 408, 413, 415, 507) : refusals(507)),
  ...(open ? refusals(429) : {}),
});

function documented(schema: FastifySchema | undefined, url: string, method: string): FastifySchema {
  if (!schema || !url.startsWith(API_PREFIX) || url === OPENAPI_PATH) return { ...schema, hide: true };
  const { filePart, ...rest } = { filePart: filePartOf(schema), ...schema };
  const out: FastifySchema = {
    ...rest,
    tags: [tagOf(url)],
    operationId: operationIdOf(method, url),
    headers: USER_TYPE_HEADER,
  };
  if (url.startsWith(`${API_PREFIX}auth/`)) out.security = [];
  if (schema.querystring) out.querystring = bracketLists(schema.querystring);
  if (schema.body) {
    out.consumes = ['application/x-www-form-urlencoded'];
    out.body = bracketLists(schema.body);
  }
  if (filePart) {
    // The multipart body is read by the route itself; the validator never sees it.
    out.consumes = ['multipart/form-data'];
    out.body = {
      type: 'object',
      properties: { [filePart]: { type: 'string', contentMediaType: 'application/octet-stream' } },
      required: [filePart],
    };
  }
  out.response = {
    ...machineryRefusals(out.body !== undefined, url.startsWith(`${API_PREFIX}auth/`)),
    ...(isRecord(schema.response) ? schema.response : {}),
  };
  return out;
}

/** Shared schemas, and the document's plugin; registered before the routes so that it sees them all. */
export async function openapi(app: FastifyInstance): Promise<void> {
  for (const schema of SHARED) app.addSchema(schema);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Morvane Hotel marketplace API',
        version: '1.0.0',
        // The project is not published under an open licence.
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
        description:
          'The calls of the hotel supplier app, as the development marketplace server answers them. ' +
          'Every call sends `x-user-type: hotel`; every call outside `auth/*` a bearer token. Form ' +
          'bodies and query strings use bracket names (`a[]=1&a[]=2` is a list). Replies are JSON; a ' +
          'refusal carries `message` or `messages` (one text per field). A field’s `x-error` is the ' +
          'text its refusal shows (one per rule, `required` when it is missing), `x-refusal` that of a ' +
          'field that refuses the whole request.',
      },
      // The paths are absolute: the server is the one that serves the document (or the one a tool is given).
      servers: [{ url: '/', description: 'The server that serves this document' }],
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token of a signed-in account.' },
        },
      },
      security: [{ bearer: [] }],
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    transform: ({ schema, url, route }) => ({
      schema: documented(schema, url, [route.method].flat()[0] ?? 'get'),
      url,
    }),
  });
}

/** The document of a built server. */
export function document(app: FastifyInstance): unknown {
  return app.swagger();
}
