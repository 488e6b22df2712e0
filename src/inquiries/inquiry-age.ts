// How long an agent has waited for a quote, read from the inquiry's creation time. Agents take the
// hotels that answer first, so the list says it plainly on every inquiry still awaiting one.
import { t } from '../core/i18n';
import type { Formatters } from './inquiry-text';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A creation time this far ahead of the device's clock is a wrong value, not a skewed clock. */
const FUTURE_SLACK = 10 * MINUTE;

/**
 * "waiting 25 min", "waiting 3 h", "waiting 4 d": whole units, rounded down, at least a minute;
 * null for a time that cannot be read or lies well in the future. The time is read as the
 * marketplace wrote it, in its own zone, wherever the phone is.
 */
export function waitingText(created: unknown, now: number, f: Pick<Formatters, 'readMoment'>): string | null {
  const at = f.readMoment(created);
  if (at === null || at - now > FUTURE_SLACK) return null;
  const waited = Math.max(0, now - at);
  if (waited < HOUR) return t('waiting {minutes} min', { minutes: Math.max(1, Math.floor(waited / MINUTE)) });
  if (waited < 2 * DAY) return t('waiting {hours} h', { hours: Math.floor(waited / HOUR) });
  return t('waiting {days} d', { days: Math.floor(waited / DAY) });
}
