// The upload's own benchmarks (bench/upload.bench.* and bench/photo-upload.bench.*, the media area's), run
// on this run's build and turned into rows: a video's time against a bare XMLHttpRequest of the same file
// and the page's heap growth; five camera photos prepared and sent against the originals sent, with the
// renderer's memory and the longest main-thread task meanwhile.
import type { Browser } from 'playwright';
import type { Build } from '../lib/build';
import type { DevServerStarter } from '../lib/dev-server';
import { findRunner, type Found } from '../lib/pieces';
import { formatMeasure } from '../lib/stats';
import type { BenchRow, Measure } from '../lib/types';

export interface UploadSetup {
  rootDir: string;
  chromiumPath: string;
  browser: Browser;
  /**
   * Goes to the video bench only; the photo bench takes its count from the environment.
   */
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  devServer: Found<DevServerStarter>;
}

const ROW_TIME = 'upload of a 100 MB video on loopback vs bare XMLHttpRequest';
const ROW_HEAP = "upload of a 100 MB video: the page's heap growth";
/**
 * `as const` keeps `kind` and `unit` as literal types; widened to `string` they would no longer
 * fit a row's goal.
 */
const TIME_GOAL = { kind: 'ratio', max: 1.1 } as const;
const HEAP_GOAL = { kind: 'value', max: 5, unit: 'MB' } as const;

const ROW_PHOTOS = 'five camera photos, prepared and uploaded vs the originals uploaded';
const ROW_PHOTO_MEMORY = "five camera photos: the renderer's peak memory growth";
const ROW_PHOTO_TASK = 'five camera photos: the longest main-thread task while preparing';
const PHOTOS_GOAL = { kind: 'ratio', max: 0.25 } as const;
const PHOTO_MEMORY_GOAL = { kind: 'value', max: 150, unit: 'MB' } as const;
const PHOTO_TASK_GOAL = { kind: 'value', max: 200, unit: 'ms' } as const;

/** Reads a figure reported as samples, or as a median with a range. */
function readMeasure(value: unknown, unit: Measure['unit']): Measure | null {
  // An empty list or one with a non-number in it is not accepted as samples. It falls through to
  // the median check, finds no median on an array, and ends as null.
  if (Array.isArray(value) && value.length && value.every((sample) => typeof sample === 'number'))
    return { unit, samples: value };
  // The cast checks nothing; it only lets the optional fields be read. Each one is tested with
  // `typeof` before it is used, and null or undefined input passes through `?.` to the null
  // result.
  const figure = value as {
    medianMs?: unknown;
    median?: unknown;
    minMs?: unknown;
    min?: unknown;
    maxMs?: unknown;
    max?: unknown;
    runs?: unknown;
    n?: unknown;
  } | null;
  // Two spellings are accepted, the one with `Ms` first. The unit comes from the caller, never
  // from the field name.
  const median = figure?.medianMs ?? figure?.median;
  if (typeof median !== 'number') return null;
  const min = figure?.minMs ?? figure?.min;
  const max = figure?.maxMs ?? figure?.max;
  const n = figure?.runs ?? figure?.n;
  // Raw samples are not available in this form, so the list stays empty and the summary goes into
  // `reported`. A missing bound falls back to the median and a missing count to 1: `{ median: 3.2,
  // n: 5 }` gives 3.2 for the minimum, median and maximum, with n 5.
  return {
    unit,
    samples: [],
    reported: {
      median,
      min: typeof min === 'number' ? min : median,
      max: typeof max === 'number' ? max : median,
      n: typeof n === 'number' ? n : 1,
    },
  };
}

/**
 * Runs one of the media area's bench runners on this run's build. Without a build or a runner, or
 * when the runner throws, every one of `rows` says why instead of giving a figure.
 */
