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
import { judge, renderTable, rowText } from './lib/table';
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
/**
 * Found from this script's own location, so the bench can be started from another working
 * directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The names BENCH_ONLY accepts. The order matters only for messages and the skipped list; main
 * sets its own order and runs answer before server. The language rows have no name here, as they
 * belong to signin.
 */
const GROUPS = ['signin', 'warm', 'hotel', 'request', 'inquiries', 'upload', 'server', 'answer'] as const;
type Group = (typeof GROUPS)[number];

/**
 * The leading plus turns the text from toFixed back into a number.
 */
const oneMinuteLoad = () => +(loadavg()[0] ?? 0).toFixed(2);

/**
 * The least applies only to a number that was given. With a fallback of 7 and a least of 5, "3"
 * gives 5, "12" gives 12, and an unset or non-numeric variable gives 7 unchecked.
 */
function count(name: string, fallback: number, least: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) ? Math.max(least, value) : fallback;
}

/** BENCH_ONLY=signin,hotel runs only those groups. */
function selectedGroups(): Set<Group> {
  // Blank entries are dropped, so "signin, ,hotel" asks for two groups, and an unset or empty
  // variable leaves an empty list, which means all groups.
  const asked = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  // A misspelt name stops the run before anything is built, instead of quietly measuring less than
  // was asked for.
  const unknown = asked.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length)
    throw new Error(`BENCH_ONLY: unknown group ${unknown.join(', ')}; groups: ${GROUPS.join(', ')}`);
  const chosen = new Set<Group>(asked.length ? (asked as Group[]) : GROUPS);
  return chosen;
}

/**
 * At least five measured rounds and one warm-up round are run, even when the variables ask for
 * fewer.
 */
const runs = count('BENCH_RUNS', 7, 5);
const warmups = count('BENCH_WARMUPS', 1, 1);
const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/**
 * Prepares the builds and the browser, runs the chosen groups one after another, then judges and
 * prints the rows and writes the file. A group that rejects ends the run before the table and the
 * file.
 */
