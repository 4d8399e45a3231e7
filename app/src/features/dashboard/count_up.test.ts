/*
 * Checks that the count-up figure holds at its ends and eases in between.
 */
import { describe, expect, it } from 'vitest';
import { countUpValue } from './count_up';

describe('countUpValue', () => {
  it.each([
    // A frame stamped before the start must not show a negative balance.
    ['a frame stamped before the start', 0, 1500, -12, 0],
    ['the start', 0, 1500, 0, 0],
    ['the end', 0, 1500, 770, 1500],
    ['after the end', 0, 1500, 900, 1500],
    ['a fall stamped before the start', 1500, 200, -30, 1500],
  ])('stays between start and target at %s', (_case, from, target, elapsed, expected) => {
    expect(countUpValue(from, target, elapsed, 770)).toBe(expected);
  });

  it('moves towards the target in between', () => {
    // Half the time gives t = 0.5 and an eased share of 1 − 0.5³ = 0.875, so the figure is 1312.5,
    // already past the linear 750.
    const halfway = countUpValue(0, 1500, 385, 770);
    expect(halfway).toBeGreaterThan(750);
    expect(halfway).toBeLessThan(1500);
  });
});
