/*
 * Checks month keys: stepping across years, converting to and from local dates, and clamping to
 * the allowed range.
 */
import { describe, expect, it } from 'vitest';
import { clampMonth, monthKey, monthStart, shiftMonth } from './month_choice';

describe('month steps', () => {
  // For −15 from "2026-03", the month count 2026 × 12 + 2 drops to 24299, which is year 2024 with
  // remainder 11, hence December.
  it.each<[string, number, string]>([
    ['2026-03', -1, '2026-02'],
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', -15, '2024-12'],
  ])('%s by %i is %s', (month, by, expected) => {
    expect(shiftMonth(month, by)).toBe(expected);
  });

  it('reads and writes local months and keeps picks within range', () => {
    expect(monthKey(new Date(2026, 0, 31))).toBe('2026-01');
    expect(monthStart('2025-11').getMonth()).toBe(10);
    expect(clampMonth('1999-12', '2026-03')).toBe('2000-01');
    expect(clampMonth('2026-05', '2026-03')).toBe('2026-03');
    expect(clampMonth('2024-07', '2026-03')).toBe('2024-07');
  });
});
