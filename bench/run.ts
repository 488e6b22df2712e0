// `npm run bench`: builds the app and its baselines, measures every figure side by side with its baseline
// in Debian's Chromium, prints one table and writes bench/results.json. Benchmarks report; they never fail
// on a time.
import { cpus, freemem, loadavg, totalmem } from 'node:os';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { THROTTLING, PHONE } from './lib/browser';
import { benchWorkDir, sourceTree, viteBuild } from './lib/build';
import { findDevServer, servedBy } from './lib/dev-server';
import { summaryOf } from './lib/stats';
import { judge, renderTable } from './lib/table';
import type { BenchRow } from './lib/types';
import { signinRows } from './rows/signin';
import { languageRows } from './rows/language';
import { warmRows } from './rows/warm';
import { hotelRows } from './rows/hotel';
import { requestRows } from './rows/request';
import { inquiryRows } from './rows/inquiries';
import { photoUploadRows, uploadRows } from './rows/upload';
import { serverRows } from './rows/server';
import { answerRows } from './rows/answer';

/** Any well-formed identifier: the simulated push client only records it. */
const BENCH_PUSH_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GROUPS = ['signin', 'warm', 'hotel', 'request', 'inquiries', 'upload', 'server', 'answer'] as const;
type Group = (typeof GROUPS)[number];

function count(name: string, fallback: number, least: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) ? Math.max(least, value) : fallback;
}

/** BENCH_ONLY=signin,hotel runs only those groups. */
function selectedGroups(): Set<Group> {
  const asked = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = asked.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length)
    throw new Error(`BENCH_ONLY: unknown group ${unknown.join(', ')}; groups: ${GROUPS.join(', ')}`);
  const chosen = new Set<Group>(asked.length ? (asked as Group[]) : GROUPS);
  return chosen;
}

const runs = count('BENCH_RUNS', 7, 5);
const warmups = count('BENCH_WARMUPS', 1, 1);
const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

async function main(): Promise<void> {
  const groups = selectedGroups();
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found: run `node scripts/chromium.mjs` or set CHROMIUM_PATH.');
  const workDir = benchWorkDir(ROOT);
  const cpuList = cpus();
  const source = sourceTree(
    ROOT,
    workDir,
    process.env.BENCH_SOURCE || undefined,
    process.env.BENCH_PATCH || undefined,
  );

  log(`building the app and the full-bundle baseline from the ${source.label}`);
  const app = viteBuild(source, 'app', join(workDir, 'app'));
  const full = viteBuild(
    source,
    'full-bundle',
    join(workDir, 'full-bundle'),
    'bench/baselines/full-bundle.config.ts',
  );

  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() });
  const machine = {
    cores: cpuList.length,
    cpu: cpuList[0]?.model ?? 'unknown',
    memoryGiB: +(totalmem() / 2 ** 30).toFixed(1),
    freeMemoryGiB: +(freemem() / 2 ** 30).toFixed(1),
    loadAverageAtStart: loadavg().map((value) => +value.toFixed(2)),
    node: process.version,
    chromium: browser.version(),
  };
  console.log(
    `machine: ${machine.cores} cores (${machine.cpu}), ${machine.memoryGiB} GiB, load ${machine.loadAverageAtStart.join(' ')}; ` +
      `Node ${machine.node}, Chromium ${machine.chromium}; ${source.label}; ${warmups} warm-up + ${runs} measured runs per figure`,
  );

  const rows: BenchRow[] = [];
  const devServer = await findDevServer(ROOT);
  const common = { browser, runs, warmups, log, app };
  const starter = devServer.value;
  console.log(`served by ${servedBy(starter)}`);
  try {
    let signinMissing = '';
    let blank: { dir: string | null; missing: string } = {
      dir: null,
      missing: 'the sign-in group did not run',
    };
    if (groups.has('signin')) {
      const signin = await signinRows({
        ...common,
        full,
        workDir,
        blankTemplate: join(ROOT, 'bench/baselines/blank.html'),
        starter,
      });
      rows.push(...signin.rows);
      signinMissing = signin.signinMissing;
      rows.push(...(await languageRows({ ...common, starter, signinMissing })));
      blank = { dir: signin.blankDir, missing: signin.blankMissing };
    }
    if (groups.has('warm')) rows.push(...(await warmRows({ ...common, signinMissing, starter })));
    if (groups.has('hotel'))
      rows.push(
        ...(await hotelRows({ ...common, devServer, blankDir: blank.dir, blankMissing: blank.missing })),
      );
    if (groups.has('request')) rows.push(...(await requestRows({ ...common, devServer })));
    const pieceSetup = { rootDir: ROOT, chromiumPath, runs, warmups, log, app, devServer };
    if (groups.has('inquiries')) {
      log('inquiry list');
      rows.push(...(await inquiryRows(pieceSetup)));
    }
    if (groups.has('upload')) {
      log('upload');
      rows.push(...(await uploadRows({ ...pieceSetup, browser })));
      log('camera photos');
      rows.push(...(await photoUploadRows({ ...pieceSetup, browser })));
    }
    if (groups.has('answer')) {
      log('building the app with a push application identifier, as a device build has');
      const pushApp = viteBuild(source, 'push app', join(workDir, 'push-app'), undefined, {
        VITE_ONESIGNAL_APP_ID: BENCH_PUSH_APP_ID,
      });
      rows.push(...(await answerRows({ ...common, pushApp, devServer })));
    }
    if (groups.has('server')) {
      log('server under load');
      rows.push(...(await serverRows({ rootDir: ROOT, runs, warmups, log, app, devServer })));
    }
  } finally {
    await browser.close();
  }

  const judged = rows.map(judge);
  const busiest = Math.max(machine.loadAverageAtStart[0] ?? 0, loadavg()[0] ?? 0);
  const busy = busiest > machine.cores * 0.75;
  const skipped = GROUPS.filter((group) => !groups.has(group));
  console.log(
    `\nThrottled rows: ${THROTTLING.cpuSlowdown}× CPU slowdown, ${THROTTLING.latencyMs} ms round trip, ` +
      `${THROTTLING.downloadBitsPerSecond / 1e6} Mbit/s down, ${THROTTLING.uploadBitsPerSecond / 1e3} kbit/s up; ` +
      `phone viewport ${PHONE.viewport?.width}×${PHONE.viewport?.height} at pixel ratio ${PHONE.deviceScaleFactor}. ` +
      `Values: median (min–max, n). ${source.label}; ${machine.cores} cores, load ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')} at the end.` +
      (skipped.length ? ` Skipped (BENCH_ONLY): ${skipped.join(', ')}.` : '') +
      '\n',
  );
  console.log(renderTable(judged));
  if (busy) {
    console.log(
      `\nWarning: the machine was busy (load ${busiest.toFixed(1)} on ${machine.cores} cores): other work slowed ` +
        'both sides of each comparison, but the figures are less steady than on a quiet machine.',
    );
  }

  const results = {
    at: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    source: source.label,
    machine: { ...machine, loadAverageAtEnd: loadavg().map((value) => +value.toFixed(2)), busy },
    settings: { runs, warmups, throttling: THROTTLING, phone: PHONE, skipped },
    rows: judged.map(({ row, ratio, ratioRange, met }) => ({
      ...row,
      summary: row.value ? summaryOf(row.value) : null,
      baselineSummary: row.baseline ? summaryOf(row.baseline.value) : null,
      ratio,
      ratioRange,
      met,
    })),
  };
  writeFileSync(join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote bench/results.json (${Math.round((Date.now() - started) / 1000)} s)`);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
