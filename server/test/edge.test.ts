// The edge: bodies the app never sends, time-outs on a real socket, connections per address, rate limits on
// the open calls, security headers, and compressed page data.
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { limitConnections } from '../src/edge';
import type { EdgeSettings } from '../src/settings';
import { UPLOAD_CSP } from '../src/web';
import { DEMO_PHONE, removeFolders, startServer, type TestServer } from './helpers';

/**
 * Shared by the helpers below: listening() fills it, while tests that only inject requests assign
 * it themselves. It must be set before anything that reads `server!`. Each test starts at most one
 * server, because the hook below closes just the one held here.
 */
let server: TestServer | null = null;
// The optional call covers the test that works on a fake emitter and starts no server. Clearing
// the variable keeps such a test from closing the previous server a second time.
afterEach(async () => {
  await server?.close();
  server = null;
});
// Runs after the last server is closed. Doing this once, not after each test, keeps the seeded
// template folder that startServer copies from.
afterAll(removeFolders);

const OPEN = { 'x-user-type': 'hotel' };

/** A server on a real loopback port, with edge settings a test can wait out. */
async function listening(edge: Partial<EdgeSettings>): Promise<number> {
  // startServer merges settings one level deep, so passing `edge` leaves the seed password in
  // place, which signIn's account setup shares.
  server = await startServer({ settings: { edge } });
  // Injected requests use no socket, so time-outs and connection limits need a real listener. Port
  // 0 lets the system pick a free port, which is why the address is read back.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

/** A raw connection, and everything the server sends on it until it closes. */
async function open(port: number): Promise<{ socket: Socket; closed: Promise<string> }> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  // Attached before the connection is made so that no byte is missed. Reading also keeps the
  // stream flowing; unread data would hold back its end and the close event.
  socket.on('data', (chunk) => (received += chunk.toString()));
  // An 'error' event without a listener would be thrown and end the test run, for example when the
  // server resets the connection during a write. The close event still follows, so `closed`
  // resolves with whatever arrived.
  socket.on('error', () => {});
  // Never rejects. A connection closed without a single byte gives '', which several tests compare
  // against.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  await new Promise((resolve) => socket.once('connect', resolve));
  // The promise travels inside an object because an async function returning it directly would
  // wait for the connection to end before the caller could write.
  return { socket, closed };
}

/** The first reply on a connection, as soon as its status line has arrived. */
function firstReply(socket: Socket): Promise<string> {
  // Call this before writing the request, so the listener is there when the reply comes. It
  // resolves at the blank line ending the headers, when the body may still be on its way; tests
  // therefore match the status here and look for the message in `closed`.
  return new Promise((resolve) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      // Tests the text gathered so far, not the single chunk, since the blank line may be split
      // across two chunks.
      if (seen.includes('\r\n\r\n')) {
        socket.off('data', read);
        resolve(seen);
      }
    };
    socket.on('data', read);
  });
}

