/*
 * Runs the server in process and checks what it sends: the built app with its policies, caching
 * and compressed copies, the headers and refusals of the API, CORS for device builds, and what the
 * request log holds. Each test starts a server with the settings it needs, keeps it in the shared
 * `server` variable and leaves closing it to the hook. `builtApp` writes a small temporary build
 * for tests that need one, and it must exist before the server starts. Tests of faults add a route
 * that throws before sending their first request, and gather the log through a stream of their
 * own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { API_CSP, APP_CSP, appCsp } from '../src/web';
import { DEMO_PHONE, SEED_PASSWORD, fixture, removeFolders, startServer, type TestServer } from './helpers';

/**
 * Set back to null after each test, so a test that fails before starting a server does not make
 * the hook close the previous one again.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});
/**
 * `builtApp` adds its folders here, and they are removed after the last test; `force` keeps a
 * folder that is already gone from failing the cleanup.
 */
const appDirs: string[] = [];
afterAll(() => {
  removeFolders();
  for (const dir of appDirs) rmSync(dir, { recursive: true, force: true });
});

/** What the build writes beside a text file: its brotli and gzip copies. */
function withCopies(path: string, text: string): void {
  writeFileSync(path, text);
  // The tests compare replies with these very bytes, so a server that compressed the text itself
  // with other settings would not match.
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

const SCRIPT = 'console.log(1)';
const PICTURE = Buffer.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

/**
 * Writes the smallest build the server can serve. Without `withWorker` the service worker is left
 * out, which stands for a build that has not made one.
 */
function builtApp(withWorker: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'marketplace-app-'));
  appDirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  withCopies(join(dir, 'index.html'), '<!doctype html><title>Morvane Hotel</title><div id="app"></div>');
  // Files under `assets` carry a hash in their names and may be cached for good. The page and the
  // worker keep their names from build to build, so they may not.
  withCopies(join(dir, 'assets', 'index-D5L7FF8D.js'), SCRIPT);
  // Written without compressed copies, for the test of a file that has none.
  writeFileSync(join(dir, 'assets', 'hotel-640-C3PdWnlB.webp'), PICTURE);
  if (withWorker) withCopies(join(dir, 'service-worker.js'), 'self.addEventListener("message", () => {});');
  return dir;
}

