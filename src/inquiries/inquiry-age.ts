// How long an agent has waited for a quote, read from the inquiry's creation time. Agents take the
// hotels that answer first, so the list says it plainly on every inquiry still awaiting one.

const SQL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A creation time this far ahead of the device's clock is a wrong value, not a skewed clock. */
const FUTURE_SLACK = 10 * MINUTE;

/** An SQL-form date-time in the device's zone (as the list's dates are shown), in ms; null when unreadable. */
export function createdAt(value: string): number | null {
  const match = SQL_TIME.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0, second ?? 0);
  // A day or month out of range rolls over in Date; such a value is no time.
  if (date.getMonth() !== (month ?? 1) - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

/**
 * "waiting 25 min", "waiting 3 h", "waiting 4 d": whole units, rounded down, at least a minute;
 * null for a time that cannot be read or lies well in the future.
 */
export function waitingText(created: string, now: number): string | null {
  const at = createdAt(created);
  if (at === null || at - now > FUTURE_SLACK) return null;
  const waited = Math.max(0, now - at);
  if (waited < HOUR) return `waiting ${Math.max(1, Math.floor(waited / MINUTE))} min`;
  if (waited < 2 * DAY) return `waiting ${Math.floor(waited / HOUR)} h`;
  return `waiting ${Math.floor(waited / DAY)} d`;
}