describe('bodies the app never sends', () => {
  it.each([
    ['JSON', 'application/json', JSON.stringify({ a: [[[[[[[[[[{ b: 1 }]]]]]]]]]] })],
    ['plain text', 'text/plain', 'phone=9876500001'],
  ])('are refused unread with 415 (%s), also on the open calls', async (_kind, type, payload) => {
    server = await startServer();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/auth/signin_with_otp',
      headers: { ...OPEN, 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ message: expect.any(String) });
    // An empty outbox shows that no sign-in code was sent.
    expect(server.outbox()).toEqual([]);
  });

  it('still arriving on a connection are refused unread, and the connection closed after the linger', async () => {
    const port = await listening({ lingerMs: 100 });
    const { socket, closed } = await open(port);
    // Declares 100000 bytes but sends four, so the body never completes and the 415 can only come
    // from the headers.
    socket.write(
      'POST /index.php/auth/signup HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n[[[[',
    );
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 415/);
    // The m flag makes ^ and $ work per header line, and \r is the part of the line ending left
    // before \n.
    expect(received).toMatch(/^connection: close\r$/im);
    expect(server!.outbox()).toEqual([]);
  });

  it('a form with more fields than any form has is refused with 413', async () => {
    server = await startServer();
    // Gives f0=1 to f200=1, which together with the three sign-in fields makes 204.
    const fields = Array.from({ length: 201 }, (_, index) => `f${index}=1`).join('&');
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/auth/signin_with_otp',
      headers: { ...OPEN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${DEMO_PHONE}&action=request&userType=hotel&${fields}`,
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: 'The request has too many fields.' });
    // The first three fields alone form a valid request for a code, so the empty outbox shows that
    // the refusal came before the call acted.
    expect(server.outbox()).toEqual([]);
  });
});

describe('time-outs', () => {
  // The declared length is independent of what is sent. With 100 declared and the 11 bytes of
  // 'phone=98765' written, the server is left waiting for 89 more.
  const form = (length: number) =>
    'POST /index.php/auth/signin_with_otp HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
  // Headers and the opening of one file part, without the closing boundary, so the upload stays
  // unfinished. The token decides whether it is accepted or refused.
  const upload = (token: string) =>
    'POST /index.php/vendors/hotel/main_photo HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n' +
    `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
    'Content-Length: 100000\r\n\r\n--b\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\n\r\n';

  it('answer a form body that does not arrive in time with 408, and close the connection', async () => {
    const port = await listening({ bodyTimeoutMs: 150 });
    const { socket, closed } = await open(port);
    socket.write(`${form(100)}phone=98765`);
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(received).toContain('The request took too long to arrive.');
  });

  it('close a connection whose headers do not arrive in time', async () => {
    const port = await listening({ headersTimeoutMs: 150 });
    const { socket, closed } = await open(port);
    // The blank line that ends the headers is left out on purpose.
    socket.write('GET /index.php/account HTTP/1.1\r\nHost: x\r\n');
    // Either a 408 or a silent close passes. Without the m flag, ^$ matches only a completely
    // empty string.
    expect(await closed).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('close an upload whose body does not arrive within the request time-out', async () => {
    // Both are lowered together because Node expects the headers time-out to be no longer than the
    // request time-out.
    const port = await listening({ requestTimeoutMs: 300, headersTimeoutMs: 300 });
    const token = await server!.signIn(DEMO_PHONE);
    const { socket, closed } = await open(port);
    socket.write(upload(token));
    expect(await closed).toMatch(/^HTTP\/1\.1 408|^$/);
    // An upload cut off halfway must not leave its entry behind.
    expect(server!.app.ctx.uploading.size).toBe(0);
  });

  it('let a refused upload still arriving read its refusal, then close it after the linger', async () => {
    const port = await listening({ lingerMs: 100 });
    const { socket, closed } = await open(port);
    const refusal = firstReply(socket);
    socket.write(upload('no-token'));
    expect(await refusal).toMatch(/^HTTP\/1\.1 401/);
    // Body bytes that arrive after the refusal must not cost the client the reply: `closed` holds
    // everything since the connection opened, including the message.
    socket.write('more of the photo');
    expect(await closed).toContain('Your session has ended.');
  });

  it.each([
    ['vendors/hotel/main_photo', 10],
    ['vendors/hotel/photos', 10],
    ['vendors/hotel/price_sheet', 20],
    ['vendors/hotel/video', 100],
  ])(
    'refuse a %s upload declared over %i MB with 413 unread, then close it after the linger',
    async (api, mb) => {
      const port = await listening({ lingerMs: 100 });
      const token = await server!.signIn(DEMO_PHONE);
      const { socket, closed } = await open(port);
      const refusal = firstReply(socket);
      // Two gigabytes declared; not one byte of the body is sent before the reply.
      socket.write(
        `POST /index.php/${api} HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
          `Content-Length: ${2 * 1024 ** 3}\r\n\r\n`,
      );
      expect(await refusal).toMatch(/^HTTP\/1\.1 413/);
      socket.write('--b\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\n\r\n');
      expect(await closed).toContain(`The file is too large. The limit is ${mb} MB.`);
      expect(server!.app.ctx.uploading.size).toBe(0);
    },
  );

  it('close a kept-alive connection left idle', async () => {
    const port = await listening({ keepAliveTimeoutMs: 100 });
    const { socket, closed } = await open(port);
    // A complete request without a token, answered with 401. The client never closes its end, so
    // `closed` resolves only because the server ends the idle connection.
    socket.write('GET /index.php/account HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 401/);
  });

  it('close a connection that sends nothing', async () => {
    const port = await listening({ idleTimeoutMs: 100 });
    const { closed } = await open(port);
    expect(await closed).toBe('');
  });
});

describe('connections from one address', () => {
  it('beyond the cap are closed at once, while those within are answered', async () => {
    const port = await listening({ connectionsPerAddress: 2 });
    const first = await open(port);
    const second = await open(port);
    // open() waits for each connection in turn, so this one is surely the third. The system
    // completes the connection before the server can drop it, so the refusal shows in `closed`,
    // not as a failed open.
    const third = await open(port);
    expect(await third.closed).toBe('');
    for (const { socket } of [first, second]) {
      const reply = firstReply(socket);
      socket.write('GET /index.php/account HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n\r\n');
      expect(await reply).toMatch(/^HTTP\/1\.1 401/);
      socket.destroy();
    }
    // Closed connections give their places back.
    const later = await open(port);
    const reply = firstReply(later.socket);
    later.socket.write('GET /index.php/account HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n\r\n');
    expect(await reply).toMatch(/^HTTP\/1\.1 401/);
    later.socket.destroy();
  });
  it('count every address of an IPv6 /64 as one', () => {
    // Loopback cannot supply different IPv6 addresses, so a bare emitter plays the server and
    // hands over sockets with chosen ones.
    const fake = new EventEmitter();
    limitConnections(fake as unknown as Server, 2);
    const arrive = (remoteAddress: string) => {
      const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false });
      const destroy = () => (socket.destroyed = true);
      // emit() runs its listeners synchronously, so `destroyed` already tells the verdict when
      // arrive() returns.
      fake.emit('connection', Object.assign(socket, { destroy }));
      return socket;
    };
    const first = arrive('2001:db8:1:2::a');
    // With a cap of 2, ::a and ffff::b fill the places of 2001:db8:1:2, so ::c is refused, while
    // 2001:db8:1:3 has its own count. Once the first socket closes, ::d fits again.
    expect(arrive('2001:db8:1:2:ffff::b').destroyed).toBe(false);
    expect(arrive('2001:db8:1:2::c').destroyed).toBe(true);
    expect(arrive('2001:db8:1:3::a').destroyed).toBe(false);
    first.emit('close');
    expect(arrive('2001:db8:1:2::d').destroyed).toBe(false);
  });
});

describe('the open calls', () => {
  const request = (remoteAddress = '127.0.0.1') =>
    server!.app.inject({
      method: 'POST',
      url: '/index.php/auth/reset_password',
      remoteAddress,
      headers: { ...OPEN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=nobody%40example.com',
    });

  it('are limited per address, answering 429 with Retry-After and a message beyond the limit', async () => {
    server = await startServer({ settings: { edge: { openCallsPerMinute: 3 } } });
    const token = await server.signIn(DEMO_PHONE);
    expect((await request()).statusCode).toBe(200);
    const refused = await request();
    expect(refused.statusCode).toBe(429);
    // A missing header would become NaN, which is not greater than 0, so this checks its presence
    // too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ message: 'Too many requests. Please wait a moment and try again.' });
    expect((await request('10.0.0.2')).statusCode).toBe(200);
    // The same address has used up its open calls, yet a signed-in call and the API document are
    // still answered.
    expect((await server.call('GET', 'account', { token })).status).toBe(200);
    const document = await server.app.inject({ method: 'GET', url: '/index.php/openapi.json' });
    expect(document.statusCode).toBe(200);
  });

  it('count every address of an IPv6 /64 as one', async () => {
    server = await startServer({ settings: { edge: { openCallsPerMinute: 2 } } });
    expect((await request('2001:db8:1:2::a')).statusCode).toBe(200);
    expect((await request('2001:db8:1:2:ffff::b')).statusCode).toBe(200);
    expect((await request('2001:db8:1:2::c')).statusCode).toBe(429);
    expect((await request('2001:db8:1:3::a')).statusCode).toBe(200);
  });
});

describe('replies', () => {
  it('carry the security headers without HSTS or a same-origin resource policy', async () => {
    server = await startServer();
    const reply = await server.app.inject({ method: 'GET', url: '/index.php/account', headers: OPEN });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    });
    // toMatchObject ignores extra headers, so the absent ones need checks of their own.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    expect(reply.headers['cross-origin-resource-policy']).toBeUndefined();
  });

  it('of stored files carry their own policy, which runs nothing', async () => {
    server = await startServer();
    const userId = server.app.ctx.users.byPhone(DEMO_PHONE)?.id ?? 0;
    const photo = server.app.ctx.uploads.one(userId, 'main_photo');
    const reply = await server.app.inject({ method: 'GET', url: `/uploads/${photo?.file_name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(UPLOAD_CSP);
    // The line above only proves that the header equals the constant; this one checks the constant
    // itself. Nothing is trimmed after the split, so a space after a semicolon would make the
    // match fail.
    expect(UPLOAD_CSP.split(';')).toEqual(expect.arrayContaining(["default-src 'none'", 'sandbox']));
    expect(reply.headers['cross-origin-resource-policy']).toBeUndefined();
  });

  it('of page data go compressed when the app accepts it, small ones as they are', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const page = (encoding: string) =>
      server!.app.inject({
        method: 'GET',
        url: '/index.php/vendors/hotel',
        headers: { ...OPEN, authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
    // The uncompressed reply is the baseline for both content and size below.
    const plain = await page('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const compressed = await page('gzip, deflate, br');
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['cache-control']).toBe('no-store');
    // rawPayload holds the bytes as sent, so they must be decompressed before parsing.
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(plain.json());
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);

    // Without a token this gets only a short refusal, which stays uncompressed although br is
    // accepted.
    const small = await server.app.inject({
      method: 'GET',
      url: '/index.php/account',
      headers: { ...OPEN, 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
