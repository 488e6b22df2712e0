// Dates in the SQL form the app reads ("2025-08-06" and "2025-08-06 13:07:00"), in the server's local time.

const two = (value: number) => String(value).padStart(2, '0');

export function sqlDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function sqlDateTime(ms: number): string {
  const date = new Date(ms);
  return `${sqlDate(ms)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A calendar date "YYYY-MM-DD" that exists, as a UTC day number; null otherwise. */
export function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return Math.round(ms / DAY_MS);
}

/** The local calendar day of a moment, "days later" added, as "YYYY-MM-DD". */
export function sqlDateAfter(ms: number, days: number): string {
  const date = new Date(ms);
  date.setDate(date.getDate() + days);
  return sqlDate(date.getTime());
}

/** The calendar date of a UTC day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}
