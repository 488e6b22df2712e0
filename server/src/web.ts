// Everything outside the API: the built app, the offline worker, stored files, and the headers that keep
// them safe.
import fastifyCors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { refuse } from './errors';
import { uploadFile } from './schemas/web';

// Helmet's form of a policy: each directive with its values, directives joined by ";".
const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');

const APP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  // Framework7's stylesheet carries its small icon font inline.
  'font-src': ["'self'", 'data:'],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'object-src': ["'none'"],
};

/**
 * The app's directives. `scriptHashes` allow the host page's inline boot scripts, exactly those (no
 * 'unsafe-inline', no eval); everything else runs from the app's own files.
 */
export function appDirectives(scriptHashes: readonly string[] = []): Record<string, string[]> {
  return { ...APP_DIRECTIVES, 'script-src': [...(APP_DIRECTIVES['script-src'] ?? []), ...scriptHashes] };
}

/** The app's policy as sent; without hashes, that of a build without inline scripts. */
export const appCsp = (scriptHashes: readonly string[] = []) => policy(appDirectives(scriptHashes));
export const APP_CSP = appCsp();

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The hashes of the host page's inline scripts, as the build wrote them beside it (start-hashes.json).
 * Only well-formed hashes are taken, so the file can add nothing else to the policy; without it the
 * inline scripts do not run and the app starts without its early paint.
 */
export function buildScriptHashes(appDir: string): string[] {
  try {
    const written = JSON.parse(readFileSync(join(appDir, 'start-hashes.json'), 'utf8')) as {
      scripts?: unknown;
    };
    const scripts = Array.isArray(written.scripts) ? written.scripts : [];
    return scripts.filter((hash): hash is string => typeof hash === 'string' && SCRIPT_HASH.test(hash));
  } catch {
    return [];
  }
}

// Powerful features the app never uses stay off, whatever script might ask for them.
export const APP_PERMISSIONS = [
  'accelerometer=()',
  'camera=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

// A stored file opened on its own runs nothing, even if it were markup.
const UPLOAD_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'none'"],
  'img-src': ["'self'"],
  'media-src': ["'self'"],
  'style-src': ["'unsafe-inline'"],
  sandbox: [],
};
export const UPLOAD_CSP = policy(UPLOAD_DIRECTIVES);

const SERVED_NAME = /^[a-f0-9]{32}(?:_t)?\.[a-z0-9]{2,4}$/;

/**
 * Security headers on every reply through helmet: the app's policy by default, the stored files' own on
 * /uploads, the API's (`apiReplyHeaders`) under /index.php. Left out: HSTS (this server speaks plain
 * http on a developer's machine) and a same-origin resource policy (a device build shows stored photos
 * from another origin).
 */
export async function securityHeaders(
  app: FastifyInstance,
  scriptHashes: readonly string[] = [],
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(scriptHashes) },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiReply(request)) reply.header('Permissions-Policy', APP_PERMISSIONS);
    return payload;
  });
}

// A JSON reply runs, loads and frames nothing, should it ever be opened as a document.
const API_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
};
export const API_CSP = policy(API_DIRECTIVES);

/**
 * Helmet's settings for API replies, over the documents' own: their policy of `API_DIRECTIVES`,
 * `nosniff`, `X-Frame-Options` and the referrer policy stay; what only a document uses (its opener
 * policy, agent cluster, DNS prefetching, the old download, cross-domain and XSS filter switches, and
 * the permissions policy) is left off.
 */
export const API_HELMET = {
  contentSecurityPolicy: { useDefaults: false, directives: API_DIRECTIVES },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const;

/** The route settings that make a reply an API reply: helmet's settings above. */
export const API_ROUTE_CONFIG = { helmet: API_HELMET };

function isApiReply(request: FastifyRequest): boolean {
  return (request.routeOptions.config as { helmet?: unknown } | undefined)?.helmet === API_HELMET;
}

/**
 * What a bodiless 304 keeps: what a cache needs to match it to the body it holds (RFC 9110 §15.4.5)
 * and the CORS answer a device build reads it through. Every other header is of a body it has not.
 */
const NOT_MODIFIED_HEADERS = new Set([
  'etag',
  'cache-control',
  'expires',
  'content-location',
  'vary',
  'date',
  'access-control-allow-origin',
  'access-control-allow-credentials',
]);

/**
 * API replies in the scope `api` carry only what an API reply needs (`API_HELMET`); a 304 only what
 * `NOT_MODIFIED_HEADERS` names; and CORS's exposed headers go only with an origin allowed to read
 * them. Open lists ask every half minute, so each header is paid for twice a minute.
 */
export function apiReplyHeaders(api: FastifyInstance): void {
  api.addHook('onRoute', (route) => {
    route.config = { ...API_ROUTE_CONFIG, ...route.config };
  });
  // Added after the hooks that set headers (helmet's, CORS's, the API's, compression's): it sees them all.
  api.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 304) {
      for (const name of Object.keys(reply.getHeaders()))
        if (!NOT_MODIFIED_HEADERS.has(name.toLowerCase())) reply.removeHeader(name);
    } else if (!reply.hasHeader('access-control-allow-origin')) {
      reply.removeHeader('access-control-expose-headers');
    }
    return payload;
  });
}

