/*
 * Checks the conversion between local dates and YYYY-MM-DD texts in both directions. Months count
 * from 0 in the Date constructor, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { dayFromIso, isoDay } from './calendar_day';

describe('calendar days', () => {
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(2000, 0, 1), '2000-01-01'],
    [new Date(2099, 11, 31, 0, 0), '2099-12-31'],
  ])('%s is written %s', (value, text) => {
    expect(isoDay(value)).toBe(text);
  });

  // A time after the day is dropped, and 30 February gives null instead of rolling into March.
  it.each<[string, Date | null]>([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T18:30:00', new Date(2026, 2, 5)],
    ['2026-02-30', null],
    ['05-03-2026', null],
    ['', null],
  ])('%j is read as %s', (text, value) => {
    expect(dayFromIso(text)).toEqual(value);
  });
});
