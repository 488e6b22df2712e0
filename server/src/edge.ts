// The server's edge: what one client may hold open, how long it may take to send a request, and how often
// it may call without signing in. The server has one thread; nothing a stranger sends may hold it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough, type Readable } from 'node:stream';
import { refuse } from './errors';
import { requesterKey } from './otp';
import type { EdgeSettings } from './settings';

export const TOO_SLOW = 'The request took too long to arrive. Please try again.';
export const TOO_MANY = 'Too many requests. Please wait a moment and try again.';

/** Fastify's options for the time-outs Node applies to every connection. */
export function timeoutOptions(edge: EdgeSettings) {
  return {
    requestTimeout: edge.requestTimeoutMs,
    connectionTimeout: edge.idleTimeoutMs,
    keepAliveTimeout: edge.keepAliveTimeoutMs,
    http: {
      headersTimeout: edge.headersTimeoutMs,
      // Node looks for requests past their time-out this often; short settings (tests) are looked at sooner.
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(30_000, Math.floor(Math.min(edge.requestTimeoutMs, edge.headersTimeoutMs) / 4)),
      ),
    },
  };
}

export const NOT_ACCEPTED = 'This kind of content is not accepted here.';
const NOT_ACCEPTED_BODY = JSON.stringify({ message: NOT_ACCEPTED });
const REFUSED_UNREAD =
  'HTTP/1.1 415 Unsupported Media Type\r\n' +
  'content-type: application/json; charset=utf-8\r\n' +
  `content-length: ${Buffer.byteLength(NOT_ACCEPTED_BODY)}\r\n` +
  'cache-control: no-store\r\nx-content-type-options: nosniff\r\nconnection: close\r\n\r\n' +
  NOT_ACCEPTED_BODY;
const READ_TYPES = /^\s*(application\/x-www-form-urlencoded|multipart\/form-data)\s*(;|$)/i;

/**
 * The HTTP server, with the edge's time-outs, that refuses a body of a kind no call reads (JSON, text)
 * with 415 before the request reaches the framework. The rest of the body is never read: the connection
 * stops reading at once and is closed after the linger, so that a sender gets its refusal, and a flood of
 * such bodies waits on its own unsent bytes instead of opening connection after connection.
 */
export function serverFactory(edge: EdgeSettings) {
  const { http, requestTimeout, connectionTimeout, keepAliveTimeout } = timeoutOptions(edge);
  return (handler: (request: IncomingMessage, response: ServerResponse) => void) => {
    const server = createServer(http, (request, response) => {
      if (!hasBody(request.headers) || READ_TYPES.test(request.headers['content-type'] ?? '')) {
        handler(request, response);
        return;
      }
      // Written on the connection itself, which then reads nothing more: Node's own reply would dump the
      // rest of the body, or close at once, and the sender would come straight back.
      const socket = request.socket;
      socket.pause();
      socket.write(REFUSED_UNREAD);
      setTimeout(() => socket.destroy(), edge.lingerMs).unref();
    });
    server.keepAliveTimeout = keepAliveTimeout;
    server.requestTimeout = requestTimeout;
    server.setTimeout(connectionTimeout);
    return server;
  };
}

/** Connections beyond `perAddress` from one address are closed as they arrive. */
export function limitConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // An IPv6 connection is handed a whole /64: its addresses count as one, as the code limits count them.
    const address = requesterKey(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/**
 * A form body must arrive within `ms` of its headers, or the call is answered 408. Uploads (multipart)
 * are read by their routes and bounded by the request time-out instead.
 */
export function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('preParsing', async (request, reply, payload: Readable) => {
    // By its header: the multipart parser marks its requests only after this hook, and its routes read the
    // body themselves; a second reader here would hold theirs.
    if (!hasBody(request.headers) || isMultipart(request)) return payload;
    const timed = new PassThrough();
    const timer = setTimeout(() => timed.destroy(refuse(408, TOO_SLOW)), ms);
    const done = () => clearTimeout(timer);
    // The parser listens for its errors; one refused before reading (415, say) has no reader left.
    timed.on('error', () => {});
    timed.once('end', done);
    timed.once('close', done);
    reply.raw.once('finish', done);
    reply.raw.once('close', done);
    payload.once('error', (error) => timed.destroy(error));
    payload.pipe(timed);
    return timed;
  });
}

const isMultipart = (request: FastifyRequest) => /^multipart\//i.test(request.headers['content-type'] ?? '');

/**
 * A reply sent before its request's body was read (a refusal) closes the connection instead of reading the
 * rest, except for an upload: there the rest is read and dropped for up to `lingerMs`, so that the app,
 * still sending its file, gets to read the refusal (closing at once resets the connection under a sender
 * still writing, and it sees a network failure). A body not done by then has its connection closed.
 * Anything else the app sends is a small form, so a refused body that is still arriving is a flood.
 */
export function lingerUnread(app: FastifyInstance, lingerMs: number): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const raw = request.raw;
    if (raw.complete || !hasBody(request.headers)) return payload;
    if (!isMultipart(request)) {
      reply.header('Connection', 'close');
      return payload;
    }
    reply.raw.once('finish', () => {
      if (raw.complete) return;
      const socket = raw.socket;
      // A call made in-process (tests' inject) has a stand-in socket with nothing to close.
      if (typeof socket?.destroy !== 'function') return;
      const timer = setTimeout(() => socket.destroy(), lingerMs);
      timer.unref();
      const done = () => clearTimeout(timer);
      raw.once('end', done);
      socket.once('close', done);
      raw.resume();
    });
    return payload;
  });
}

/** Per-address limits on the calls open without a token; 429 with Retry-After beyond them. */
export async function limitOpenCalls(scope: FastifyInstance, perMinute: number): Promise<void> {
  await scope.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    // Bounded: a flood of addresses forgets the oldest instead of growing the server.
    cache: 10_000,
    keyGenerator: (request) => requesterKey(request.ip),
    errorResponseBuilder: () => refuse(429, TOO_MANY),
  });
}
