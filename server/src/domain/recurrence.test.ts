import { describe, expect, it } from 'vitest';
import { afterPayment, anchorDayOf, maxRepeatEvery, type RepeatUnit } from './recurrence';

describe('afterPayment', () => {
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
