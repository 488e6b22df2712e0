// The inquiry list's own benchmark (bench/inquiry-list.bench.ts, the inquiries area's), run on this
// run's build and turned into rows: each list size against 10 inquiries, and the heap of the largest.
import type { Build } from '../lib/build';
import { findRunner } from '../lib/pieces';
import type { BenchRow, Measure } from '../lib/types';

/**
 * Settings handed on to the list's own runner, which does the measuring; app supplies the built
 * folder it is pointed at.
 */
export interface InquirySetup {
  rootDir: string;
  chromiumPath: string;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  /** Pages typed into for the first keystroke: its own count; unset, the runner's (31). */
  firstKeystrokeRuns?: number;
  /** The throttled rows' CPU slowdown, which the first keystroke is measured at. */
  cpuSlowdown: number;
}

/**
 * One list size's results as the runner returns them. The keystroke fields are optional, and the
 * rows built from them are adjusted or left out when they are absent.
 */
interface ListFigure {
  items: number;
  runs: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  renderedItems: number;
  heapMb: number;
  keystrokeMs?: number;
  keystrokeMinMs?: number;
  keystrokeMaxMs?: number;
  firstKeystrokeMs?: number;
  firstKeystrokeMinMs?: number;
  firstKeystrokeMaxMs?: number;
  firstKeystrokeRuns?: number;
  firstKeystrokeCpuSlowdown?: number;
  firstKeystrokeSamplesMs?: number[];
}

const FIGURE = 'inquiry list: page data to a shown list';
const KEYSTROKE = 'inquiry list: a keystroke in the search to the narrowed list';
const FIRST_KEYSTROKE = 'inquiry list: the first keystroke in the search to the narrowed list';
// Only visible rows cost: 10,000 inquiries against 10 in the same run.
const SHOWN_GOAL = { kind: 'ratio', max: 1.3 } as const;
/**
 * Serves both the first keystroke and the later one, each as 10,000 inquiries against 10.
 */
const KEYSTROKE_GOAL = { kind: 'ratio', max: 2 } as const;
const HEAP_GOAL = { kind: 'value', max: 50, unit: 'MB' } as const;

/**
 * Checks only the three fields without which no row can be built; the others are taken as
 * declared. The optional chaining lets null and undefined fail the test instead of throwing.
 */
function isFigure(value: unknown): value is ListFigure {
  const figure = value as Partial<ListFigure> | null;
  return (
    typeof figure?.items === 'number' &&
    typeof figure.medianMs === 'number' &&
    typeof figure.heapMb === 'number'
  );
}

/** A time the runner reports only as its median and range over the figure's runs. */
const reportedMs = (n: number, median: number, min?: number, max?: number): Measure => ({
  unit: 'ms',
  samples: [],
  reported: { median, min: min ?? median, max: max ?? median, n },
});

/**
 * Null means the runner gave no keystroke time, which is different from a time of 0, so the type
 * is tested and not the truthiness.
 */
const typed = (figure: ListFigure): Measure | null =>
  typeof figure.keystrokeMs === 'number'
    ? reportedMs(figure.runs, figure.keystrokeMs, figure.keystrokeMinMs, figure.keystrokeMaxMs)
    : null;

/** Each run's own time where the runner gives them: sizes measured in the same round make pairs. */
const typedFirst = (figure: ListFigure): Measure | null => {
  // An empty sample list falls through to the reported median, so a measure never claims samples
  // it doesn't have.
  if (Array.isArray(figure.firstKeystrokeSamplesMs) && figure.firstKeystrokeSamplesMs.length)
    return { unit: 'ms', samples: figure.firstKeystrokeSamplesMs };
  return typeof figure.firstKeystrokeMs === 'number'
    ? reportedMs(
        figure.firstKeystrokeRuns ?? figure.runs,
        figure.firstKeystrokeMs,
        figure.firstKeystrokeMinMs,
        figure.firstKeystrokeMaxMs,
      )
    : null;
};

const shown = (figure: ListFigure): Measure =>
  reportedMs(figure.runs, figure.medianMs, figure.minMs, figure.maxMs);

/**
 * Turns the runner's figures into rows, with the 10-inquiry list as the baseline for the larger
 * ones. A failed build, a missing runner or an unknown result shape gives unavailable rows; a
 * runner that throws gives failed ones.
 */
