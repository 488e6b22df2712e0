// A loopback proxy in front of a journey's server that passes everything through as it comes, except the
// body of one chosen call: that is read only as far as the journey allows, so an upload moves on in steps
// the journey controls while the browser still sees a live connection.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowProxy {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  /** Calls of the held method and path that reached the proxy so far. */
  held(): number;
  /** Body bytes of the held calls passed on to the server so far. */
  forwarded(): number;
  /** Lets about this many more bytes of the held body through (a read may go one chunk past it). */
  allow(bytes: number): void;
  /** Lets the rest of the held body, and of any later one, through. */
  release(): void;
  close(): Promise<void>;
}

export async function startSlowProxy(target: string, method: string, path: string): Promise<SlowProxy> {
  const upstream = new URL(target);
  let budget = 0;
  let forwarded = 0;
  let held = 0;
  const waiting = new Set<IncomingMessage>();

  const pass = (incoming: IncomingMessage) => {
    if (forwarded < budget) incoming.resume();
  };

  const server: Server = createServer((incoming, outgoing) => {
    const holding = incoming.method === method && incoming.url?.split('?')[0] === path;
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    out.on('error', () => outgoing.destroy());
    incoming.on('error', () => out.destroy());
    outgoing.on('close', () => {
      waiting.delete(incoming);
      if (!outgoing.writableFinished) out.destroy();
    });
    if (!holding) {
      incoming.pipe(out);
      return;
    }
    held += 1;
    waiting.add(incoming);
    incoming.on('data', (chunk: Buffer) => {
      forwarded += chunk.length;
      // Back-pressure from the server pauses too; its drain resumes only within the allowance.
      if (!out.write(chunk) || forwarded >= budget) incoming.pause();
    });
    out.on('drain', () => pass(incoming));
    incoming.on('end', () => {
      waiting.delete(incoming);
      out.end();
    });
    incoming.pause();
    pass(incoming);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  const widen = (bytes: number) => {
    budget = forwarded + bytes;
    for (const incoming of waiting) pass(incoming);
  };

  return {
    url: `http://127.0.0.1:${port}`,
    held: () => held,
    forwarded: () => forwarded,
    allow: widen,
    release: () => widen(Number.POSITIVE_INFINITY),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
