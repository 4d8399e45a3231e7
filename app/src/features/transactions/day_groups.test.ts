/*
 * Checks how dated rows are split under day headings, how each heading is worded and totalled, and
 * how a list is cut to its first rows. The tests pass in a fixed present moment, so the labels
 * don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { dayLabel, firstRows, withDayHeadings, type DatedMoney } from './day_groups';

/**
 * Half past midnight on 2 January 2027: yesterday is in reach of a year end, and comparing elapsed
 * hours instead of calendar days would give wrong labels.
 */
const today = new Date(2027, 0, 2, 0, 30);
/**
 * Months count from 0, so on(28, 11, 2026) is 28 December 2026.
 */
const on = (day: number, month = 0, year = 2027) => new Date(year, month, day);

describe('day labels', () => {
  it.each<[string, Date, string]>([
    ['today, whatever the hour', new Date(2027, 0, 2, 23, 59), 'Today'],
    ['yesterday across a year end', on(1), 'Yesterday'],
    ['an older day by its date', on(28, 11, 2026), '28 Dec 2026'],
    ['a day in the future by its date', on(3), '03 Jan 2027'],
  ])('%s', (_name, day, label) => {
    expect(dayLabel(englishTexts, day, today)).toBe(label);
  });
});

describe('day headings', () => {
  const money = (row: DatedMoney) => row;
  // Unique only while no two rows of a list share both date and amount; keep that in mind when
  // adding rows.
  const key = (row: DatedMoney) => `${row.date.getTime()}-${row.amount}`;

  // Today is 1200 - 450.5 = 749.5, with the uncounted 500 still listed as a row. Yesterday's -0.1
  // - 0.2 is -0.30000000000000004 in floating point, so the exact -0.3 fails if the sum is left
  // unrounded.
  it('head each day with its net, leaving out what does not count', () => {
    const rows: DatedMoney[] = [
      { date: on(2), type: 'credit', amount: 1200, counts: true },
      { date: on(2), type: 'debit', amount: 450.5, counts: true },
      { date: on(2), type: 'debit', amount: 500, counts: false },
      { date: on(1), type: 'debit', amount: 0.1, counts: true },
      { date: on(1), type: 'debit', amount: 0.2, counts: true },
      { date: on(28, 11, 2026), type: 'debit', amount: 10, counts: true },
    ];
    const items = withDayHeadings(englishTexts, rows, money, key, today);
    expect(items.map((item) => (item.kind === 'day' ? `${item.label} ${item.net}` : 'row'))).toEqual([
      'Today 749.5',
      'row',
      'row',
      'row',
      'Yesterday -0.3',
      'row',
      'row',
      '28 Dec 2026 -10',
      'row',
    ]);
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  it('give a day met again further down a heading of its own there', () => {
    const rows: DatedMoney[] = [
      { date: on(2), type: 'debit', amount: 5, counts: true },
      { date: on(1), type: 'debit', amount: 7, counts: true },
      { date: on(2), type: 'credit', amount: 3, counts: true },
    ];
    const headings = withDayHeadings(englishTexts, rows, money, key, today).filter((item) => item.kind === 'day');
    expect(headings.map((item) => [item.label, item.net])).toEqual([
      ['Today', -5],
      ['Yesterday', -7],
      ['Today', 3],
    ]);
    // A key made from the day alone would be the same for both Today headings.
    expect(headings[0]!.key).not.toBe(headings[2]!.key);
  });
});

describe('the first rows under their headings', () => {
  const rows: DatedMoney[] = [
    { date: on(2), type: 'debit', amount: 100, counts: true },
    { date: on(2), type: 'debit', amount: 20, counts: true },
    { date: on(1), type: 'debit', amount: 5, counts: true },
    { date: on(1), type: 'credit', amount: 50, counts: true },
  ];
  const items = withDayHeadings(
    englishTexts,
    rows,
    (row) => row,
    (row) => `${row.date.getTime()}-${row.amount}`,
    today,
  );
  const shown = (count: number) =>
    firstRows(items, count).map((item) =>
      item.kind === 'day' ? `${item.label} ${item.net}` : `row ${item.row.amount}`,
    );

  // The count covers rows, not headings, so 3 rows give 5 items. With 1 row, Today still reads
  // -120, though only the 100 is shown. Asking for 9 of the 4 rows gives them all.
  it.each<[number, string[]]>([
    [1, ['Today -120', 'row 100']],
    [3, ['Today -120', 'row 100', 'row 20', 'Yesterday 45', 'row 5']],
    [9, ['Today -120', 'row 100', 'row 20', 'Yesterday 45', 'row 5', 'row 50']],
  ])('%i rows keep each day net whole', (count, expected) => {
    expect(shown(count)).toEqual(expected);
  });
});