async function runRunner(
  setup: UploadSetup,
  file: string,
  name: string,
  rows: readonly { figure: string; goal: BenchRow['goal'] }[],
  options: Record<string, unknown>,
): Promise<{ result: unknown } | { rows: BenchRow[] }> {
  // Used for what was missing beforehand. A runner that started and threw gets `failed` instead,
  // so a report can tell the two apart.
  const unavailable = (reason: string): BenchRow[] =>
    rows.map(({ figure, goal }) => ({ figure, unavailable: reason, goal }));
  if (setup.app.failure) return { rows: unavailable(setup.app.failure) };
  const found = await findRunner(setup.rootDir, file, name);
  if (!found.value) return { rows: unavailable(found.missing) };
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass the `catch` and reach the caller. The figures are wrapped in `result`, so a runner
    // whose own answer has a `rows` field is not mistaken for the failure case.
    return {
      result: await found.value({
        distDir: setup.app.dir,
        executablePath: setup.chromiumPath,
        browser: setup.browser,
        // Indents the runner's lines beneath the bench's own. The caller's options are spread
        // after this and win over a field of the same name.
        log: (line: string) => setup.log(`  ${line}`),
        ...options,
      }),
    };
  } catch (failure) {
    // Browser errors often run over many lines, with a call log below the message; the first line
    // fits in a table row.
    const reason = (failure as Error).message.split('\n')[0] ?? 'unknown error';
    return { rows: rows.map(({ figure, goal }) => ({ figure, goal, failed: reason })) };
  }
}

export async function uploadRows(setup: UploadSetup): Promise<BenchRow[]> {
  // Needed for the cases without figures only; the measured rows further down are written out one
  // by one with the same titles and goals.
  const rows = [
    { figure: ROW_TIME, goal: TIME_GOAL },
    { figure: ROW_HEAP, goal: HEAP_GOAL },
  ];
  const unavailable = (reason: string): BenchRow[] =>
    rows.map(({ figure, goal }) => ({ figure, unavailable: reason, goal }));
  const ran = await runRunner(setup, 'upload.bench', 'runUploadBench', rows, {
    runs: setup.runs,
    warmup: setup.warmups,
  });
  // `runRunner` returns either finished rows or a result, and this test tells them apart; finished
  // rows already hold the reason.
  if ('rows' in ran) return ran.rows;
  const result = ran.result;
  const figures = result as {
    app?: unknown;
    bare?: unknown;
    heapGrowthMb?: unknown;
    bareHeapGrowthMb?: unknown;
    copyingHeapGrowthMb?: unknown;
    fileBytes?: unknown;
  } | null;
  const app = readMeasure(figures?.app, 'ms');
  const bare = readMeasure(figures?.bare, 'ms');
  const heap = readMeasure(figures?.heapGrowthMb, 'MB');
  const bareHeap = readMeasure(figures?.bareHeapGrowthMb, 'MB');
  // Both times are required, since the ratio needs the two of them. The heap figure is not:
  // without it only its own row becomes unavailable, and the time is still reported.
  if (!app || !bare) return unavailable('runUploadBench returned figures of an unknown shape');
  const bytes = figures?.fileBytes;
  // Divides by 1,048,576, so a file of 104,857,600 bytes reads as "100 MiB file".
  const size = typeof bytes === 'number' ? `${(bytes / 2 ** 20).toFixed(0)} MiB file` : 'the file';
  const copying = figures?.copyingHeapGrowthMb;
  // Both parts are optional context for the heap row. Absent ones are filtered out before joining,
  // so no stray separator appears, and a note with no parts is left off.
  const heapNote = [
    bareHeap ? `bare XMLHttpRequest: ${formatMeasure(bareHeap)}` : '',
    typeof copying === 'number'
      ? `an upload that reads the file into memory first grows it by ${copying.toFixed(0)} MB, so the meter does see copies`
      : '',
  ].filter(Boolean);
  return [
    {
      figure: ROW_TIME,
      value: app,
      baseline: { label: 'bare XMLHttpRequest', value: bare },
      goal: TIME_GOAL,
      note: `${size} through upload2 to the video endpoint of the development server, the same File bare`,
    },
    heap
      ? { figure: ROW_HEAP, value: heap, goal: HEAP_GOAL, note: heapNote.join('; ') || undefined }
      : { figure: ROW_HEAP, unavailable: 'runUploadBench reported no heap growth', goal: HEAP_GOAL },
  ];
}

