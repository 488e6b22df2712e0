/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read into freely; the assertions check their shape */
// A fresh server per test on a copy of one seeded data folder, with a clock the test can move.
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { build, type BuildOptions } from '../src/app';
import type { OutboxEntry } from '../src/outbox';
import { formBody } from './form-body';
import type { FieldRecord } from '../../src/core/net/wire';

import { DEMO_PHONE, RESET_PHONE } from '../src/seed';

export { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE } from '../src/seed';

export const SEED_PASSWORD = 'seed-password-1';

/** The two calls that set a new password, each with an account it suits and fields it accepts. */
export const PASSWORD_CHANGES: [path: string, phone: string, fields: Record<string, string>][] = [
  [
    'account/update_password',
    DEMO_PHONE,
    { old_password: SEED_PASSWORD, new_password: 'new password', repeat_password: 'new password' },
  ],
  ['account/set_password', RESET_PHONE, { new_password: 'new password', repeat_password: 'new password' }],
];
/**
 * Every field of the wizard's last panel for a homestay in Goa, in the given city, with prices valid
 * until `expiry`: the body that sets a hotel up in one call.
 */
export function finalWizardPanel(cityId: unknown, expiry: string): Record<string, string> {
  return {
    step: '5',
    name: 'Seaside Inn',
    countryCode: 'IN',
    stateCode: 'GA',
    cityId: String(cityId),
    type: 'homestay',
    address: '1 Beach Road',
    pincode: '403001',
    sales_person: 'Ravi Kumar',
    sales_email: 'ravi@example.com',
    sales_phone: '9876500202',
    has_meal_option: 'no',
    price_expiry_date: expiry,
    price_min: '2000',
    price_max: '4000',
  };
}

export const FIXTURES = join(import.meta.dirname, 'fixtures');
export const fixture = (name: string) => readFileSync(join(FIXTURES, name));

const BASE: BuildOptions = {
  settings: { seedPassword: SEED_PASSWORD },
  logger: false,
  echo: () => {},
  scryptCost: 1024,
};

let template: string | null = null;
const folders: string[] = [];
const running = new Set<TestServer>();

/** A seeded data folder made once per test file; every server starts on its own copy. */
async function seededTemplate(): Promise<string> {
  if (template) return template;
  const dir = mkdtempSync(join(tmpdir(), 'marketplace-template-'));
  const app = await build({ ...BASE, dataDir: dir, appDir: join(dir, 'no-app') });
  await app.close();
  folders.push(dir);
  template = dir;
  return dir;
}

export interface Clock {
  now: number;
  advance(ms: number): void;
}

