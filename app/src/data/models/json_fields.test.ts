/*
 * Checks how loosely typed JSON members become texts, objects, lists and dates, including the
 * fallback for each unusable value. The time zone is set before the cases below build their
 * expected dates, because local and UTC readings would coincide in a UTC zone.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../core/utils/json_value';
import { objectList, objectMap, objectString, parseDate } from './json_fields';

// A zone away from UTC, so local times and instants differ.
process.env.TZ = 'Asia/Kolkata';

describe('objectString', () => {
  // The 17.0 case goes through `parseJson` because a plain 17.0 in TypeScript is the number 17 and
  // has already lost its fraction.
  it.each<[string, unknown, string]>([
    ['a text as it is', 'Rent', 'Rent'],
    ['a number in its text form', 42, '42'],
    ['a number written with a fraction as written', parseJson('17.0'), '17.0'],
    ['true as its text', true, 'true'],
    ['null as the fallback', null, 'fallback'],
    ['a missing member as the fallback', undefined, 'fallback'],
  ])('gives %s', (_case, value, expected) => {
    expect(objectString(value, 'fallback')).toBe(expected);
  });
});

describe('objectMap and objectList', () => {
  it('copies an object and refuses other values', () => {
    const source = { a: 1 };
    const copy = objectMap(source);
    expect(copy).toEqual(source);
    // Equal content but another object: changing the copy's own members leaves the source alone.
    expect(copy).not.toBe(source);
    expect(objectMap([1])).toEqual({});
    expect(objectMap('x')).toEqual({});
    expect(objectMap(null)).toEqual({});
  });

  it('turns every element into an object and a non-list into an empty list', () => {
    // Unusable elements become empty objects instead of being dropped, so length and positions are
    // kept.
    expect(objectList([{ a: 1 }, null, 3])).toEqual([{ a: 1 }, {}, {}]);
    expect(objectList({ a: 1 })).toEqual([]);
    expect(objectList(undefined)).toEqual([]);
  });
});

describe('parseDate', () => {
  // Months count from 0 in `Date`, so 2 is March. An offset is subtracted to reach UTC: 18:30 at
  // +05:30 is 13:00, and 18:30 at -0200 is 20:30.
  it.each<[string, string, Date]>([
    ['a date alone as local midnight', '2025-03-01', new Date(2025, 2, 1)],
    ['a date-time with a blank as local time', '2025-03-01 18:30:00', new Date(2025, 2, 1, 18, 30)],
    ['a date-time with T as local time', '2025-03-01T18:30:05.250', new Date(2025, 2, 1, 18, 30, 5, 250)],
    ['a date-time in UTC as that instant', '2025-03-01T18:30:00Z', new Date(Date.UTC(2025, 2, 1, 18, 30))],
    ['a date-time with an offset as that instant', '2025-03-01T18:30:00+05:30', new Date(Date.UTC(2025, 2, 1, 13, 0))],
    ['a negative offset without colon', '2025-03-01T18:30:00-0200', new Date(Date.UTC(2025, 2, 1, 20, 30))],
    ['a leap day', '2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s', (_case, text, expected) => {
    expect(parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  // The 30th of February, month 13 and hour 24 fit the pattern and fail only on the range checks.
  // The number fails because of its ".5"; the digits 20250301 alone would read as a compact date.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a day the month does not have', '2025-02-30'],
    ['a month 13', '2025-13-01'],
    ['an hour 24', '2025-03-01 24:00'],
    ['a date in another format', '01/03/2025'],
    ['a number', 20250301.5],
    ['null', null],
    ['a missing member', undefined],
  ])('gives no date for %s', (_case, value) => {
    expect(parseDate(value)).toBeNull();
  });
});