/**
 * Stricter than `readMeasure`: the photo figures must be raw samples, and a reported median is
 * refused. Null covers absent, empty and mixed lists alike, so a non-null result has at least one
 * number.
 */
const samples = (value: unknown): number[] | null =>
  Array.isArray(value) && value.length > 0 && value.every((sample) => typeof sample === 'number')
    ? value
    : null;

/** The photo run's rows: wall time against the originals, the renderer's peak memory, the longest task. */
export async function photoUploadRows(setup: UploadSetup): Promise<BenchRow[]> {
  const rows = [
    { figure: ROW_PHOTOS, goal: PHOTOS_GOAL },
    { figure: ROW_PHOTO_MEMORY, goal: PHOTO_MEMORY_GOAL },
    { figure: ROW_PHOTO_TASK, goal: PHOTO_TASK_GOAL },
  ];
  const unavailable = (reason: string): BenchRow[] =>
    rows.map(({ figure, goal }) => ({ figure, unavailable: reason, goal }));
  // An unset or unreadable variable parses to NaN, which is turned into undefined below rather
  // than handed on as a count. `parseInt` stops at the first non-digit, so `3x` still means 3.
  const runs = Number.parseInt(process.env.BENCH_PHOTO_RUNS ?? '', 10);
  const ran = await runRunner(setup, 'photo-upload.bench', 'runPhotoUploadBench', rows, {
    runs: Number.isFinite(runs) ? runs : undefined,
  });
  if ('rows' in ran) return ran.rows;
  const result = ran.result;
  const figures = result as {
    prepared?: unknown;
    originals?: unknown;
    peakRssGrowthMb?: unknown;
    peakHeapGrowthMb?: unknown;
    longestTaskMs?: unknown;
    originalBytes?: unknown;
    sentBytes?: unknown;
  } | null;
  const prepared = samples(figures?.prepared);
  const originals = samples(figures?.originals);
  const rss = samples(figures?.peakRssGrowthMb);
  const heap = samples(figures?.peakHeapGrowthMb);
  const task = samples(figures?.longestTaskMs);
  // These four fill the values and the baseline of the three rows, so one missing list makes them
  // all unavailable. The heap growth and the byte counts appear in notes only and may be absent.
  if (!prepared || !originals || !rss || !task)
    return unavailable('runPhotoUploadBench returned figures of an unknown shape');
  const sent = samples(figures?.sentBytes);
  const bytes = figures?.originalBytes;
  // Counts in units of 2^20 bytes: 5,242,880 becomes "5.0 MB".
  const mb = (value: number) => `${(value / 2 ** 20).toFixed(1)} MB`;
  // The runner's lists are used as they come, without trimming. The note quotes the first entry of
  // `sent` alone, which exists because `samples` rejects empty lists.
  return [
    {
      figure: ROW_PHOTOS,
      value: { unit: 'ms', samples: prepared },
      baseline: { label: 'the originals, unprepared', value: { unit: 'ms', samples: originals } },
      goal: PHOTOS_GOAL,
      note:
        `12 MP JPEGs with orientation 6 and GPS, ${typeof bytes === 'number' ? mb(bytes) : '?'} in all` +
        `${sent ? `, ${mb(sent[0] as number)} sent when prepared` : ''}; CPU 4× slower, slow mobile network; ` +
        `${prepared.length} run(s) of each (BENCH_PHOTO_RUNS)`,
    },
    {
      figure: ROW_PHOTO_MEMORY,
      value: { unit: 'MB', samples: rss },
      goal: PHOTO_MEMORY_GOAL,
      note: `resident memory of the renderer processes over their value at the start${
        heap ? `; the page's JS heap grew by ${formatMeasure({ unit: 'MB', samples: heap })}` : ''
      }`,
    },
    {
      figure: ROW_PHOTO_TASK,
      value: { unit: 'ms', samples: task },
      goal: PHOTO_TASK_GOAL,
      note: 'long tasks as the page reports them (50 ms or more; 0 means none), CPU 4× slower',
    },
  ];
}
