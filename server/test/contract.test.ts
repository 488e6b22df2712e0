// The contract check against a real development server, and against a server whose replies the app
// could not read.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runContract } from '../src/contract/check';
import { DEMO_PHONE } from './helpers';

/**
 * Two folders above this one. It is the working directory of the child processes, and the paths of
 * their scripts are built from it.
 */
const ROOT = join(import.meta.dirname, '../..');
const CLI = join(ROOT, 'server/src/cli.ts');

/**
 * Result of one command-line run: the exit code, or -1 when the process gave none, and the lines
 * of standard output that are not blank.
 */
interface Run {
  code: number;
  lines: string[];
}

/**
 * Runs the command line in a process of its own and never rejects, so that a test can check a
 * non-zero exit code like any other result. The given variables win over the inherited ones.
 */
function runCli(args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', CLI, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout) => {
        // On a non-zero exit error.code is that number. It is not a number when the process was
        // ended by the timeout or could not be started, and those cases become -1 so that they
        // match no expected code.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, lines: stdout.split('\n').filter((line) => line.trim() !== '') });
      },
    );
  });
}

const failures = (run: Run) => run.lines.filter((line) => line.startsWith('FAIL'));

describe('against the development server', () => {
  let child: ChildProcess;
  let dataDir: string;
  let base: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'marketplace-contract-'));
    // Port 0 lets the system pick a free port, so the address is not known until the server prints
    // it. The data folder is a new one, which keeps the test away from any existing data.
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        MARKETPLACE_DATA_DIR: dataDir,
        MARKETPLACE_APP_DIR: join(dataDir, 'no-app'),
        MARKETPLACE_SEED_PASSWORD: 'contract-seed-password',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The output is gathered in one string because the "Listening on" line may arrive split over
    // several chunks.
    base = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
        if (match) resolve(match[1]!);
      });
      // Fails at once with the output so far if the server stops before it listens, instead of
      // waiting for the timeout. Once the promise has resolved, the exit during afterAll has no
      // effect on it.
      child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${seen}`)));
    });
  }, 60_000);

  afterAll(async () => {
    // Waits only if the server is still running, since a process that has already exited sends no
    // second exit event. The listener is set before the signal so that the event cannot be missed,
    // and the folder is removed after it.
    if (child.exitCode === null) {
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await stopped;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('passes every check, signing in by the code in the outbox', async () => {
    // The command line gets the server's own data folder, which is how it can read the sign-in
    // code from the outbox.
    const run = await runCli(['contract', '--base', base, '--phone', DEMO_PHONE], {
      MARKETPLACE_DATA_DIR: dataDir,
    });
    expect(failures(run)).toEqual([]);
    expect(run.code).toBe(0);
    expect(run.lines.at(-1)).toMatch(/^\d+ passed, 0 failed, \d+ skipped$/);
    // Checking that nothing failed is not enough, because a check that never ran does not fail
    // either. So these lines must be there, and the one about storing must be marked as skipped
    // without --write.
    for (const check of [
      /^PASS {2}GET vendors\/hotel without a token: 401 with signout$/,
      /^PASS {2}GET vendors\/hotel without x-user-type: 403$/,
      /^PASS {2}POST auth\/signin_with_otp for 9876500001: 200 with a prompt for the code$/,
      /^PASS {2}GET vendors\/hotel\/inquiries: page data$/,
      /^PASS {2}GET vendors\/hotel\/inquiry\/\d+: page data$/,
      /^PASS {2}quoted inquiries carry price and sent_at$/,
      /^PASS {2}POST account\/update_name with no name: 422 with messages$/,
      /^SKIP {2}checks that store data/,
    ]) {
      // The pattern is passed as the message, so a failure names the missing check rather than
      // just saying false.
      expect(
        run.lines.some((line) => check.test(line)),
        String(check),
      ).toBe(true);
    }
  });

  it('with --write also checks the replies that store', async () => {
    // No --real-server is needed here, unlike in the last test below, because this server answers
    // as a development server.
    const signedIn = await runCli(['contract', '--base', base, '--phone', DEMO_PHONE, '--write'], {
      MARKETPLACE_DATA_DIR: dataDir,
    });
    expect(failures(signedIn)).toEqual([]);
    expect(signedIn.code).toBe(0);
    for (const check of [
      /^PASS {2}POST account\/update_name with the same name/,
      /^PASS {2}POST vendors\/hotel\/section "about" with the same text/,
      /^PASS {2}POST vendors\/hotel\/send_quote below the lowest rate: 200 with a confirm$/,
    ]) {
      expect(
        signedIn.lines.some((line) => check.test(line)),
        String(check),
      ).toBe(true);
    }
  });

  it('asks for a token where it cannot read the code', async () => {
    // Points at a folder that does not exist, so there is no outbox to read. The run ends with 2,
    // which sets a run that could not be carried out apart from 1, where checks failed.
    const run = await runCli(['contract', '--base', base, '--phone', DEMO_PHONE], {
      MARKETPLACE_DATA_DIR: join(dataDir, 'elsewhere'),
    });
    expect(run.code).toBe(2);
    expect(run.lines.join('\n')).toMatch(/Give the token in MARKETPLACE_CONTRACT_TOKEN/);
  });
});

/**
 * The base record for the fake server's inquiry list, which replaces adults and has_bids with
 * values of the wrong type.
 */
const INQUIRY = {
  id: 7,
  status: 'open',
  created_date: '2030-01-01 10:00:00',
  adults: 2,
  children: 0,
  childrenAges: [],
  hotel_category: '3',
  meal_plan: 'EP',
  city: 'Panaji',
  state: 'Goa',
  country: 'India',
  checkin: '2030-02-01',
  checkout: '2030-02-03',
  notes: '',
  has_bids: 0,
};

describe('against a server the app could not read', () => {
  let fake: Server;
  let base: string;
  /** Method and path of each request the fake server had, since the last test. */
  let requests: string[] = [];
  // Cleared before each test, because two of them check that certain requests were not made and
  // would otherwise see those of an earlier test.
  beforeEach(() => {
    requests = [];
  });
  /** Every call answers 200: wrong types in the page data, and no access rules at all. */
  const reply = (url: string): unknown => {
    // The wrong values come after the spread, so they replace those of INQUIRY: adults becomes a
    // word, and has_bids the text '1' instead of a number.
    if (url.includes('/inquiries'))
      return { title: 'Inquiries', inquiries: [{ ...INQUIRY, adults: 'two', has_bids: '1' }] };
    // The question mark limits this to the hotel page asked for with a query. Longer paths below
    // vendors/hotel get the plain reply that follows.
    if (url.includes('/vendors/hotel?')) return { title: 5, hotel: 'none', user: {}, photos: {} };
    return { title: 'Page', message: 'fine' };
  };

  beforeAll(async () => {
    fake = createServer((request, response) => {
      // The query is cut off, so the tests can compare method and path alone.
      requests.push(`${request.method} ${request.url?.split('?')[0]}`);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(reply(request.url ?? '')));
    });
    // The port is chosen by the system, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));

  it('fails, naming the fields and rules that do not hold', async () => {
    const lines: string[] = [];
    // Called directly, not through the command line, with print collecting the report. Any token
    // will do, as the fake server never looks at it.
    const result = await runContract({ base, token: 'not-checked', print: (line) => lines.push(line) });
    expect(result.failed).toBeGreaterThan(0);
    // All failures are joined into one text to search. In the patterns "." does not match a line
    // break, so a page and the field named after it must stand in the same FAIL line.
    const failed = lines.filter((line) => line.startsWith('FAIL')).join('\n');
    expect(failed).toMatch(/GET vendors\/hotel without a token: 401 with signout: status 200, expected 401/);
    expect(failed).toMatch(/GET vendors\/hotel with x-user-type "agent": 403: status 200/);
    expect(failed).toMatch(
      /GET vendors\/hotel: page data: .*\/title: expected text \(the page title\), got 5/,
    );
    expect(failed).toMatch(/\/hotel: expected the hotel record, or null, got "none"/);
    expect(failed).toMatch(
      /GET vendors\/hotel\/inquiries: page data: .*\/inquiries\/0\/adults: expected a number or a numeric text, got "two"/,
    );
    expect(failed).toMatch(/\/inquiries\/0\/has_bids: expected a number \(1 when quoted\), got "1"/);
  });

  it('exits non-zero from the command line, with the token from the environment', async () => {
    const run = await runCli(['contract', '--base', base], { MARKETPLACE_CONTRACT_TOKEN: 'not-checked' });
    expect(run.code).toBe(1);
    expect(run.lines.join('\n')).toMatch(/GET vendors\/hotel with x-user-type "agent": 403: status 200/);
    // The count of failures must start with a digit from 1 to 9, so a summary with 0 failed does
    // not match.
    expect(run.lines.at(-1)).toMatch(/^\d+ passed, [1-9]\d* failed, \d+ skipped$/);
  });

  it('refuses a token on the command line, where every user of the machine can read it', async () => {
    const run = await runCli(['contract', '--base', base, '--token', 'not-checked'], {});
    expect(run.code).toBe(2);
    expect(run.lines.join('\n')).toMatch(/MARKETPLACE_CONTRACT_TOKEN/);
    // The option is refused before anything is sent, so the token does not reach the server
    // either.
    expect(requests).toEqual([]);
  });

  it('writes to a server that is not a development server only when told to', async () => {
    const env = { MARKETPLACE_CONTRACT_TOKEN: 'not-checked' };
    const refused = await runCli(['contract', '--base', base, '--write'], env);
    expect(refused.code).toBe(2);
    expect(refused.lines.join('\n')).toMatch(/does not answer as a development server.*--real-server/);
    // Only POST requests are looked for, which leaves the command free to read from the server
    // before it decides.
    expect(requests.filter((request) => request.startsWith('POST'))).toEqual([]);

    const told = await runCli(['contract', '--base', base, '--write', '--real-server'], env);
    // Exit code 1 instead of 2 means that the checks ran this time and failed against the fake
    // replies. The first run sent no POST, so the one found next belongs to this run.
    expect(told.code).toBe(1);
    expect(requests).toContain('POST /index.php/account/update_name');
  });
});
