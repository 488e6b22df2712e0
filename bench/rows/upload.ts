// The upload's own benchmark (bench/upload.bench.*, the media area's), run on this run's build and
// turned into rows: time against a bare XMLHttpRequest of the same file, and the page's heap growth.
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
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  devServer: Found<DevServerStarter>;
}

const ROW_TIME = 'upload of a 100 MB video on loopback vs bare XMLHttpRequest';
const ROW_HEAP = "upload of a 100 MB video: the page's heap growth";
const TIME_GOAL = { kind: 'ratio', max: 1.1 } as const;
const HEAP_GOAL = { kind: 'value', max: 5, unit: 'MB' } as const;

/** Reads a figure reported as samples, or as a median with a range. */
function readMeasure(value: unknown, unit: Measure['unit']): Measure | null {
  if (Array.isArray(value) && value.length && value.every((sample) => typeof sample === 'number'))
    return { unit, samples: value };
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
  const median = figure?.medianMs ?? figure?.median;
  if (typeof median !== 'number') return null;
  const min = figure?.minMs ?? figure?.min;
  const max = figure?.maxMs ?? figure?.max;
  const n = figure?.runs ?? figure?.n;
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

export async function uploadRows(setup: UploadSetup): Promise<BenchRow[]> {
  const unavailable = (reason: string): BenchRow[] => [
    { figure: ROW_TIME, unavailable: reason, goal: TIME_GOAL },
    { figure: ROW_HEAP, unavailable: reason, goal: HEAP_GOAL },
  ];
  if (setup.app.failure) return unavailable(setup.app.failure);
  const found = await findRunner(setup.rootDir, 'upload.bench', 'runUploadBench');
  if (!found.value) return unavailable(found.missing);
  let result: unknown;
  try {
    result = await found.value({
      distDir: setup.app.dir,
      runs: setup.runs,
      warmup: setup.warmups,
      executablePath: setup.chromiumPath,
      browser: setup.browser,
      log: (line: string) => setup.log(`  ${line}`),
    });
  } catch (failure) {
    const reason = (failure as Error).message.split('\n')[0] ?? 'unknown error';
    return unavailable(reason).map(({ figure, goal }) => ({ figure, goal, failed: reason }));
  }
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
  if (!app || !bare) return unavailable('runUploadBench returned figures of an unknown shape');
  const bytes = figures?.fileBytes;
  const size = typeof bytes === 'number' ? `${(bytes / 2 ** 20).toFixed(0)} MiB file` : 'the file';
  const copying = figures?.copyingHeapGrowthMb;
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
