/*
 * Turns benchmark rows into verdicts and then into a padded Markdown table. `renderTable` expects
 * rows that have been through `judge`, which does the arithmetic on raw samples; the text
 * functions after it only format. A row without a figure keeps its place in the table, with the
 * reason in its `measured` cell.
 */
import { formatMeasure, formatValue, summaryOf } from './stats';
import type { BenchRow, Goal } from './types';

export interface Judged {
  row: BenchRow;
  ratio: number | null;
  /** Smallest and largest ratio of the runs taken pairwise, when the runs were paired. */
  ratioRange: [number, number] | null;
  /**
   * Null means undecided and prints as an empty result; false prints "missed".
   */
  met: boolean | null;
}

/**
 * Divides median by median, so samples 90, 100, 110 against 200, 200, 220 give 100 / 200 = 0.5,
 * while the pairs give a range of 0.45 to 0.5. Goals are inclusive: a ratio goal of 0.5 is met
 * here.
 */
export function judge(row: BenchRow): Judged {
  if (row.unavailable || row.failed || !row.value) return { row, ratio: null, ratioRange: null, met: null };
  const value = summaryOf(row.value).median;
  let ratio: number | null = null;
  let ratioRange: [number, number] | null = null;
  if (row.baseline) {
    const base = summaryOf(row.baseline.value).median;
    // A baseline median of zero leaves the ratio null, and a ratio goal then stays undecided.
    ratio = base ? value / base : null;
    const a = row.value.samples;
    const b = row.baseline.value.samples;
    // Samples pair up by index, so both arrays must be in round order. A measure holding only a
    // reported summary has no samples and gets no range.
    if (a.length > 1 && a.length === b.length) {
      // Drops the Infinity or NaN that a zero baseline sample produces.
      const pairs = a.map((sample, i) => sample / (b[i] as number)).filter(Number.isFinite);
      if (pairs.length) ratioRange = [Math.min(...pairs), Math.max(...pairs)];
    }
  }
  let met: boolean | null = null;
  if (row.goal?.kind === 'ratio' && ratio !== null) met = ratio <= row.goal.max;
  if (row.goal?.kind === 'value') met = value <= row.goal.max;
  return { row, ratio, ratioRange, met };
}

export function goalText(goal: Goal | undefined): string {
  if (!goal) return '';
  return goal.kind === 'ratio' ? `≤ ${goal.max}×` : `≤ ${formatValue(goal.max, goal.unit)}`;
}

function ratioText(judged: Judged): string {
  if (judged.ratio === null) return '';
  const main = `${judged.ratio.toFixed(2)}×`;
  const range = judged.ratioRange;
  if (!range || range[0] === range[1]) return main;
  return `${main} (${range[0].toFixed(2)}–${range[1].toFixed(2)})`;
}

/** "0.52–1.10": the load as the row's group began and ended, once when it did not change. */
export function loadText(row: BenchRow): string {
  if (!row.load) return '';
  // Compared after rounding, so 0.521 and 0.524 print once as 0.52.
  const [start, end] = [row.load.start.toFixed(2), row.load.end.toFixed(2)];
  return start === end ? start : `${start}–${end}`;
}

export interface RowText {
  measured: string;
  baseline: string;
  ratio: string;
  goal: string;
  result: string;
  load: string;
}

/** A row's cells as the table prints them; results.json keeps the same texts beside the raw values. */
export function rowText(judged: Judged): RowText {
  const { row, met } = judged;
  const goal = goalText(row.goal);
  const load = loadText(row);
  if (row.unavailable)
    return {
      measured: `not available yet: ${row.unavailable}`,
      baseline: '',
      ratio: '',
      goal,
      result: '',
      load,
    };
  if (row.failed)
    return { measured: `failed: ${row.failed}`, baseline: '', ratio: '', goal, result: '', load };
  return {
    measured: row.value ? formatMeasure(row.value) : '',
    baseline: row.baseline ? `${row.baseline.label}: ${formatMeasure(row.baseline.value)}` : '',
    ratio: ratioText(judged),
    goal,
    result: met === null ? '' : met ? 'met' : 'missed',
    load,
  };
}

/** The table as Markdown, padded so that it also reads in a terminal; notes follow it. */
export function renderTable(judged: readonly Judged[]): string {
  const header = ['figure', 'measured', 'baseline', 'ratio', 'goal', 'result', 'load'];
  const lines: string[][] = judged.map((one) => {
    const text = rowText(one);
    // Cell order must follow `header`, since widths are matched by column index.
    return [one.row.figure, text.measured, text.baseline, text.ratio, text.goal, text.result, text.load];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  // The two extra dashes cover the spaces around each cell.
  const out = [
    format(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.map(format),
  ];
  const notes = judged.filter(({ row }) => row.note);
  if (notes.length) {
    // The blank line ends the Markdown table before the list of notes.
    out.push('');
    for (const { row } of notes) out.push(`- ${row.figure}: ${row.note}`);
  }
  return out.join('\n');
}