describe('the built app', () => {
  // Each row gives a label, what `start-hashes.json` holds, and the sources expected in
  // `script-src`. A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`,
  // hence `repeat(43)`. The entry ending in `; object-src *` starts as a good hash but would open
  // a new directive, so it must be dropped whole.
  it.each<[string, unknown, string]>([
    [
      'the hashes of the inline boot scripts the build wrote',
      { scripts: [`'sha256-${'a'.repeat(43)}='`, `'sha256-${'B'.repeat(43)}='`] },
      `'self' 'sha256-${'a'.repeat(43)}=' 'sha256-${'B'.repeat(43)}='`,
    ],
    [
      'only well-formed hashes, so the file can add nothing else',
      {
        scripts: [
          "'unsafe-inline'",
          `'sha256-${'c'.repeat(43)}='; object-src *`,
          `'sha256-${'d'.repeat(43)}='`,
        ],
      },
      `'self' 'sha256-${'d'.repeat(43)}='`,
    ],
    ['nothing from a file that is not the hashes', 'not json', "'self'"],
  ])('allows as scripts %s', async (_, written, scriptSrc) => {
    const dir = builtApp(false);
    // A string is written as it stands, so that a file that is not JSON can be tried; anything
    // else is serialised first.
    writeFileSync(
      join(dir, 'start-hashes.json'),
      typeof written === 'string' ? written : JSON.stringify(written),
    );
    server = await startServer({ appDir: dir });
    const page = await server.app.inject({ method: 'GET', url: '/' });
    const policy = page.headers['content-security-policy'] as string;
    // The space after `script-src` keeps longer names such as `script-src-elem` from matching. The
    // search also relies on the policy having no blank after its semicolons.
    expect(policy.split(';').find((directive) => directive.startsWith('script-src '))).toBe(
      `script-src ${scriptSrc}`,
    );
    // `slice(1)` drops `'self'` and leaves the hashes, so the whole policy is compared with what
    // `appCsp` builds from them. In the last row that list is empty.
    expect(policy).toBe(appCsp(scriptSrc.split(' ').slice(1)));
    expect(policy).not.toMatch(/unsafe-eval/);
  });

  it('is served at / with the security headers', async () => {
    // This build has no `start-hashes.json`, so the plain `APP_CSP` is expected, with no hashes
    // added.
    server = await startServer({ appDir: builtApp(true) });
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>Morvane Hotel</title>');
    expect(page.headers['content-security-policy']).toBe(APP_CSP);
    // Turns the policy into an object from directive name to its sources, so each can be checked
    // whatever the order. `toMatchObject` lets the policy have further directives.
    const directives = Object.fromEntries(
      APP_CSP.split(';').map((directive) => [
        directive.split(' ')[0],
        directive.split(' ').slice(1).join(' '),
      ]),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'object-src': "'none'",
    });
    expect(APP_CSP).not.toMatch(/unsafe-eval/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The page must be checked with the server before reuse, since it names the hashed files and a
    // new build changes those names.
    expect(page.headers['cache-control']).toBe('no-cache');

    const asset = await server.app.inject({ method: 'GET', url: '/assets/index-D5L7FF8D.js' });
    expect(asset.headers['content-type']).toMatch(/javascript/);
    // 31,536,000 seconds are 365 days; a changed file gets a new name, so a stored copy does not
    // go stale.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // Asked for without `.js`, so the address has no extension to tell the type by, and a browser
    // refuses a worker without a JavaScript type. `Service-Worker-Allowed` lets it take the whole
    // site as its scope.
    const worker = await server.app.inject({ method: 'GET', url: '/service-worker' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker.headers['service-worker-allowed']).toBe('/');
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.body).toContain('addEventListener');

    // An unknown file is a 404 and not the app's page, which a browser would otherwise try to run
    // as a script.
    expect((await server.app.inject({ method: 'GET', url: '/nothing-here.js' })).statusCode).toBe(404);
  });

  // Each row gives the address, the `Accept-Encoding` sent, the encoding expected, the file in the
  // build and its type. The first row lists gzip before br and still expects br, so the order in
  // the header does not decide.
  it.each<[string, string, 'br' | 'gzip', string, RegExp]>([
    ['/assets/index-D5L7FF8D.js', 'gzip, deflate, br', 'br', 'assets/index-D5L7FF8D.js', /javascript/],
    ['/assets/index-D5L7FF8D.js', 'gzip', 'gzip', 'assets/index-D5L7FF8D.js', /javascript/],
    ['/', 'br', 'br', 'index.html', /^text\/html/],
    ['/service-worker', 'gzip, br', 'br', 'service-worker.js', /^text\/javascript; charset=utf-8$/],
  ])('sends %s as the build compressed it for "%s"', async (url, accepted, encoding, file, type) => {
    const dir = builtApp(true);
    server = await startServer({ appDir: dir });
    // The same address is asked for twice, first without `Accept-Encoding`, to show that a client
    // that names no encoding gets the original bytes.
    const plain = await server.app.inject({ method: 'GET', url });
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload).toEqual(readFileSync(join(dir, file)));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The encoding is called `gzip` in the header but its copy ends in `.gz`, so the name has to
    // be mapped.
    expect(reply.rawPayload).toEqual(readFileSync(join(dir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)));
    for (const sent of [plain, reply]) {
      // The plain reply needs `Vary` as well: a cache that stored it without one could hand it to
      // every client, or a compressed copy to one that cannot read it.
      expect(sent.headers.vary).toMatch(/accept-encoding/i);
      expect(sent.headers['content-type']).toMatch(type);
      expect(sent.headers['content-security-policy']).toBe(APP_CSP);
      // The copy is of the same file: it is cached as that file is.
      expect(sent.headers['cache-control']).toBe(plain.headers['cache-control']);
    }
  });

  it('sends the hashed files as immutable, compressed or not', async () => {
    server = await startServer({ appDir: builtApp(true) });
    // The empty string stands for a request without the header, not for one with an empty value.
    for (const accepted of ['', 'br', 'gzip'])
      expect(
        (
          await server.app.inject({
            method: 'GET',
            url: '/assets/index-D5L7FF8D.js',
            headers: accepted ? { 'accept-encoding': accepted } : {},
          })
        ).headers['cache-control'],
      ).toBe('public, max-age=31536000, immutable');
  });

  it('sends a file without copies, and any byte range, as it is', async () => {
    server = await startServer({ appDir: builtApp(true) });
    // Brotli is accepted here, but no copy was built, so the original must be sent with no
    // `Content-Encoding`.
    const picture = await server.app.inject({
      method: 'GET',
      url: '/assets/hotel-640-C3PdWnlB.webp',
      headers: { 'accept-encoding': 'br' },
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload).toEqual(PICTURE);

    // A range counts the bytes of the file itself, so it must not be cut from the compressed copy.
    // Both ends are included: `0-6` is 7 bytes, which here is `console`.
    const range = await server.app.inject({
      method: 'GET',
      url: '/assets/index-D5L7FF8D.js',
      headers: { 'accept-encoding': 'br', range: 'bytes=0-6' },
    });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body).toBe(SCRIPT.slice(0, 7));
  });

  it('sends the same compressed copy however the address is spelt', async () => {
    const dir = builtApp(true);
    server = await startServer({ appDir: dir });
    const copy = readFileSync(join(dir, 'assets', 'index-D5L7FF8D.js.br'));
    // `%2D` is `-`, `%61` is `a` and `%69` is `i`, so all of these name one file, as does the one
    // with a query. Looking for the copy by the raw address would miss it for the escaped ones.
    for (const url of [
      '/assets/index-D5L7FF8D.js',
      '/assets/index%2DD5L7FF8D.js',
      '/%61ssets/index-D5L7FF8D.js',
      '/assets/%69ndex-D5L7FF8D.js',
      '/assets/index-D5L7FF8D.js?v=1',
    ]) {
      const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.rawPayload).toEqual(copy);
    }
  });

  it('has no offline worker until the build makes one', async () => {
    server = await startServer({ appDir: builtApp(false) });
    expect((await server.app.inject({ method: 'GET', url: '/service-worker' })).statusCode).toBe(404);
  });

  it('is not needed for the API: a missing build says how to make it', async () => {
    // The folder is not there at all. The server has to start all the same, explain itself at `/`
    // and go on serving the API, which the sign-in shows.
    server = await startServer({ appDir: join(tmpdir(), 'no-such-build') });
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('npm run build');
    expect(await server.signIn(DEMO_PHONE)).toEqual(expect.any(String));
  });
});

