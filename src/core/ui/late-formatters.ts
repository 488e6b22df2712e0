// The formatters as the kit offers them: the date library loads after the first page, and until it
// is in every formatter still answers, with what can be written without it.
import type * as Formatters from './format';
import type * as IntlFormatters from './intl-format';
import { lateModule } from '../start/late-module';

/** The formatters a page reaches through the kit. */
export interface KitFormatters {
  format_date: typeof Formatters.format_date;
  timeago: typeof Formatters.timeago;
  readMoment: typeof Formatters.readMoment;
  plural: typeof Formatters.plural;
  formatNumber: typeof Formatters.formatNumber;
}

const formattersModule = lateModule(() => import('./format'));

/**
 * Loads the formatters (and the date library under them) once; a failed load is tried again on the
 * next call. Pages that format dates and times are built after this has settled, so the sign-in
 * page never downloads it; a page that shows right values without it (amounts, calendar days) is
 * built at once, and the library follows once it is in.
 */
export const loadFormatters = (): Promise<void> => formattersModule.load();

/** Whether the formatters' module is in, so that every value shows as it will stay. */
export const formattersLoaded = (): boolean => formattersModule.value() !== null;

/** Runs the callback once the formatters' module has arrived (not loading it); at once when it has. */
export const whenFormatters = (callback: () => void): void => formattersModule.whenIn(callback);

type EarlyFormatters = Pick<typeof IntlFormatters, 'formatCalendarDay' | 'formatNumber' | 'plural'>;
let early: EarlyFormatters | null = null;

/**
 * Takes the formatters that need no date library. They come with the signed-in code, which every
 * page that formats a value waits for, so the sign-in page never downloads them.
 */
export function useEarlyFormatters(module: EarlyFormatters): void {
  early = module;
}

/** The raw value as text: what a formatter shows before its module has arrived. */
function rawText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
}

/**
 * The formatters, safe to call at any time. Amounts and counted words need no date library; until
 * it has arrived, a calendar day by a pattern Intl can write shows as it will, other dates and
 * times as they came, so a page built early shows plain values instead of failing.
 */
export function safeFormatters(): KitFormatters {
  const full = formattersModule.value;
  return {
    format_date: (...args) =>
      full()?.format_date(...args) ?? early?.formatCalendarDay(...args) ?? rawText(args[0]),
    timeago: (...args) => full()?.timeago(...args) ?? rawText(args[0]),
    // Without the date library no zone can be read, so no moment is guessed.
    readMoment: (...args) => full()?.readMoment(...args) ?? null,
    plural: (...args) => {
      const module = full() ?? early;
      if (module) return module.plural(...args);
      const [count, singular, pluralWord, wordOnly] = args;
      const word = Number(count) > 1 ? pluralWord : singular;
      return wordOnly ? word : `${rawText(count)} ${word}`;
    },
    formatNumber: (...args) => (full() ?? early)?.formatNumber(...args) ?? rawText(args[0]?.number),
  };
}
