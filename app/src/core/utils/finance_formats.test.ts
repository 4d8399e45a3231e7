/*
 * Pins the display text of amounts, dates and months. Since money writes most amounts by hand, its
 * output is also compared with an Intl formatter, on chosen edge cases and on a repeatable sweep
 * of 5,000 amounts. Dates are built from local parts, so the results do not depend on the time
 * zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { compact, date, money, month } from './finance_formats';

describe('money', () => {
  it.each<[string, number, string]>([
    ['groups lakhs and keeps two decimals', 1234567.5, '₹12,34,567.50'],
    ['writes zero with two decimals', 0, '₹0.00'],
    ['groups one lakh', 100000, '₹1,00,000.00'],
    ['puts the minus before the rupee sign', -1234, '-₹1,234.00'],
    ['rounds to two decimals', 10.005, '₹10.01'],
    ['never shows a negative zero', -0.001, '₹0.00'],
    ['keeps small amounts ungrouped', 999.9, '₹999.90'],
  ])('%s', (_case, amount, expected) => {
    expect(money(amount)).toBe(expected);
  });
});

describe('money written without Intl', () => {
  // These options have to match those of the formatter inside finance_formats. Without signDisplay
  // 'negative', a small negative amount that rounds to zero would come out with a minus and
  // disagree with money.
  const intl = new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });

  // 99999.995 tests the full carry: paise 99 + 1 reaches 100, becomes 00, and the rupees grow to
  // 1,00,000. From 1e15 on, money itself calls Intl.
  it.each<[string, number]>([
    ['a tie that the nearest double puts below the half', 1.005],
    ['a tie that carries into the rupees', 99.995],
    ['a carry across every digit', 99999.995],
    ['just below a paisa', 0.0049],
    ['far below a paisa, written with an exponent', 1e-9],
    ['a negative tie', -2.675],
    ['a sum with a long binary tail', 0.1 + 0.2],
    ['ten crore', 100000000],
    ['the largest amount written here', 999999999999999.9],
    ['beyond it, left to Intl', 1e15],
    ['a huge amount, left to Intl', 1.5e21],
  ])('agrees with Intl on %s', (_case, amount) => {
    expect(money(amount)).toBe(intl.format(amount));
  });

  it('agrees with Intl over a sweep of amounts with up to four decimals', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let index = 0; index < 5000; index += 1) {
      const scale = 10 ** Math.floor(next() * 13);
      const places = Math.floor(next() * 5);
      // Subtracting 0.3 makes roughly three in ten amounts negative. The scale stops at 10^12, so
      // the sweep stays below the limit and tests the handwritten path.
      const amount = Number(((next() - 0.3) * scale).toFixed(places));
      expect(money(amount), String(amount)).toBe(intl.format(amount));
    }
  });
});

describe('compact', () => {
  it.each<[string, number, string]>([
    ['leaves hundreds whole', 999, '₹999'],
    ['shortens thousands', 1500, '₹1.5K'],
    ['shortens lakhs', 123456, '₹1.2L'],
    ['shortens crores', 12345678, '₹1.2Cr'],
    ['keeps the minus sign first', -5000, '-₹5K'],
  ])('%s', (_case, amount, expected) => {
    expect(compact(amount)).toBe(expected);
  });
});

describe('date and month', () => {
  // Month numbers in the Date constructor start at 0, so 2 is March. The English names rely on
  // setMonthLanguage not having been called in this module instance.
  it.each<[string, Date, string, string]>([
    ['pads the day', new Date(2026, 2, 5, 18, 30), '05 Mar 2026', 'March 2026'],
    ['uses the local calendar day late at night', new Date(2025, 11, 31, 23, 59), '31 Dec 2025', 'December 2025'],
    ['writes September as Sep', new Date(2024, 8, 1), '01 Sep 2024', 'September 2024'],
    ['writes May in full both ways', new Date(2031, 4, 19), '19 May 2031', 'May 2031'],
    ['starts the year at January', new Date(2027, 0, 1, 0, 0), '01 Jan 2027', 'January 2027'],
  ])('%s', (_case, value, expectedDate, expectedMonth) => {
    expect(date(value)).toBe(expectedDate);
    expect(month(value)).toBe(expectedMonth);
  });
});