/** Origins allowed to call the API from a device build get CORS headers and answered preflights. */
export async function deviceOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: origins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'X-User-Type', 'Content-Type', 'Accept-Language', 'If-None-Match'],
    // The lists' validators, which the app sends back to be answered 304 while nothing changed.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
}

/** Byte range of a "Range: bytes=a-b" header within a file of `size` bytes; null when it cannot be met. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** Stored files by their server-made names, with their own content type; documents as attachments. */
export async function uploadsRoute(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/uploads/:name',
    {
      schema: uploadFile,
      helmet: { contentSecurityPolicy: { useDefaults: false, directives: UPLOAD_DIRECTIVES } },
    },
    async (request, reply) => {
      const name = request.params.name;
      const upload = SERVED_NAME.test(name) ? ctx.uploads.byServedName(name) : undefined;
      if (!upload) throw refuse(404, 'This file was not found.');
      const path = join(ctx.uploadsDir, name);
      const info = await stat(path).catch(() => null);
      if (!info) throw refuse(404, 'This file was not found.');

      reply.header('Content-Type', upload.thumb_name === name ? 'image/jpeg' : upload.content_type);
      reply.header('Cache-Control', 'private, max-age=86400');
      reply.header('Accept-Ranges', 'bytes');
      if (upload.kind === 'price_sheet') {
        reply.header('Content-Disposition', `attachment; filename="price-sheet.${name.split('.').pop()}"`);
      }
      const rangeHeader = request.headers.range;
      if (typeof rangeHeader === 'string') {
        const range = byteRange(rangeHeader, info.size);
        if (!range) {
          reply.header('Content-Range', `bytes */${info.size}`);
          return reply.code(416).send();
        }
        reply.code(206);
        reply.header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`);
        reply.header('Content-Length', String(range.end - range.start + 1));
        return reply.send(createReadStream(path, range));
      }
      reply.header('Content-Length', String(info.size));
      return reply.send(createReadStream(path));
    },
  );
}

/** A build file's name, less the compressed copy's ending the server chose to send. */
const ENCODED_COPY = /\.(?:br|gz)$/;
/** Hashed build files never change under the same name; everything else is checked each time. */
const IMMUTABLE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.\w+$/;

/**
 * The built app at "/", and its offline worker at "/service-worker" once the build makes one. Text files
 * go out as the build's compressed copies (brotli or gzip, as the browser accepts; see
 * scripts/vite-compressed-copies.ts), files without copies as they are, each with `Vary: Accept-Encoding`.
 */
export async function appRoutes(app: FastifyInstance, appDir: string): Promise<void> {
  const noFields = { schema: { querystring: { type: 'object', maxProperties: 20 } } };
  if (!existsSync(join(appDir, 'index.html'))) {
    // The API works without a build; say how to get the app.
    app.get('/', noFields, async (_request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built yet: run "npm run build" (or "npm start"), then restart the server.\n`),
    );
    app.get('/service-worker', noFields, async () => {
      throw refuse(404, 'There is no offline worker in this build.');
    });
    return;
  }

  // A byte range is of the file itself, never of a compressed copy.
  app.addHook('onRequest', async (request) => {
    if (request.headers.range) delete request.headers['accept-encoding'];
  });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const file = path.replace(ENCODED_COPY, '');
      reply.header(
        'Cache-Control',
        IMMUTABLE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.get(
    '/service-worker',
    {
      ...noFields,
      // The static files set a type as they send the copy they chose; the worker's own is put back.
      onSend: async (_request, reply, payload) => {
        if (reply.statusCode === 200) reply.type('text/javascript; charset=utf-8');
        return payload;
      },
    },
    async (_request, reply) => {
      if (!existsSync(join(appDir, 'service-worker.js')))
        throw refuse(404, 'There is no offline worker in this build.');
      return reply.header('Service-Worker-Allowed', '/').sendFile('service-worker.js');
    },
  );
}
