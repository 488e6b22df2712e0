// The development marketplace server for browser journeys: each one runs in a child process on a free port
// with its own data folder, so journeys never touch ./data and never see each other's data. The folder is a
// copy of one seeded once per run (see global-setup.ts); seeding it afresh for every journey cost more than
// the rest of the server's start.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Static } from '@sinclair/typebox';
import type { InquiryFields as ServerInquiryFields } from '../../server/src/inquiry-maker';
import type { hotelPage } from '../../server/src/schemas/hotel';
import type { Inquiry, inquiriesPage, inquiryPage } from '../../server/src/schemas/inquiries';
import { formBody } from '../../server/test/form-body';
import type { FieldRecord } from '../../src/core/net/wire';

export const DEMO_PHONE = '9876500001';
export const NO_HOTEL_PHONE = '9876500002';
export const RESET_PHONE = '9876500003';
/** The password of every seeded account on a journey's server. */
export const SEED_PASSWORD = 'journey-seed-password';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const DIST = join(ROOT, 'dist');
/** Names the seeded data folder that every journey's server starts on a copy of. */
export const TEMPLATE_VARIABLE = 'MORVANE_JOURNEY_TEMPLATE';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface OutboxEntry {
  at: string;
  to: string;
  channel: 'sms' | 'email';
  text: string;
  code: string | null;
}

/** Fields an agent's inquiry may be given; the rest is made up (see `npm run marketplace -- help`). */
export interface InquiryFields extends ServerInquiryFields {
  /** The hotel account whose city the inquiry is for; the demo hotel by default. */
  phone?: string;
}

// The server's replies as its schemas describe them, for the journeys that read or rewrite them.
export type InquiryRecord = Static<typeof Inquiry>;
export type HotelPageData = Static<(typeof hotelPage.response)[200]>;
export type InquiryListData = Static<(typeof inquiriesPage.response)[200]>;
export type InquiryPageData = Static<(typeof inquiryPage.response)[200]>;

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  fields?: FieldRecord;
  token?: string | null;
}

