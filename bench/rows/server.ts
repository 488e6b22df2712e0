// The development server under load, with autocannon over loopback: requests per second and p99 latency
// of two page-data calls at 10 and 100 connections against a bare Fastify route in a process of its own,
// and the p99 of a static file while a flood runs, against the same file on a quiet server: a flood of
// sign-ups (each hashing a password), and a flood of deeply nested JSON bodies to the open sign-up call
// (which the app never sends). Every load is bounded in time; the rows report and never fail on a time.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Build } from '../lib/build';
import { openSession, type DevServer, type DevServerStarter } from '../lib/dev-server';
import type { Found } from '../lib/pieces';
import { measure } from '../lib/stats';
import type { BenchRow } from '../lib/types';

export interface ServerSetup {
  rootDir: string;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  devServer: Found<DevServerStarter>;
}

/** Seconds of load per measurement. */
const SECONDS = 2;
const CONNECTIONS = [10, 100] as const;
const FLOOD_CONNECTIONS = 100;
const STATIC_CONNECTIONS = 10;
const FLOOD_GOAL = { kind: 'ratio', max: 2 } as const;

const CALLS = [
  { name: 'inquiry list', path: '/index.php/vendors/hotel/inquiries' },
  { name: 'hotel page', path: '/index.php/vendors/hotel' },
] as const;

interface Load {
  rps: number;
  /** Of the answered requests; see `stalled`. */
  p99: number;
  /** Connections that got no reply in the whole load: each one's request waited all of it. */
  stalled: number;
  answered: number;
  non2xx: number;
  errors: number;
}

