/*
 * Fixes how numbers and dates turn into request text. A table of amounts goes through moneyText
 * and a table of local dates through calendarDate, and both functions must throw RangeError rather
 * than write text for a value such as NaN.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate, moneyText } from './request_encoding';

describe('moneyText', () => {
  // 1.005 prints as "1.005", so the third decimal 5 lifts 100 paise to 101; -0.001 leaves 0 paise,
  // so the minus sign is dropped too.
  it.each<[string, number, string]>([
    ['a whole amount', 1500, '1500.00'],
    ['one decimal', 249.5, '249.50'],
    ['a sum with binary noise', 0.1 + 0.2, '0.30'],
    ['a half paisa, rounded up as written', 1.005, '1.01'],
    ['another half paisa that binary rounding gets wrong', 2.675, '2.68'],
    ['below half a paisa', 10.004, '10.00'],
    ['a carry into the rupees', 9.995, '10.00'],
    ['zero', 0, '0.00'],
    ['a tiny amount written with an exponent', 1e-7, '0.00'],
    ['the largest amount the service takes', 99999999999.99, '99999999999.99'],
    ['a large amount written with an exponent', 1e21, '1000000000000000000000.00'],
    ['a negative amount', -12.345, '-12.35'],
    ['a negative amount that rounds to zero', -0.001, '0.00'],
  ])('writes %s', (_case, amount, expected) => {
    expect(moneyText(amount)).toBe(expected);
  });

  it('refuses a value that is no amount', () => {
    expect(() => moneyText(Number.NaN)).toThrow(RangeError);
  });
});

describe('calendarDate', () => {
  it.each<[string, Date, string]>([
    ['pads month and day', new Date(2025, 2, 7), '2025-03-07'],
    ['takes the local day of a late evening', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [
      'pads a short year',
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 onwards, so only setFullYear can make
        // year 99.
        const d = new Date(2025, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
      '0099-01-01',
    ],
  ])('%s', (_case, date, expected) => {
    expect(calendarDate(date)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    expect(() => calendarDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});