export interface Answer {
  status: number;
  body: Record<string, any>;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string | null;
  fields?: FieldRecord;
  headers?: Record<string, string>;
  /** The address the request comes from; 127.0.0.1 by default. */
  from?: string;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: Clock;
  call(method: 'GET' | 'POST' | 'DELETE', path: string, options?: CallOptions): Promise<Answer>;
  upload(path: string, token: string, part: Part): Promise<Answer>;
  signIn(phone: string, from?: string): Promise<string>;
  outbox(): OutboxEntry[];
  latestCode(to: string): string;
  /** Stops the server and starts it again on the same data folder and clock, as after a restart. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface Part {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer | { head: Buffer; size: number };
}

const BOUNDARY = '----marketplace-test-boundary';

/** A multipart body with one file part; a part given by head and size is streamed, padded with zeros. */
export function multipart(...parts: Part[]): { payload: Buffer | Readable; headers: Record<string, string> } {
  const chunks: (Buffer | { head: Buffer; size: number })[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.contentType}\r\n\r\n`,
      ),
    );
    chunks.push(part.data);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  if (chunks.every((chunk) => Buffer.isBuffer(chunk)))
    return { payload: Buffer.concat(chunks as Buffer[]), headers };
  const zeros = Buffer.alloc(1024 * 1024);
  async function* stream() {
    for (const chunk of chunks) {
      if (Buffer.isBuffer(chunk)) {
        yield chunk;
        continue;
      }
      yield chunk.head;
      let left = chunk.size - chunk.head.length;
      while (left > 0) {
        const piece = zeros.subarray(0, Math.min(left, zeros.length));
        left -= piece.length;
        yield piece;
      }
    }
  }
  return { payload: Readable.from(stream()), headers };
}

export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const source = await seededTemplate();
  const dataDir = mkdtempSync(join(tmpdir(), 'marketplace-test-'));
  cpSync(source, dataDir, { recursive: true });
  folders.push(dataDir);
  const clock: Clock = {
    now: Date.now(),
    advance(ms) {
      this.now += ms;
    },
  };
  const open = () =>
    build({
      ...BASE,
      appDir: join(dataDir, 'no-app'),
      ...options,
      settings: { ...BASE.settings, ...options.settings },
      dataDir,
      now: () => clock.now,
    });
  let app = await open();

  const headersFor = (token: string | null | undefined, extra: Record<string, string> = {}) => ({
    authorization: `Bearer ${token ?? 'null'}`,
    'x-user-type': 'hotel',
    ...extra,
  });
  const answer = (response: {
    statusCode: number;
    body: string;
    headers: Record<string, unknown>;
  }): Answer => {
    let body: Record<string, any>;
    try {
      body = JSON.parse(response.body) as Record<string, any>;
    } catch {
      body = { raw: response.body };
    }
    return { status: response.statusCode, body, headers: response.headers };
  };

  const server: TestServer = {
    app,
    dataDir,
    clock,
    async call(method, path, callOptions = {}) {
      const url = `/index.php/${path}`;
      const encoded = formBody(callOptions.fields);
      const response = await app.inject({
        method,
        url: method === 'GET' ? `${url}?${encoded}` : url,
        headers: headersFor(callOptions.token, {
          ...(method === 'GET' ? {} : { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
          ...callOptions.headers,
        }),
        ...(method === 'GET' ? {} : { payload: encoded }),
        ...(callOptions.from ? { remoteAddress: callOptions.from } : {}),
      });
      return answer(response);
    },
    async upload(path, token, part) {
      const body = multipart(part);
      const response = await app.inject({
        method: 'POST',
        url: `/index.php/${path}`,
        headers: headersFor(token, body.headers),
        payload: body.payload,
      });
      return answer(response);
    },
    async signIn(phone, from) {
      await server.call('POST', 'auth/signin_with_otp', {
        fields: { phone, action: 'request', userType: 'hotel' },
        from,
      });
      const reply = await server.call('POST', 'auth/signin_with_otp', {
        fields: { phone, action: 'verify', userType: 'hotel', otp: server.latestCode(phone) },
        from,
      });
      if (typeof reply.body.token !== 'string')
        throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token;
    },
    outbox: () => app.ctx.outbox.entries(),
    latestCode(to) {
      const code = app.ctx.outbox.latestCode(to);
      if (!code) throw new Error(`no code for ${to} in the outbox`);
      return code;
    },
    async restart() {
      await app.close();
      app = await open();
      server.app = app;
    },
    async close() {
      running.delete(server);
      await app.close();
    },
  };
  running.add(server);
  return server;
}

/** Stops every server of this test file that is still running, including any a test started in place of another. */
export async function stopServers(): Promise<void> {
  await Promise.all([...running].map((server) => server.close()));
}

/** Gives each test (of the file, or of the block it is called in) a fresh server, stopped after the test. */
export function serverPerTest(
  use: (server: TestServer) => unknown,
  options: Partial<BuildOptions> = {},
): void {
  beforeEach(async () => {
    await use(await startServer(options));
  });
  afterEach(stopServers);
  afterAll(removeFolders);
}

/** As serverPerTest, with `phone` signed in before each test. */
export function signedInPerTest(
  phone: string,
  use: (server: TestServer, token: string) => void,
  options: Partial<BuildOptions> = {},
): void {
  serverPerTest(async (server) => use(server, await server.signIn(phone)), options);
}

/** Removes every data folder this test file made. */
export function removeFolders(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  template = null;
}