async function load(options: autocannon.Options & { connections: number }): Promise<Load> {
  const result = await autocannon({ duration: SECONDS, ...options });
  const answered = result.requests.total;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    // Each connection has one request in flight; one that ends with none answered waited the whole load.
    stalled: Math.max(0, options.connections - answered),
    answered,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * The p99 counting the requests that never got a reply: when they are more than 1 % of a run's requests,
 * the p99 is at least the load's length, and that lower bound is what is reported.
 */
function p99Of(entry: Load): number {
  const waited = entry.stalled / (entry.answered + entry.stalled || 1);
  return waited > 0.01 ? Math.max(entry.p99, SECONDS * 1000) : entry.p99;
}

/** The bare Fastify baseline in a child process, so that it does not share the load client's thread. */
async function startBare(rootDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/baselines/bare-fastify.ts'], {
    cwd: rootDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the bare Fastify server stopped (${code})`)));
  });
  return { url, child };
}

async function stopBare(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await stopped;
}

/** The app's entry script, as the built index.html names it. */
function staticFile(appDir: string): string {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const script = /<script[^>]+src="(\/[^"]+\.js)"/.exec(html)?.[1];
  if (!script) throw new Error('the build names no entry script');
  return script;
}

let signups = 0;
/** A valid sign-up request with a number and address of its own, so that every one hashes a password. */
function signupBody(): string {
  signups += 1;
  const n = String(signups).padStart(6, '0');
  return new URLSearchParams({
    action: 'request',
    userType: 'hotel',
    name: `Flood ${n}`,
    email: `flood-${process.pid}-${n}@example.com`,
    phone: `7${String(process.pid % 1000).padStart(3, '0')}${n}`,
    password: 'flood-password',
    countryCode: 'IN',
  }).toString();
}

const FORM = { 'x-user-type': 'hotel', 'content-type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'x-user-type': 'hotel', 'content-type': 'application/json' };
// 800 KB of arrays nested in arrays: costly to parse for a server that parses it.
const DEPTH = 400_000;
const DEEP_JSON = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;

interface Flood {
  figure: string;
  /** What the note says the flood is. */
  what: string;
  request: autocannon.Request;
  /** Lets what the flood left running end before the next quiet measurement. */
  settle(base: string): Promise<unknown>;
}

const FLOODS: Flood[] = [
  {
    figure: 'static file p99 while a sign-up flood runs',
    what: 'POST auth/signup (action request, a new number each)',
    request: {
      method: 'POST',
      path: '/index.php/auth/signup',
      headers: FORM,
      setupRequest: (request) => ({ ...request, body: signupBody() }),
    },
    // Hashing still queued from the flood ends first.
    settle: (base) =>
      fetch(`${base}/index.php/auth/signup`, { method: 'POST', headers: FORM, body: signupBody() }),
  },
  {
    figure: 'static file p99 while a deep-JSON flood runs',
    what: `POST auth/signup with ${Math.round(DEEP_JSON.length / 1000)} KB of JSON nested ${DEPTH} deep`,
    request: { method: 'POST', path: '/index.php/auth/signup', headers: JSON_TYPE, body: DEEP_JSON },
    settle: async () => {},
  },
];

export async function serverRows(setup: ServerSetup): Promise<BenchRow[]> {
  const figures = [
    ...CALLS.flatMap((call) =>
      CONNECTIONS.flatMap((connections) => [
        `${call.name} GET, ${connections} connections: requests/s`,
        `${call.name} GET, ${connections} connections: p99 latency`,
      ]),
    ),
    ...FLOODS.map((flood) => flood.figure),
  ];
  const starter = setup.devServer.value;
  const missing = setup.app.failure ?? (starter ? '' : setup.devServer.missing);
  if (missing || !starter) return figures.map((figure) => ({ figure, unavailable: missing }));

  let server: DevServer | null = null;
  let bare: { url: string; child: ChildProcess } | null = null;
  try {
    server = await starter.start(setup.app.dir);
    bare = await startBare(setup.rootDir);
    const base = server.url.replace(/\/$/, '');
    const session = await openSession(server, starter.demoPhone);
    const signedIn = { 'x-user-type': 'hotel', authorization: `Bearer ${session.token}` };
    const script = staticFile(setup.app.dir);

    const app = new Map<string, Load[]>();
    const baseline = new Map<number, Load[]>();
    const keep = <K>(map: Map<K, Load[]>, key: K, value: Load) =>
      map.set(key, [...(map.get(key) ?? []), value]);
    const rounds = setup.warmups + setup.runs;
    setup.log(
      `server under load: ${setup.warmups} warm-up + ${setup.runs} rounds of ${SECONDS} s per figure, ` +
        `${CALLS.length} calls and a bare route at ${CONNECTIONS.join(' and ')} connections`,
    );
    for (let round = 0; round < rounds; round += 1) {
      const measured = round >= setup.warmups;
      for (const connections of CONNECTIONS) {
        const bareLoad = await load({ url: `${bare.url}/bare`, connections });
        if (measured) keep(baseline, connections, bareLoad);
        for (const call of CALLS) {
          const callLoad = await load({ url: `${base}${call.path}`, connections, headers: signedIn });
          if (measured) keep(app, `${call.name}|${connections}`, callLoad);
        }
      }
    }

    const underFloods = new Map<Flood, { quiet: Load[]; flooded: Load[]; floods: Load[] }>();
    for (const flood of FLOODS) {
      setup.log(
        `static file ${script}: quiet, then under a flood of ${flood.what} at ${FLOOD_CONNECTIONS} connections`,
      );
      const quiet: Load[] = [];
      const flooded: Load[] = [];
      const floods: Load[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const measured = round >= setup.warmups;
        const calm = await load({ url: `${base}${script}`, connections: STATIC_CONNECTIONS });
        const running = load({
          url: base,
          connections: FLOOD_CONNECTIONS,
          duration: SECONDS + 1,
          requests: [flood.request],
        });
        const busy = await load({ url: `${base}${script}`, connections: STATIC_CONNECTIONS });
        const floodLoad = await running;
        await flood.settle(base).catch(() => {});
        if (measured) {
          quiet.push(calm);
          flooded.push(busy);
          floods.push(floodLoad);
        }
      }
      underFloods.set(flood, { quiet, flooded, floods });
    }

    const failedOf = (loads: Load[]) => {
      const bad = loads.find((entry) => entry.non2xx > 0 || entry.errors > 0);
      return bad ? `failed: ${bad.non2xx} non-2xx replies and ${bad.errors} errors in a run` : '';
    };
    const rows: BenchRow[] = [];
    for (const call of CALLS) {
      for (const connections of CONNECTIONS) {
        const loads = app.get(`${call.name}|${connections}`) ?? [];
        const bareLoads = baseline.get(connections) ?? [];
        const failed = failedOf(loads) || failedOf(bareLoads);
        const label = `bare Fastify route, ${connections} connections`;
        rows.push(
          failed
            ? { figure: `${call.name} GET, ${connections} connections: requests/s`, failed }
            : {
                figure: `${call.name} GET, ${connections} connections: requests/s`,
                value: measure(
                  'req/s',
                  loads.map((entry) => entry.rps),
                ),
                baseline: {
                  label,
                  value: measure(
                    'req/s',
                    bareLoads.map((entry) => entry.rps),
                  ),
                },
                note: `GET ${call.path} signed in, ${SECONDS} s per run; ratio below 1 is slower than the bare route`,
              },
          failed
            ? { figure: `${call.name} GET, ${connections} connections: p99 latency`, failed }
            : {
                figure: `${call.name} GET, ${connections} connections: p99 latency`,
                value: measure('ms', loads.map(p99Of)),
                baseline: {
                  label,
                  value: measure('ms', bareLoads.map(p99Of)),
                },
              },
        );
      }
    }
    for (const [flood, { quiet, flooded, floods }] of underFloods) {
      const staticFailed = failedOf(quiet) || failedOf(flooded);
      const floodRate =
        floods.map((entry) => entry.rps).sort((a, b) => a - b)[Math.floor(floods.length / 2)] ?? 0;
      const refused = floods.reduce((sum, entry) => sum + entry.non2xx, 0);
      const stalled = flooded.filter((entry) => p99Of(entry) !== entry.p99).length;
      rows.push(
        staticFailed
          ? { figure: flood.figure, failed: staticFailed, goal: FLOOD_GOAL }
          : {
              figure: flood.figure,
              value: measure('ms', flooded.map(p99Of)),
              baseline: {
                label: 'the same, quiet',
                value: measure('ms', quiet.map(p99Of)),
              },
              goal: FLOOD_GOAL,
              note:
                `GET ${script} at ${STATIC_CONNECTIONS} connections; the flood: ${flood.what} ` +
                `at ${FLOOD_CONNECTIONS} connections, median ${Math.round(floodRate)} req/s, ` +
                `${refused} refused in all; in ${stalled} of ${flooded.length} runs under the flood some connections ` +
                `got no reply at all, so their p99 is given as at least ${SECONDS * 1000} ms`,
            },
      );
    }
    return rows;
  } catch (error) {
    const why = `failed: ${error instanceof Error ? error.message : String(error)}`;
    return figures.map((figure) => ({ figure, failed: why }));
  } finally {
    if (bare) await stopBare(bare.child);
    if (server) await (server.dispose ? server.dispose() : server.stop());
  }
}
