/*
 * Checks the date arithmetic of repeating reminders with plain date strings and fixed inputs, so
 * no clock or database takes part. A due date moves on by a number of units, while a separately
 * kept anchor day remembers which day of the month was first meant. On top of that step come the
 * end rules, a count of occurrences or a last date, and the counting of occurrences already due at
 * a given minute.
 */
import { describe, expect, it } from 'vitest';
import {
  afterOccurrence,
  afterPayment,
  anchorDayOf,
  maxRepeatEvery,
  occurrencesDueBy,
  type RepeatUnit,
} from './recurrence';

describe('afterPayment', () => {
  // Columns after the title: due date, unit, units per step, anchor day, expected date. The anchor
  // matters once a short month has cut the date: from 2025-02-28 one month on, anchor 31 gives
  // 03-31 but anchor 30 gives 03-30, which the due date alone could not tell apart.
  it.each<[string, string, RepeatUnit, number, number, string]>([
    ['one day on', '2025-01-31', 'days', 1, 31, '2025-02-01'],
    ['ten days across a year end', '2025-12-25', 'days', 10, 25, '2026-01-04'],
    ['a leap day reached by days', '2024-02-28', 'days', 1, 28, '2024-02-29'],
    ['two weeks', '2025-03-25', 'weeks', 2, 25, '2025-04-08'],
    ['31 January to the end of February', '2025-01-31', 'months', 1, 31, '2025-02-28'],
    ['end of February back to the 31st', '2025-02-28', 'months', 1, 31, '2025-03-31'],
    ['31 January to 29 February in a leap year', '2024-01-31', 'months', 1, 31, '2024-02-29'],
    ['the 30th after a short February', '2025-02-28', 'months', 1, 30, '2025-03-30'],
    ['a day that fits every month stays', '2025-01-15', 'months', 1, 15, '2025-02-15'],
    ['three months onto a 30-day month', '2025-01-31', 'months', 3, 31, '2025-04-30'],
    ['twelve months across a year', '2025-11-30', 'months', 12, 30, '2026-11-30'],
    ['a leap day yearly, cut to the 28th', '2024-02-29', 'years', 1, 29, '2025-02-28'],
    ['a leap day returns in the next leap year', '2027-02-28', 'years', 1, 29, '2028-02-29'],
    ['every 4 years from a leap day', '2024-02-29', 'years', 4, 29, '2028-02-29'],
  ])('%s', (_case, dueOn, repeatUnit, repeatEvery, anchorDay, expected) => {
    expect(afterPayment({ dueOn, repeatUnit, repeatEvery, anchorDay })).toEqual({ dueOn: expected, status: 'active' });
  });

  it('completes a one-time reminder and keeps its date', () => {
    expect(afterPayment({ dueOn: '2025-03-07', repeatUnit: 'once', repeatEvery: 1, anchorDay: 7 })).toEqual({
      dueOn: '2025-03-07',
      status: 'completed',
    });
  });
});

describe('repeat rules', () => {
  // The bound counts units, not days: 365 weeks is still allowed, and only years have a lower one.
  it.each<[RepeatUnit, number]>([
    ['days', 365],
    ['weeks', 365],
    ['months', 365],
    ['years', 50],
  ])('%s repeat at most every %i units', (unit, max) => {
    expect(maxRepeatEvery(unit)).toBe(max);
  });

  it('anchors on the day of the first due date', () => {
    expect(anchorDayOf('2025-01-31')).toBe(31);
  });
});

describe('afterOccurrence', () => {
  const monthly = { dueOn: '2025-01-31', repeatUnit: 'months' as const, repeatEvery: 1, anchorDay: 31 };
  // `done` includes the occurrence just finished, so 3 of 3 completes while 2 of 3 moves on.
  // `endsOn` is inclusive and is held against the next date: 2025-02-28 may still fall on its last
  // day, but an end of 02-27 completes the reminder and leaves its due date at 01-31.
  it.each([
    { end: { endsAfter: null, endsOn: null }, done: 500, expected: { dueOn: '2025-02-28', status: 'active' } },
    { end: { endsAfter: 3, endsOn: null }, done: 2, expected: { dueOn: '2025-02-28', status: 'active' } },
    { end: { endsAfter: 3, endsOn: null }, done: 3, expected: { dueOn: '2025-01-31', status: 'completed' } },
    { end: { endsAfter: null, endsOn: '2025-02-28' }, done: 1, expected: { dueOn: '2025-02-28', status: 'active' } },
    { end: { endsAfter: null, endsOn: '2025-02-27' }, done: 1, expected: { dueOn: '2025-01-31', status: 'completed' } },
  ])('ends $end after occurrence $done: $expected', ({ end, done, expected }) => {
    expect(afterOccurrence(monthly, end, done)).toEqual(expected);
  });
});

describe('occurrencesDueBy', () => {
  const daily = { dueOn: '2025-01-01', repeatUnit: 'days' as const, repeatEvery: 1, anchorDay: 1 };
  const open = { endsAfter: null, endsOn: null, done: 0 };
  // An occurrence is due from 09:00 itself, not a minute before. Occurrences already done use up
  // the count: ten days are due by 10 January, but 6 less 2 done leaves 4.
  it.each([
    { minute: '2024-12-31 23:59', end: open, cap: 600, count: 0 },
    { minute: '2025-01-01 08:59', end: open, cap: 600, count: 0 },
    { minute: '2025-01-01 09:00', end: open, cap: 600, count: 1 },
    { minute: '2025-01-10 09:00', end: open, cap: 600, count: 10 },
    { minute: '2025-01-10 09:00', end: { ...open, endsAfter: 6, done: 2 }, cap: 600, count: 4 },
    { minute: '2025-01-10 09:00', end: { ...open, endsOn: '2025-01-03' }, cap: 600, count: 3 },
    // Counting stops one past the cap, however many years of days are due.
    { minute: '2099-01-01 09:00', end: open, cap: 600, count: 601 },
  ])('by $minute with $end: $count', ({ minute, end, cap, count }) => {
    expect(occurrencesDueBy(daily, end, '09:00', minute, cap)).toBe(count);
  });
});
