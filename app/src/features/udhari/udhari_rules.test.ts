/*
 * Pins the limits of the udhari rules with tables of inputs and expected results, mostly values on
 * either side of a boundary. The rules are pure functions, so nothing is mounted or mocked.
 * Refusals are expected as null, never as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptInstallment,
  acceptNewUdhari,
  isSettled,
  parseTypedDecimal,
  progressPercent,
  shownDebts,
  udhariTotals,
} from './udhari_rules';

// The threshold itself counts as settled: 0.005 is in, 0.006 is out.
describe('settled debts', () => {
  it.each<[number, boolean]>([
    [0, true],
    [0.004, true],
    [0.005, true],
    [0.006, false],
    [250, false],
  ])('remaining %s → settled %s', (remaining, settled) => {
    expect(isSettled({ remaining })).toBe(settled);
  });

  // Mixed on purpose: 0.004 is settled while 0.006 is just active, so a wrong comparison shows in
  // the count, the sums and the order.
  const debts = [
    { direction: 'owe', remaining: 400 },
    { direction: 'owed', remaining: 1250.5 },
    { direction: 'owed', remaining: 0.004 },
    { direction: 'owe', remaining: 0.006 },
    { direction: 'owed', remaining: 100 },
  ];

  it('totals and counts only the active debts', () => {
    const totals = udhariTotals(debts);
    // Five debts less the settled 0.004 leave four: 400 + 0.006 to pay and 1250.5 + 100 to
    // collect.
    expect(totals.activeCount).toBe(4);
    expect(totals.youOwe).toBeCloseTo(400.006, 6);
    expect(totals.toCollect).toBeCloseTo(1350.5, 6);
  });

  it('only settled debts give a count of 0 and nothing shown until the chip is on', () => {
    const settled = [
      { direction: 'owe', remaining: 0 },
      { direction: 'owed', remaining: 0.004 },
    ];
    // The 0.004 must not leak into toCollect, so exact zeros are expected.
    expect(udhariTotals(settled)).toEqual({ youOwe: 0, toCollect: 0, activeCount: 0 });
    expect(shownDebts(settled, false)).toEqual([]);
    expect(shownDebts(settled, true)).toEqual(settled);
  });

  it('keeps the snapshot order of the debts it shows', () => {
    // Filtering may drop the settled entry but must not sort by size or direction.
    expect(shownDebts(debts, false).map((debt) => debt.remaining)).toEqual([400, 1250.5, 0.006, 100]);
  });
});

describe('progressPercent', () => {
  it.each<[string, number, number]>([
    ['no principal gives an empty bar', 0, 0],
    ['333.33 of 1000', 333.33 / 1000, 33],
    ['2.5 of 1000', 2.5 / 1000, 0],
    ['5 of 1000 goes up', 5 / 1000, 1],
    ['fully paid', 1, 100],
  ])('%s', (_name, progress, percent) => {
    // Scaled to percent first, then rounded: 0.25 gives 0, while 0.5 gives 1.
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('parseTypedDecimal', () => {
  it.each<[string, number | null]>([
    ['250', 250],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1,000', null],
  ])('%j → %s', (text, value) => {
    // Signs and exponents parse here because the accept functions judge the value. Grouping commas
    // do not parse, so callers clean the text beforehand.
    expect(parseTypedDecimal(text)).toBe(value);
  });
});

describe('acceptNewUdhari', () => {
  it.each<[string, string, string, number | null]>([
    ['a name and an amount', 'Ravi', '1500', 1500],
    ['blanks around both', '  Ravi ', ' 99.5 ', 99.5],
    ['a two-letter name', 'Al', '10', 10],
    ['a one-letter name after trimming', ' R ', '1500', null],
    ['zero', 'Ravi', '0', null],
    ['a negative amount', 'Ravi', '-3', null],
    ['the largest amount', 'Ravi', '99999999999.99', 99999999999.99],
    ['above the largest amount', 'Ravi', '100000000000', null],
    ['an exponent that overflows', 'Ravi', '1e400', null],
    ['not a number', 'Ravi', 'lots', null],
    ['nothing typed', 'Ravi', '', null],
  ])('%s', (_name, person, amount, accepted) => {
    // 1e400 matches the number pattern but becomes Infinity, so it is the finite check that
    // refuses it. The upper limit itself is accepted.
    expect(acceptNewUdhari(person, amount)).toBe(accepted);
  });
});

describe('acceptInstallment', () => {
  it.each<[string, string, number, number | null]>([
    ['exactly the remainder', '500', 500, 500],
    ['within the rounding tolerance', '500.0009', 500, 500.0009],
    ['a paisa too much', '500.01', 500, null],
    ['part of it', '120.5', 500, 120.5],
    ['zero', '0', 500, null],
    ['negative', '-5', 500, null],
    ['not a number', 'half', 500, null],
  ])('%s', (_name, text, remaining, accepted) => {
    // The tolerance is 0.001: 500.0009 fits under 500.001 and comes back as typed, not cut to 500,
    // while 500.01 does not fit.
    expect(acceptInstallment(text, remaining)).toBe(accepted);
  });
});
