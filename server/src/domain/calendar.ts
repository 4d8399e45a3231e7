/** Calendar dates are "YYYY-MM-DD" texts; they compare correctly as texts. */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function formatDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A real calendar date (31 February is not one), or null. */
export function parseCalendarDate(text: string): string | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return text;
}

export function splitDate(date: string): { year: number; month: number; day: number } {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

// Building a formatter costs far more than using one, and snapshots format thousands of moments.
const dayFormatters = new Map<string, Intl.DateTimeFormat>();
const momentFormatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(
  cache: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let formatter = cache.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', { ...options, timeZone });
    cache.set(timeZone, formatter);
  }
  return formatter;
}

/** The last day found per zone, with the second it was found for: every poll asks, and formatting is slow. */
const lastDays = new Map<string, { second: number; day: string }>();

/** Today's calendar date in the given IANA zone. */
export function todayIn(timeZone: string, now: Date = new Date()): string {
  // Zone offsets are whole seconds, so a day never turns inside one.
  const second = Math.floor(now.getTime() / 1000);
  const last = lastDays.get(timeZone);
  if (last?.second === second) return last.day;
  const day = dayIn(timeZone, now);
  lastDays.set(timeZone, { second, day });
  return day;
}

function dayIn(timeZone: string, now: Date): string {
  const parts = formatterFor(dayFormatters, timeZone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

export function addDays(date: string, days: number): string {
  const { year, month, day } = splitDate(date);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return formatDate(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** Moves by whole months onto `anchorDay`, cut to the last day of a shorter month. */
export function addMonths(date: string, months: number, anchorDay: number): string {
  const { year, month } = splitDate(date);
  const index = year * 12 + (month - 1) + months;
  const newYear = Math.floor(index / 12);
  const newMonth = (index % 12) + 1;
  return formatDate(newYear, newMonth, Math.min(anchorDay, daysInMonth(newYear, newMonth)));
}

/** "YYYY-MM" of a calendar date. */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}

/** How far the zone's clock is ahead of UTC at an instant (to the second), as its formatter reads it. */
function offsetAt(epochMs: number, timeZone: string): number {
  const parts = formatterFor(momentFormatters, timeZone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(epochMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wallMs = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return wallMs - Math.floor(epochMs / 1000) * 1000;
}

const HOUR_MS = 3_600_000;
const MAX_KEPT_HOURS = 100_000;
/** Offset of each hour already seen, or null for an hour in which the zone's offset changes. */
const hourOffsets = new Map<string, number | null>();

/**
 * The zone's offset at an instant. Reading it from the formatter is by far the dearest step of a
 * snapshot, which formats thousands of moments; no zone changes its offset twice within an hour,
 * so an hour whose first and last millisecond agree has that offset throughout, and is read once.
 */
function offsetOf(epochMs: number, timeZone: string): number {
  const hour = Math.floor(epochMs / HOUR_MS);
  const key = `${timeZone} ${hour}`;
  let offset = hourOffsets.get(key);
  if (offset === undefined) {
    const first = offsetAt(hour * HOUR_MS, timeZone);
    offset = first === offsetAt((hour + 1) * HOUR_MS - 1, timeZone) ? first : null;
    if (hourOffsets.size >= MAX_KEPT_HOURS) hourOffsets.clear();
    hourOffsets.set(key, offset);
  }
  return offset ?? offsetAt(epochMs, timeZone);
}

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as ISO 8601 with the zone's offset, e.g. 2025-03-01T18:30:00+05:30. */
export function formatMoment(epochMs: number, timeZone: string): string {
  const offsetMs = offsetOf(epochMs, timeZone);
  const wall = new Date(Math.floor(epochMs / 1000) * 1000 + offsetMs);
  const offsetMinutes = Math.round(offsetMs / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const offset = `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  const date = formatDate(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
  return `${date}T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}${offset}`;
}
