import { isJsonObject, jsonText, type JsonObject } from '../../core/utils/json_value';

/** The member's text form, or the fallback when it is missing or null. */
export function objectString(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}

/** A copy of the member when it is a JSON object, else an empty object. */
export function objectMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** One object per list element (a non-object element becomes an empty object); an empty list when it is no list. */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(objectMap) : [];
}

/** A text or null, as the few strict members require; any other type fails the whole decoding. */
export function nullableText(value: unknown, member: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${member}" must be a text or null, not ${Array.isArray(value) ? 'a list' : typeof value}.`);
}

/** A non-empty text, else null: for optional members that older services leave out. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * An ISO 8601 date or date-time: a date alone is local midnight, a date-time without offset is
 * local time, one with "Z" or an offset is that instant. Anything else (also 2025-02-30) is no date.
 */
export function parseDate(value: unknown): Date | null {
  const match = isoPattern.exec(objectString(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, offsetHours = '0', offsetMinutes = '0'] =
    match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * (sign === '-' ? -1 : 1);
  return new Date(date.getTime() - offset * 60_000);
}
