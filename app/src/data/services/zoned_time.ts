/** A calendar date and a time of day on the wall clock of some zone. */
export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = partFormatters.get(timeZone);
  if (!formatter) {
    // Throws a RangeError for a zone the engine's time-zone database does not know.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Fails when the zone is unknown, so that a bad zone is noticed once instead of at every moment. */
export function checkTimeZone(timeZone: string): void {
  partsFormatter(timeZone);
}

/** Minutes the zone's wall clock is ahead of UTC at the given instant. */
function offsetMinutes(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of partsFormatter(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const asUtc = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60_000);
}

/**
 * The instant at which the zone's clock shows the given wall-clock time. Day and month overflow
 * roll over as in plain calendar arithmetic (day 0 is the last day of the previous month).
 */
export function zonedInstant(wall: WallClock, timeZone: string): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = asUtc - offsetMinutes(asUtc, timeZone) * 60_000;
  // Near a daylight-saving change the offset at the first guess can differ from the one at the answer.
  const second = asUtc - offsetMinutes(first, timeZone) * 60_000;
  return new Date(second);
}
