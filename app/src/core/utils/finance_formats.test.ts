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
  it.each<[string, Date, string, string]>([
    ['pads the day', new Date(2026, 2, 5, 18, 30), '05 Mar 2026', 'March 2026'],
    ['uses the local calendar day late at night', new Date(2025, 11, 31, 23, 59), '31 Dec 2025', 'December 2025'],
    ['writes September as Sep', new Date(2024, 8, 1), '01 Sep 2024', 'September 2024'],
  ])('%s', (_case, value, expectedDate, expectedMonth) => {
    expect(date(value)).toBe(expectedDate);
    expect(month(value)).toBe(expectedMonth);
  });
});