export async function inquiryRows(setup: InquirySetup): Promise<BenchRow[]> {
  const unavailable = (reason: string): BenchRow[] => [
    { figure: `${FIGURE}, 10,000 inquiries`, unavailable: reason, goal: SHOWN_GOAL },
    { figure: `${KEYSTROKE}, 10,000 inquiries`, unavailable: reason, goal: KEYSTROKE_GOAL },
    { figure: 'inquiry list: heap with 10,000 inquiries shown', unavailable: reason, goal: HEAP_GOAL },
  ];
  if (setup.app.failure) return unavailable(setup.app.failure);
  const found = await findRunner(setup.rootDir, 'inquiry-list.bench', 'runInquiryListBench');
  if (!found.value) return unavailable(found.missing);
  let figures: unknown;
  try {
    // Size 10 is the baseline and 10000 the one held to the goals; both are looked up by these
    // exact numbers below. 1000 only adds a row without a goal.
    figures = await found.value({
      distDir: setup.app.dir,
      sizes: [10, 1000, 10000],
      runs: setup.runs,
      warmup: setup.warmups,
      firstKeystrokeRuns: setup.firstKeystrokeRuns,
      cpuSlowdown: setup.cpuSlowdown,
      executablePath: setup.chromiumPath,
      log: (line: string) => setup.log(`  ${line}`),
    });
  } catch (failure) {
    // Reuses the unavailable rows for their names and goals, swapping the reason into failed.
    const reason = (failure as Error).message.split('\n')[0] ?? 'unknown error';
    return unavailable(reason).map(({ figure, goal }) => ({ figure, goal, failed: reason }));
  }
  // An empty array passes this test. The loop below then adds nothing, and the keystroke and heap
  // rows say that their figure is missing.
  if (!Array.isArray(figures) || !figures.every(isFigure)) {
    return unavailable('runInquiryListBench returned figures of an unknown shape');
  }
  // Keyed by list size; if a size came twice, the later figure would win here, while the loop
  // would still give each its own row.
  const bySize = new Map(figures.map((figure) => [figure.items, figure]));
  const base = bySize.get(10);
  const rows: BenchRow[] = [];
  for (const figure of figures) {
    const isLargest = figure.items === 10000;
    // The base isn't compared with itself, and the goal, being a ratio, is set only on the largest
    // size and only when there is a base to divide by. The en-US format writes 10000 as 10,000,
    // which matches the row name used when the figure is unavailable.
    rows.push({
      figure: `${FIGURE}, ${figure.items.toLocaleString('en-US')} inquiries`,
      value: shown(figure),
      baseline: base && figure !== base ? { label: '10 inquiries', value: shown(base) } : undefined,
      goal: isLargest && base ? SHOWN_GOAL : undefined,
      note: `${figure.renderedItems} items in the document once shown; heap ${figure.heapMb.toFixed(1)} MB`,
    });
  }
  const largest = bySize.get(10000);
  const baseKeystroke = base ? typed(base) : null;
  const largestKeystroke = largest ? typed(largest) : null;
  // This row is present even without a figure, so its absence is visible in the results.
  rows.push(
    largestKeystroke
      ? {
          figure: `${KEYSTROKE}, 10,000 inquiries`,
          value: largestKeystroke,
          baseline: baseKeystroke ? { label: '10 inquiries', value: baseKeystroke } : undefined,
          goal: KEYSTROKE_GOAL,
          note: 'a second character typed on the settled page, to the first frame after it',
        }
      : {
          figure: `${KEYSTROKE}, 10,000 inquiries`,
          unavailable: 'no keystroke figure',
          goal: KEYSTROKE_GOAL,
        },
  );
  const baseFirst = base ? typedFirst(base) : null;
  const largestFirst = largest ? typedFirst(largest) : null;
  // Unlike the row above, this one is left out altogether when the runner reports no first
  // keystroke. The slowdown in the note is the runner's own if it gives one, otherwise the one
  // asked for.
  if (largestFirst) {
    rows.push({
      figure: `${FIRST_KEYSTROKE}, 10,000 inquiries`,
      value: largestFirst,
      baseline: baseFirst ? { label: '10 inquiries', value: baseFirst } : undefined,
      goal: KEYSTROKE_GOAL,
      note:
        `the first character typed once the shown list has settled, to the first frame after it; ` +
        `CPU ${largest?.firstKeystrokeCpuSlowdown ?? setup.cpuSlowdown}× slower from the list shown on, ` +
        `a page of its own for each of the ${largest?.firstKeystrokeRuns ?? '?'} runs of each size`,
    });
  }
  // Each heap value is a single sample, not a series. The goal is an absolute 50 MB, so the
  // 10-inquiry heap is there for comparison and doesn't decide the result.
  rows.push(
    largest
      ? {
          figure: 'inquiry list: heap with 10,000 inquiries shown',
          value: { unit: 'MB', samples: [largest.heapMb] },
          baseline: base
            ? { label: '10 inquiries', value: { unit: 'MB', samples: [base.heapMb] } }
            : undefined,
          goal: HEAP_GOAL,
          note: 'JS heap in use after a garbage collection, last measured run',
        }
      : {
          figure: 'inquiry list: heap with 10,000 inquiries shown',
          unavailable: 'no 10,000-inquiry figure',
          goal: HEAP_GOAL,
        },
  );
  return rows;
}
