// Dates in the SQL form the app reads ("2025-08-06" and "2025-08-06 13:07:00"), in the marketplace's time
// zone, not in the server's own: the app reads date-times in that zone (its VITE_MARKETPLACE_TIME_ZONE)
// and takes dates alone as calendar days.

const two = (value: number) => String(value).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the name is a time zone this runtime knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

export function sqlDateTime(ms: number, zone: string): string {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0 } = parts;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ${two(hour % 24)}:${two(minute)}:${two(second)}`;
}

export function sqlDate(ms: number, zone: string): string {
  return sqlDateTime(ms, zone).slice(0, 10);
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

/** The calendar date of a UTC day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The calendar day of a moment in the zone, "days later" added, as "YYYY-MM-DD". */
export function sqlDateAfter(ms: number, days: number, zone: string): string {
  return dayText((dayNumber(sqlDate(ms, zone)) ?? 0) + days);
}
