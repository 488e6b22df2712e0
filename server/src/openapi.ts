// The API published as OpenAPI 3.1, made from the route schemas. The document says more than the
// validator reads: how bodies are encoded, which header and token a call needs, and the file part of
// an upload; those are added here, for the document alone.
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { Prompt } from './schemas/auth';
import { User } from './schemas/account';
import { Refusal } from './schemas/common';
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

function documented(schema: FastifySchema | undefined, url: string): FastifySchema {
  if (!schema || !url.startsWith(API_PREFIX) || url === OPENAPI_PATH) return { ...schema, hide: true };
  const { filePart, ...rest } = { filePart: filePartOf(schema), ...schema };
  const out: FastifySchema = { ...rest, tags: [tagOf(url)] };
  if (url.startsWith(`${API_PREFIX}auth/`)) out.security = [{ userType: [] }];
  if (schema.body) out.consumes = ['application/x-www-form-urlencoded'];
  if (filePart) {
    // The multipart body is read by the route itself; the validator never sees it.
    delete out.headers;
    out.consumes = ['multipart/form-data'];
    out.body = {
      type: 'object',
      properties: { [filePart]: { type: 'string', contentMediaType: 'application/octet-stream' } },
      required: [filePart],
    };
  }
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
        description:
          'The calls of the hotel supplier app, as the development marketplace server answers them. ' +
          'Every call sends `x-user-type: hotel`; every call outside `auth/*` a bearer token. Form ' +
          'bodies and query strings use bracket names (`a[]=1&a[]=2` is a list). Replies are JSON; a ' +
          'refusal carries `message` or `messages` (one text per field).',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token of a signed-in account.' },
          userType: {
            type: 'apiKey',
            in: 'header',
            name: 'x-user-type',
            description: 'Always `hotel`; anything else is refused with 403.',
          },
        },
      },
      security: [{ bearer: [], userType: [] }],
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
    transform: ({ schema, url }) => ({ schema: documented(schema, url), url }),
  });
}

/** The document of a built server. */
export function document(app: FastifyInstance): unknown {
  return app.swagger();
}