async function main(): Promise<void> {
  const groups = selectedGroups();
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found: run `node scripts/chromium.mjs` or set CHROMIUM_PATH.');
  const workDir = benchWorkDir(ROOT);
  const cpuList = cpus();
  // An empty variable counts as unset here, because || turns the empty text into undefined.
  const source = sourceTree(
    ROOT,
    workDir,
    process.env.BENCH_SOURCE || undefined,
    process.env.BENCH_PATCH || undefined,
  );

  log(`building the app and the full-bundle baseline from the ${source.label}`);
  // A build that fails is not checked here: the row groups read its failure field and report their
  // figures as unavailable with that reason.
  const app = viteBuild(source, 'app', join(workDir, 'app'));
  const full = viteBuild(
    source,
    'full-bundle',
    join(workDir, 'full-bundle'),
    'bench/baselines/full-bundle.config.ts',
  );

  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() });
  // Read after the two builds, so their work is part of loadAverageAtStart, which also counts in
  // the busy check at the end.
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
  /** Measures a group and marks its rows with the machine's load as it began and as it ended. */
  const measured = async (group: () => Promise<BenchRow[]>) => {
    // The groups are awaited in turn, so the two readings enclose just this group. All its rows
    // share them, and they are added only once the group has finished.
    const start = oneMinuteLoad();
    const made = await group();
    const load = { start, end: oneMinuteLoad() };
    rows.push(...made.map((row) => ({ ...row, load })));
  };
  const devServer = await findDevServer(ROOT);
  const common = { browser, runs, warmups, log, app };
  const starter = devServer.value;
  console.log(`served by ${servedBy(starter)}`);
  try {
    // These starting values stand when the signin group is not selected: an empty signinMissing
    // lets the warm group go ahead, while the hotel group is told why it has no blank page.
    let signinMissing = '';
    let blank: { dir: string | null; missing: string } = {
      dir: null,
      missing: 'the sign-in group did not run',
    };
    // Has to come first, as it fills signinMissing and blank, which the language, warm and hotel
    // groups are given below.
    if (groups.has('signin')) {
      await measured(async () => {
        const signin = await signinRows({
          ...common,
          full,
          workDir,
          blankTemplate: join(ROOT, 'bench/baselines/blank.html'),
          starter,
        });
        signinMissing = signin.signinMissing;
        blank = { dir: signin.blankDir, missing: signin.blankMissing };
        return signin.rows;
      });
      // A separate call, so these rows carry their own load readings; it must follow the one
      // above, which sets signinMissing.
      await measured(() => languageRows({ ...common, starter, signinMissing }));
    }
    if (groups.has('warm')) await measured(() => warmRows({ ...common, signinMissing, starter }));
    if (groups.has('hotel'))
      await measured(() =>
        hotelRows({ ...common, devServer, blankDir: blank.dir, blankMissing: blank.missing }),
      );
    if (groups.has('request')) await measured(() => requestRows({ ...common, devServer }));
    // Carries the path of Chromium instead of the open browser; the upload groups add the browser
    // themselves.
    const pieceSetup = { rootDir: ROOT, chromiumPath, runs, warmups, log, app, devServer };
    if (groups.has('inquiries')) {
      log('inquiry list');
      // For the first-keystroke count, "3" gives 5 and "12" gives 12; text that is not a number
      // gives the fallback of 0, which the least does not raise.
      await measured(() =>
        inquiryRows({
          ...pieceSetup,
          // Unset: the runner's own count.
          firstKeystrokeRuns: process.env.BENCH_FIRST_KEYSTROKE_RUNS
            ? count('BENCH_FIRST_KEYSTROKE_RUNS', 0, 5)
            : undefined,
          cpuSlowdown: THROTTLING.cpuSlowdown,
        }),
      );
    }
    if (groups.has('upload')) {
      log('upload');
      await measured(() => uploadRows({ ...pieceSetup, browser }));
      log('camera photos');
      await measured(() => photoUploadRows({ ...pieceSetup, browser }));
    }
    if (groups.has('answer')) {
      log('building the app with a push application identifier, as a device build has');
      // Built only when this group is selected, in a folder of its own, so the app build that the
      // other groups use stays as it is. The undefined leaves the config argument unset, as in the
      // first build.
      const pushApp = viteBuild(source, 'push app', join(workDir, 'push-app'), undefined, {
        VITE_ONESIGNAL_APP_ID: BENCH_PUSH_APP_ID,
      });
      await measured(() => answerRows({ ...common, pushApp, devServer }));
    }
    // Comes last and is awaited, so its floods never run alongside the timed page loads of the
    // other groups.
    if (groups.has('server')) {
      log('server under load');
      await measured(() => serverRows({ rootDir: ROOT, runs, warmups, log, app, devServer }));
    }
  } finally {
    // Also reached when a group throws, so that no browser process is left behind.
    await browser.close();
  }

  const judged = rows.map(judge);
  // The highest one-minute load seen at the start, at the end or around a group, so a busy spell
  // in the middle is noticed too.
  const busiest = Math.max(
    machine.loadAverageAtStart[0] ?? 0,
    loadavg()[0] ?? 0,
    ...rows.flatMap((row) => (row.load ? [row.load.start, row.load.end] : [])),
  );
  // With 4 cores the limit is 3: a load of 3.0 is still quiet, 3.1 is busy.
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

  // Each row keeps its raw samples, with the texts and the judgement added beside them; a row
  // without a value or baseline gets null for that summary.
  const results = {
    at: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    source: source.label,
    machine: { ...machine, loadAverageAtEnd: loadavg().map((value) => +value.toFixed(2)), busy },
    settings: { runs, warmups, throttling: THROTTLING, phone: PHONE, skipped },
    rows: judged.map((one) => ({
      ...one.row,
      // The table's own texts (bytes in KiB, as their goals), beside the raw values in their units.
      shown: rowText(one),
      summary: one.row.value ? summaryOf(one.row.value) : null,
      baselineSummary: one.row.baseline ? summaryOf(one.row.baseline.value) : null,
      ratio: one.ratio,
      ratioRange: one.ratioRange,
      met: one.met,
    })),
  };
  // Replaces the previous results in one go at the very end, so a run that throws earlier leaves
  // the old file as it was.
  writeFileSync(join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote bench/results.json (${Math.round((Date.now() - started) / 1000)} s)`);
}

// Only a thrown error gives exit code 1. Rows that are failed, unavailable or over their goal
// leave it at 0. Setting exitCode lets Node finish pending output before it ends.
main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