export interface ApiAnswer {
  status: number;
  // The decoded reply, read into freely by the journeys: their assertions catch a wrong shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface MarketplaceServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  port: number;
  dataDir: string;
  /** Stops the server; its data folder stays for `start()`. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data (after `stop()`, for network-fault journeys). */
  start(): Promise<void>;
  /**
   * Freezes the server: the system still takes connections, but nothing is answered until the returned
   * function is called (or the server is stopped). Shows what a start does without waiting for it.
   */
  hold(): () => void;
  /**
   * The newest code sent to a number or address, waiting up to `timeoutMs` (5 s) for one. After the app
   * asks for a new code, pass `since: Date.now()` taken before the click, so an older code is not taken.
   */
  latestCode(to: string, options?: { since?: number; timeoutMs?: number }): Promise<string>;
  outbox(): Promise<OutboxEntry[]>;
  /** Raises an agent's inquiry (in the demo hotel's city unless `phone` names another hotel account). */
  addInquiry(fields?: InquiryFields): Promise<InquiryRecord>;
  /** Calls the API as the app does: the two headers, bracket-named form fields and the common fields. */
  api(path: string, options?: ApiOptions): Promise<ApiAnswer>;
  /** Signs in through the API with the code from the outbox and returns the token. */
  signInToken(phone: string): Promise<string>;
  /** What the server printed so far. */
  output(): string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export interface StartOptions {
  /** The built app to serve; `dist/` by default. */
  appDir?: string;
  /** More environment settings, for example MARKETPLACE_APP_INCREMENT. */
  env?: Record<string, string>;
  /** A data folder to start on a copy of; the run's seeded one (if any) by default, `null` to seed afresh. */
  template?: string | null;
}

/** A number as the server keeps it (10 digits), or an address in lower case. */
export function outboxAddress(to: string): string {
  if (to.includes('@')) return to.trim().toLowerCase();
  const digits = to.replace(/[\s().+-]/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServer(options: StartOptions = {}): Promise<MarketplaceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-journey-'));
  const template = options.template === undefined ? process.env[TEMPLATE_VARIABLE] : options.template;
  if (template) cpSync(template, dataDir, { recursive: true });
  const outboxFile = join(dataDir, 'outbox.jsonl');
  let child: ChildProcess | null = null;
  let printed = '';
  let port = 0;

  const kill = () => child?.kill('SIGKILL');
  process.once('exit', kill);

  function launch(requestedPort: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(requestedPort),
          HOST: '127.0.0.1',
          MARKETPLACE_DATA_DIR: dataDir,
          MARKETPLACE_APP_DIR: options.appDir ?? DIST,
          MARKETPLACE_SEED_PASSWORD: SEED_PASSWORD,
          MARKETPLACE_LOG_LEVEL: 'warn',
          ...options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        proc.kill('SIGKILL');
        reject(new Error(`the marketplace server did not start in ${START_TIMEOUT_MS} ms:\n${printed}`));
      }, START_TIMEOUT_MS);
      const take = (chunk: Buffer) => {
        printed = (printed + chunk.toString('utf8')).slice(-200_000);
        const match = /^Listening on http:\/\/127\.0\.0\.1:(\d+)$/m.exec(printed.slice(-2000));
        if (match && !settled) {
          settled = true;
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      };
      proc.stdout?.on('data', take);
      proc.stderr?.on('data', take);
      proc.once('exit', (code, signal) => {
        if (child === proc) child = null;
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(new Error(`the marketplace server stopped (${code ?? signal}) before listening:\n${printed}`));
      });
    });
  }

  let held = false;
  function hold(): () => void {
    if (!child || held) throw new Error('the server is not running, or already held');
    held = child.kill('SIGSTOP');
    return release;
  }
  function release(): void {
    if (held) child?.kill('SIGCONT');
    held = false;
  }

  async function stop(): Promise<void> {
    const running = child;
    if (!running || running.exitCode !== null) return;
    // A frozen process would not act on SIGTERM.
    release();
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  async function start(): Promise<void> {
    if (child) return;
    // The port was just freed; give the system a moment if it is still held.
    for (let attempt = 0; ; attempt += 1) {
      try {
        await launch(port);
        return;
      } catch (error) {
        if (attempt >= 10 || !/EADDRINUSE/.test(String(error))) throw error;
        await sleep(200);
      }
    }
  }

  async function outbox(): Promise<OutboxEntry[]> {
    if (!existsSync(outboxFile)) return [];
    return readFileSync(outboxFile, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as OutboxEntry);
  }

  async function latestCode(
    to: string,
    codeOptions: { since?: number; timeoutMs?: number } = {},
  ): Promise<string> {
    const address = outboxAddress(to);
    const deadline = Date.now() + (codeOptions.timeoutMs ?? 5000);
    for (;;) {
      const codes = (await outbox()).filter(
        (entry) =>
          entry.to === address &&
          entry.code &&
          (codeOptions.since === undefined || Date.parse(entry.at) >= codeOptions.since),
      );
      const code = codes.at(-1)?.code;
      if (code) return code;
      if (Date.now() > deadline) {
        throw new Error(
          `no code for ${address} in the outbox; it holds:\n${JSON.stringify(await outbox(), null, 1)}`,
        );
      }
      await sleep(50);
    }
  }

  try {
    port = await launch(0);
  } catch (error) {
    process.removeListener('exit', kill);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const url = `http://127.0.0.1:${port}`;

  async function api(path: string, apiOptions: ApiOptions = {}): Promise<ApiAnswer> {
    const method = apiOptions.method ?? 'GET';
    const body = formBody(apiOptions.fields);
    const response = await fetch(`${url}/index.php/${path}${method === 'GET' ? `?${body}` : ''}`, {
      method,
      headers: {
        Authorization: `Bearer ${apiOptions.token ?? 'null'}`,
        'x-user-type': 'hotel',
        ...(method === 'GET' ? {} : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
      },
      ...(method === 'GET' ? {} : { body }),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: handed back as text.
    }
    return { status: response.status, body: parsed };
  }

  async function signInToken(phone: string): Promise<string> {
    const fields = { phone, action: 'request', userType: 'hotel' };
    const asked = await api('auth/signin_with_otp', { method: 'POST', fields });
    if (!asked.body?.prompt)
      throw new Error(`sign-in of ${phone} asked no code: ${JSON.stringify(asked.body)}`);
    const otp = await latestCode(phone);
    const done = await api('auth/signin_with_otp', {
      method: 'POST',
      fields: { ...fields, action: 'verify', otp },
    });
    if (typeof done.body?.token !== 'string')
      throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(done.body)}`);
    return done.body.token;
  }

  async function addInquiry(fields: InquiryFields = {}): Promise<InquiryRecord> {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'add-inquiry', '--json', '--fields', JSON.stringify(fields)],
      { cwd: ROOT, env: { ...process.env, MARKETPLACE_DATA_DIR: dataDir } },
    );
    return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as InquiryRecord;
  }

  return {
    url,
    port,
    dataDir,
    stop,
    start,
    hold,
    latestCode,
    outbox,
    addInquiry,
    api,
    signInToken,
    output: () => printed,
    async dispose() {
      await stop();
      process.removeListener('exit', kill);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
