import type { Measure } from './types';

/** 2^10 bytes: bytes are shown, and their goals written, in KiB. */
export const KIB = 1024;

/**
 * Sorts a copy, numerically, so the caller's run order survives for pairing. An even count
 * averages the middle two: [4, 1, 3, 2] gives 2.5. No samples give NaN, which formatValue prints
 * as "-".
 */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
  /** (max - min) / median: how far apart the runs were. */
  spread: number;
}

export function summarise(samples: readonly number[]): Summary {
  const m = median(samples);
  const min = Math.min(...samples);
  const max = Math.max(...samples);
  // A median of 0 or NaN would make the division meaningless, so the spread is then 0.
  return { median: m, min, max, n: samples.length, spread: m ? (max - min) / m : 0 };
}

export function measure(unit: Measure['unit'], samples: number[]): Measure {
  return { unit, samples };
}

/** Median and range of a measure, whether it holds samples or only a reported summary. */
export function summaryOf(m: Measure): Summary {
  // Samples win when both forms are present.
  if (m.samples.length || !m.reported) return summarise(m.samples);
  const { median: mid, min, max, n } = m.reported;
  return { median: mid, min, max, n, spread: mid ? (max - min) / mid : 0 };
}

export function formatValue(value: number, unit: Measure['unit']): string {
  if (!Number.isFinite(value)) return '-';
  switch (unit) {
    case 'ms':
      return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(value < 10 ? 2 : 0)} ms`;
    case 'bytes':
      // One unit for every bytes row, its goal and its notes, as the goals are written: KiB.
      return `${(value / KIB).toFixed(1)} KiB`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'count':
      return String(Math.round(value));
    case 'req/s':
      return `${Math.round(value)} req/s`;
    case 'score':
      return value.toFixed(3);
  }
}

/** "1.23 s (1.20–1.31, n=7)"; a single sample or identical samples print only the value. */
export function formatMeasure(m: Measure): string {
  const s = summaryOf(m);
  const main = formatValue(s.median, m.unit);
  if (s.n < 2 || s.min === s.max) return main;
  return `${main} (${formatValue(s.min, m.unit)}–${formatValue(s.max, m.unit)}, n=${s.n})`;
}
