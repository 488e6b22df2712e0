// A stand-in for the development server while there is none: it serves a build as that server does (text
// compressed, hashed assets cached for a year, everything else revalidated, the worker at
// "/service-worker"). And, whoever serves, the sizes the bytes rows count: gzip at level 9 for text.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const PASSED_ON = ['/index.php/', '/uploads/'];

export interface FrontServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Bytes of the build's file behind an address (gzip for text, as is for the rest), or null for anything
 * else. DevTools' network throttling garbles the browser's own size counts, so the bytes rows ask here.
 */
export type SizeOf = (address: string) => number | null;

export function sizerOf(root: string): SizeOf {
  const sizes = new Map<string, number>();
  return (address) => {
    const target = new URL(address, 'http://bench.invalid');
    if (PASSED_ON.some((prefix) => target.pathname.startsWith(prefix))) return null;
    let pathname: string;
    try {
      pathname = decodeURIComponent(target.pathname);
    } catch {
      return null;
    }
    const file = findFile(root, pathname);
    if (!file) return null;
    let size = sizes.get(file);
    if (size === undefined) {
      const raw = readFileSync(file);
      size = COMPRESSED.has(extname(file)) ? gzipSync(raw, { level: 9 }).length : raw.length;
      sizes.set(file, size);
    }
    return size;
  };
}

interface Entry {
  raw: Buffer;
  gzip: Buffer | null;
  etag: string;
}

export function findFile(root: string, pathname: string): string | null {
  const inside = (path: string) => path === root || path.startsWith(root + sep);
  const candidate = normalize(join(root, pathname));
  if (!inside(candidate)) return null;
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  // The offline worker is registered at a path without extension.
  if (!extname(candidate) && existsSync(`${candidate}.js`)) return `${candidate}.js`;
  // Page addresses of the app fall back to the host page; a missing file stays missing.
  if (!extname(candidate)) return join(root, 'index.html');
  return null;
}

function passOn(target: URL, req: IncomingMessage, res: ServerResponse): void {
  const upstream = httpRequest(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
    res.end('{"message":"The development server did not answer."}');
  });
  req.pipe(upstream);
}

/** Serves `root` on a free loopback port; `api` is the development server's address, when there is one. */
export function serveBuild(root: string, api?: string): Promise<FrontServer> {
  const cache = new Map<string, Entry>();
  const entryOf = (file: string): Entry => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const gzip = COMPRESSED.has(extname(file)) ? gzipSync(raw, { level: 9 }) : null;
      entry = { raw, gzip, etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 16)}"` };
      cache.set(file, entry);
    }
    return entry;
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.invalid');
    if (PASSED_ON.some((prefix) => url.pathname.startsWith(prefix))) {
      if (api) passOn(new URL(api), req, res);
      else
        res
          .writeHead(503, { 'content-type': 'application/json' })
          .end('{"message":"No development server."}');
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = findFile(root, pathname);
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 404).end();
      return;
    }
    const entry = entryOf(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: entry.etag,
      vary: 'accept-encoding',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const gzip =
      entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? entry.gzip : null;
    if (gzip) headers['content-encoding'] = 'gzip';
    const body = gzip ?? entry.raw;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
