// The rows of the table: every part of the harness, and every adapter of another area's benchmark,
// reports in this form.

/** Samples of one quantity; the table shows their median and spread. */
export interface Measure {
  unit: 'ms' | 'bytes' | 'MB' | 'count' | 'req/s' | 'score';
  samples: number[];
  /** Given instead of samples by a runner that reports only its median and range. */
  reported?: { median: number; min: number; max: number; n: number };
}

/** A goal the row is checked against: a ratio to the baseline, or an upper bound on the value itself. */
export type Goal = { kind: 'ratio'; max: number } | { kind: 'value'; max: number; unit: Measure['unit'] };

export interface BenchRow {
  /** What is measured, short: "cold start to the sign-in page (LCP)". */
  figure: string;
  value?: Measure;
  baseline?: { label: string; value: Measure };
  goal?: Goal;
  /** Set instead of a value when a piece it needs is missing: "not available yet: <why>". */
  unavailable?: string;
  /** Set instead of a value when the measurement itself went wrong: "failed: <why>". */
  failed?: string;
  /** One short line shown under the row: a condition, a caveat, a breakdown. */
  note?: string;
  /**
   * The machine's 1-minute load average as the group that measured the row began and as it ended;
   * set by the harness.
   */
  load?: { start: number; end: number };
}