describe('API replies', () => {
  it('are never cached, and an unknown call is a 404 with a message', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const reply = await server.call('GET', 'account', { token });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const unknown = await server.call('GET', 'vendors/nothing', { token });
    expect(unknown).toMatchObject({ status: 404, body: { message: expect.any(String) } });
  });

  // The rows cover a reply that succeeds, one for an unknown call and one refused for want of a
  // session, as headers set only on success would be missing from the last two.
  it.each([
    ['a page', 'account', true, 200],
    ['an unknown call', 'vendors/nothing', true, 404],
    ['a call without a session', 'account', false, 401],
  ])(
    '%s carries the API policy and none of the headers only a document uses',
    async (_name, path, signedIn, status) => {
      server = await startServer();
      const token = signedIn ? await server.signIn(DEMO_PHONE) : undefined;
      const reply = await server.call('GET', path, { token });
      expect(reply.status).toBe(status);
      expect(reply.headers).toMatchObject({
        'content-security-policy': API_CSP,
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'cache-control': 'no-store',
      });
      // The header's name is given to `expect` as its message, so a failure tells which one was
      // sent.
      for (const name of [
        'permissions-policy',
        'cross-origin-opener-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
        'x-download-options',
        'x-permitted-cross-domain-policies',
        'x-xss-protection',
        // Exposed headers mean something only to an origin allowed to read the reply.
        'access-control-expose-headers',
      ])
        expect(reply.headers[name], name).toBeUndefined();
    },
  );

  it('refuse a form body over 1 MiB with 413', async () => {
    server = await startServer();
    // The value has 1,048,586 letters and `email=` adds 6, so the body is 1,048,592 bytes: 16 over
    // the limit of 1,048,576.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/auth/reset_password',
      headers: { 'x-user-type': 'hotel', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${'a'.repeat(1024 * 1024 + 10)}`,
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });

  it('refuse a field of the wrong shape with 422', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    // The brackets make `name` an object with the keys `a` and `b` where the call takes text. The
    // seeded name must still be stored afterwards.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/account/update_name',
      headers: {
        authorization: `Bearer ${token}`,
        'x-user-type': 'hotel',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'name[a]=1&name[b]=2',
    });
    expect(reply.statusCode).toBe(422);
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)?.name).toBe('Asha Fernandes');
  });

  it('answer a server fault with 500 and a plain message, and log it', async () => {
    const lines: string[] = [];
    // Gathers the log in memory. `done()` has to be called for each chunk, or the stream would
    // wait after the first and pass on nothing more.
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
    server = await startServer({ logger: { stream, level: 'info' } });
    // Added before the first request, because Fastify takes no more routes once it is ready.
    server.app.get('/boom', async () => {
      throw new Error('disk on fire');
    });
    const reply = await server.app.inject({ method: 'GET', url: '/boom' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: 'Something went wrong. Please try again.' });
    // The cause belongs in the log, while the reply keeps to the general message and does not show
    // it.
    expect(lines.join('')).toContain('disk on fire');
  });

  // The first two codes come from the file system (no space left, quota used up) and the third
  // from SQLite; all three must be answered alike.
  it.each(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])(
    'answer a full disk (%s) with 507 and a plain message, and log its code',
    async (code) => {
      const lines: string[] = [];
      const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
      server = await startServer({ logger: { stream, level: 'info' } });
      server.app.get('/full', async () => {
        throw Object.assign(new Error('write failed'), { code });
      });
      const reply = await server.app.inject({ method: 'GET', url: '/full' });
      expect(reply.statusCode).toBe(507);
      expect(reply.json()).toEqual({ message: 'The server has no room to store this now.' });
      // Looks for the code as a JSON field of the log line, since the error's message does not
      // contain it.
      expect(lines.join('')).toContain(`"code":"${code}"`);
    },
  );

  it('carry increment when the app sent another one', async () => {
    server = await startServer({ settings: { appIncrement: '7' } });
    const token = await server.signIn(DEMO_PHONE);
    // Sends a call with the `increment` the app claims to have; the setting above makes the
    // server's own `7`.
    const page = (increment: string, path = 'account') =>
      server!.app.inject({
        method: 'GET',
        url: `/index.php/${path}?devices[]=desktop&increment=${increment}&version=`,
        headers: { authorization: `Bearer ${token}`, 'x-user-type': 'hotel' },
      });
    // 6 differs from 7, so the reply tells the app the current one. With 7, or with none given,
    // there is nothing to tell, and `geo/states` leaves it out even for 6.
    expect((await page('6')).json().increment).toBe('7');
    expect((await page('6', 'vendors/hotel/inquiries')).json().increment).toBe('7');
    expect((await page('7')).json().increment).toBeUndefined();
    expect((await page('')).json().increment).toBeUndefined();
    expect((await page('6', 'geo/states')).json().increment).toBeUndefined();
  });
});

describe('device builds', () => {
  it('get CORS only from the allowed origins', async () => {
    server = await startServer({ settings: { corsOrigins: ['http://localhost'] } });
    // The question a browser asks before a call from another origin that carries headers such as
    // `Authorization`. It has no token, so it has to be answered without a session.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/index.php/account',
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-user-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    // The app's language: safelisted for "hi" and "en", and allowed whatever a browser makes of it.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Accept-Language/);
    // `If-None-Match` is not a header browsers let through unasked, so a device build could not
    // send a validator back without this.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/If-None-Match/);
    const token = await server.signIn(DEMO_PHONE);
    const allowed = await server.call('GET', 'account', { token, headers: { origin: 'http://localhost' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost');
    // A device build reads the lists' validators to send them back.
    expect(allowed.headers['access-control-expose-headers']).toBe('ETag');
    // Without the allowing header a browser keeps the reply from the page that asked, whatever the
    // server answered.
    const other = await server.call('GET', 'account', { token, headers: { origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers['access-control-expose-headers']).toBeUndefined();
    // A list unchanged is answered 304 through CORS too, or the app could not read it.
    const fromDevice = { origin: 'http://localhost' };
    // The first reply supplies the `ETag` that the second request sends back, so nothing may
    // change the list between the two.
    const listed = await server.call('GET', 'vendors/hotel/inquiries', { token, headers: fromDevice });
    const unchanged = await server.call('GET', 'vendors/hotel/inquiries', {
      token,
      headers: { ...fromDevice, 'if-none-match': String(listed.headers.etag) },
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.headers['access-control-allow-origin']).toBe('http://localhost');
  });
});

describe('request logs', () => {
  it('hold no token, password or code', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) });
    // The most talkative level in use, so that a secret written only in detailed lines is caught
    // too.
    server = await startServer({ logger: { stream, level: 'trace' } });
    const token = await server.signIn(DEMO_PHONE);
    // Read after the sign-in, so it is the code that was sent for it.
    const code = server.latestCode(DEMO_PHONE);
    await server.call('POST', 'account/update_password', {
      token,
      fields: {
        old_password: SEED_PASSWORD,
        new_password: 'secret password 2',
        repeat_password: 'secret password 2',
      },
    });
    // The search at the end for `countryCode=IN` shows that the values of a query stay out of the
    // log as well.
    await server.call('GET', 'geo/states', { token, fields: { countryCode: 'IN' } });
    await server.upload('vendors/hotel/photos', token, {
      field: 'photos[]',
      filename: 'photo.png',
      contentType: 'image/png',
      data: fixture('photo.png'),
    });
    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log the checks that follow would pass
    // for nothing.
    expect(log).toContain('/index.php/account/update_password');
    for (const secret of [token, code, SEED_PASSWORD, 'secret password 2', 'Bearer'])
      expect(log).not.toContain(secret);
    expect(log).not.toContain('countryCode=IN');
  });
});
