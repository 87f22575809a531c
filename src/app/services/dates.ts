/** Calendar dates as "YYYY-MM-DD" texts, which sort and compare as texts. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function format(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}`;
}

/** Today's date in UTC. */
export function utcToday(now: Date = new Date()): string {
  return format(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
}

/** Today's date on the device's own calendar. */
export function localToday(now: Date = new Date()): string {
  return format(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Reads "YYYY-MM-DD" (anything after the day is ignored); null when it is no date. */
export function parseDay(
  text: string | null | undefined,
): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const check = new Date(Date.UTC(year, month, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month || check.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

/** The day `n` days after `dateText` (before it for negative `n`), across months and years. */
export function addUtcDays(dateText: string, n: number): string {
  const parsed = parseDay(dateText);
  if (!parsed) throw new RangeError(`not a date: ${dateText}`);
  const shifted = new Date(Date.UTC(parsed.year, parsed.month, parsed.day + n));
  return format(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
}

/**
 * Compares two dates as calendar days: -1 when `a` is earlier, 0 on the same day, 1 when later.
 * Null when either is no date, so a damaged stored value can be treated as missing.
 */
export function compareDays(a: string | null | undefined, b: string | null | undefined): number | null {
  const x = parseDay(a);
  const y = parseDay(b);
  if (!x || !y) return null;
  return Math.sign(Date.UTC(x.year, x.month, x.day) - Date.UTC(y.year, y.month, y.day));
}
