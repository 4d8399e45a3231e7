/*
 * Fixes "today" and checks how movements are sorted into seven day columns, then how column values
 * become bar heights. The last column is today, so an entry n days old belongs at index 6 − n.
 */
import { describe, expect, it } from 'vitest';
import { barFraction, dailySeries, seriesMax, type DatedMovement } from './daily_series';

/**
 * Six days before 5 March 2026 is 27 February, so the window crosses a month end. The afternoon
 * time shows that the hour of "today" plays no part.
 */
const today = new Date(2026, 2, 5, 14, 30);
/**
 * The Date constructor rolls days below 1 into the month before: a count of 7 gives day −2, which
 * is 26 February. A negative count gives a future day.
 */
const daysAgo = (count: number, hour = 10) => new Date(2026, 2, 5 - count, hour, 0);
const entry = (type: string, amount: number, date: Date): DatedMovement => ({ type, amount, date });

describe('dailySeries', () => {
  it('covers the seven days ending today, oldest first, across a month boundary', () => {
    const series = dailySeries([], today);
    expect(series.days.map((day) => day.getDate())).toEqual([27, 28, 1, 2, 3, 4, 5]);
    expect(series.credits).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(series.debits).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // Each row holds a name, the movements, the expected credits and the expected debits. The 23:00
  // credit is later than "today" at 14:30 and still counts, because only the calendar day is
  // compared; likewise midnight six days ago falls in the first column.
  it.each<[string, DatedMovement[], number[], number[]]>([
    ['a credit yesterday', [entry('credit', 500, daysAgo(1))], [0, 0, 0, 0, 0, 500, 0], [0, 0, 0, 0, 0, 0, 0]],
    [
      'a debit and a credit on one day',
      [entry('debit', 500, daysAgo(0)), entry('credit', 250, daysAgo(0, 23))],
      [0, 0, 0, 0, 0, 0, 250],
      [0, 0, 0, 0, 0, 0, 500],
    ],
    [
      'seven days before today is outside',
      [entry('debit', 90, daysAgo(7))],
      [0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'six days before today is the first column',
      [entry('debit', 90, daysAgo(6, 0))],
      [0, 0, 0, 0, 0, 0, 0],
      [90, 0, 0, 0, 0, 0, 0],
    ],
    ['a future day is outside', [entry('credit', 90, daysAgo(-1))], [0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0]],
    [
      'an unknown type counts as a debit',
      [entry('udhari', 40, daysAgo(2))],
      [0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 40, 0, 0],
    ],
    [
      'sums of the same day and kind',
      [entry('debit', 40, daysAgo(3)), entry('debit', 60.5, daysAgo(3, 21))],
      [0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 100.5, 0, 0, 0],
    ],
  ])('%s', (_name, transactions, credits, debits) => {
    const series = dailySeries(transactions, today);
    expect(series.credits).toEqual(credits);
    expect(series.debits).toEqual(debits);
  });
});

describe('bar heights', () => {
  it('without entries every bar is a 2 % stub', () => {
    const series = dailySeries([], today);
    const max = seriesMax(series);
    // Seven credits and seven debits give 14 bars. Their maximum is 0, which returns the stub
    // before any division.
    expect([...series.credits, ...series.debits].map((value) => barFraction(value, max))).toEqual(Array(14).fill(0.02));
  });

  it('the larger of a debit and a credit fills the band and the other is in proportion', () => {
    const series = dailySeries([entry('debit', 500, today), entry('credit', 250, today)], today);
    // The maximum is 500 across both kinds, so the debit gives 500 / 500 = 1 and the credit 250 /
    // 500 = 0.5.
    const max = seriesMax(series);
    expect(barFraction(series.debits[6] ?? 0, max)).toBe(1);
    expect(barFraction(series.credits[6] ?? 0, max)).toBe(0.5);
    expect(barFraction(series.credits[0] ?? 0, max)).toBe(0.02);
  });

  // A maximum of 0 gives the stub even for a value of 5. Otherwise 1 / 1000 = 0.001 is raised to
  // 0.02, and 2000 / 1000 = 2 is cut to 1.
  it.each<[number, number, number]>([
    [0, 0, 0.02],
    [5, 0, 0.02],
    [1, 1000, 0.02],
    [300, 1000, 0.3],
    [2000, 1000, 1],
  ])('value %s of max %s → %s', (value, max, fraction) => {
    expect(barFraction(value, max)).toBe(fraction);
  });
});
