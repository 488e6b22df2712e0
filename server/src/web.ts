// Everything outside the API: the built app, the offline worker, stored files, and the headers that keep
// them safe.
import fastifyCors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, readFileSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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
 * /uploads. Left out: HSTS (this server speaks plain http on a developer's machine) and a same-origin
 * resource policy (a device build shows stored photos from another origin).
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
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Permissions-Policy', APP_PERMISSIONS);
    return payload;
  });
}

/** Origins allowed to call the API from a device build get CORS headers and answered preflights. */
export async function deviceOrigins(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: origins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'X-User-Type', 'Content-Type'],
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

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const compressors = {
  br: (data: Buffer) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 7, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data: Buffer) => promisify(gzip)(data, { level: 9 }),
};

async function bufferOf(payload: unknown): Promise<Buffer | null> {
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks);
  }
  return null;
}

/** Compressed files by key, the least recently used going first once they pass a total size. */
export class CompressionCache {
  private readonly entries = new Map<string, Buffer>();
  private total = 0;
  /** Compressions made, for tests and measurements. */
  made = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key);
    if (value) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) this.total -= old.length;
    this.entries.delete(key);
    for (const [oldest, buffer] of this.entries) {
      if (this.total + value.length <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= buffer.length;
    }
    this.entries.set(key, value);
    this.total += value.length;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.total };
  }
}

// The file each reply sends, as resolved on disk, with its version; set where the file is chosen.
const sentFiles = new WeakMap<FastifyReply, string>();
const sending = (reply: FastifyReply, path: string, info: Stats) =>
  sentFiles.set(reply, `${path} ${info.size} ${info.mtimeMs}`);

/**
 * The app's text files go out compressed (brotli or gzip, as the browser accepts), made once per file
 * version: the sign-in page loads several hundred KB of script and styles, a third of that compressed.
 * They are keyed by the file on disk, so other spellings of its address (percent-encoded, say) find the
 * same entry.
 */
function compressAppFiles(app: FastifyInstance, cache: CompressionCache): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || request.headers.range) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return payload;
    const file = sentFiles.get(reply);
    const key = file ? `${encoding} ${file}` : null;
    let compressed = key ? cache.get(key) : undefined;
    if (compressed) {
      (payload as Readable | null)?.destroy?.();
    } else {
      const data = await bufferOf(payload);
      if (!data) return payload;
      compressed = await compressors[encoding](data);
      cache.made += 1;
      if (key) cache.set(key, compressed);
    }
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(compressed.length));
    return compressed;
  });
}

/** The built app at "/", and its offline worker at "/service-worker" once the build makes one. */
export async function appRoutes(
  app: FastifyInstance,
  appDir: string,
  cache: CompressionCache,
): Promise<void> {
  compressAppFiles(app, cache);
  const noFields = { schema: { querystring: { type: 'object', maxProperties: 20 } } };
  app.get('/service-worker', noFields, async (_request, reply) => {
    const worker = join(appDir, 'service-worker.js');
    if (!existsSync(worker)) throw refuse(404, 'There is no offline worker in this build.');
    sending(reply, worker, await stat(worker));
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Service-Worker-Allowed', '/')
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(worker));
  });

  if (!existsSync(join(appDir, 'index.html'))) {
    // The API works without a build; say how to get the app.
    app.get('/', noFields, async (_request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built yet: run "npm run build" (or "npm start"), then restart the server.\n`),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path, info) {
      sending(reply, path, info);
      // Hashed build files never change under the same name; everything else is checked each time.
      const immutable = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.\w+$/.test(path);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
