// A loopback proxy in front of a journey's server that passes everything through as it comes, except the
// reply to one chosen call: its head goes out at once, its body only as far as the journey allows, so a
// reply comes in over as long a time as the journey likes while the browser sees a live connection.
import { createServer, request as forward, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TrickleProxy {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  /** Replies of the chosen call read from the server and held so far. */
  held(): number;
  /** Calls of the chosen kind passed through untouched because the proxy was not armed yet. */
  passed(): number;
  /** From now on, holds the next call of the chosen kind (until then they pass through). */
  arm(): void;
  /** Body bytes of the held reply sent on to the browser so far. */
  sent(): number;
  /** The held reply's whole body length (0 before one is held). */
  size(): number;
  /** Sends this many more bytes of the held reply's body. */
  allow(bytes: number): void;
  /** Sends the rest of the held reply, and lets any later one through as it comes. */
  release(): void;
  close(): Promise<void>;
}

/** A proxy that holds the first call of `method` and `path` once armed (`armed: true` holds from the start). */
export async function startTrickleProxy(
  target: string,
  method: string,
  path: string,
  options: { armed?: boolean } = {},
): Promise<TrickleProxy> {
  const upstream = new URL(target);
  let holding: { body: Buffer; out: ServerResponse } | null = null;
  let sent = 0;
  let held = 0;
  let released = false;
  let armed = options.armed ?? false;
  let passed = 0;
  let taken = false;

  const flush = (budget: number) => {
    if (!holding) return;
    const next = Math.min(holding.body.length, sent + budget);
    if (next > sent) holding.out.write(holding.body.subarray(sent, next));
    sent = next;
    if (sent >= holding.body.length) holding.out.end();
  };

  const server: Server = createServer((incoming, outgoing) => {
    const matches = incoming.method === method && incoming.url?.split('?')[0] === path;
    const chosen = matches && armed && !released && !taken;
    if (chosen) taken = true;
    else if (matches) passed += 1;
    const headers = { ...incoming.headers };
    // Plain bytes, so each part sent is a part the browser can count as it arrives.
    if (chosen) delete headers['accept-encoding'];
    const out = forward(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers },
      (reply) => {
        if (!chosen) {
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
          return;
        }
        const parts: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => parts.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(parts);
          const { 'transfer-encoding': _chunked, ...head } = reply.headers;
          outgoing.writeHead(reply.statusCode ?? 502, { ...head, 'content-length': body.length });
          outgoing.flushHeaders();
          held += 1;
          holding = { body, out: outgoing };
          if (released) flush(Number.POSITIVE_INFINITY);
        });
      },
    );
    out.on('error', () => outgoing.destroy());
    incoming.pipe(out);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    held: () => held,
    passed: () => passed,
    arm: () => {
      armed = true;
    },
    sent: () => sent,
    size: () => holding?.body.length ?? 0,
    allow: (bytes) => flush(bytes),
    release: () => {
      released = true;
      flush(Number.POSITIVE_INFINITY);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
