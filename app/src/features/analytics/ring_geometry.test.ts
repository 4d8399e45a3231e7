/*
 * Checks the ring from amounts to SVG path: shares become angles, angles become arc commands.
 * Percentages and the list comparison are covered too. Angles are in radians and start at −π/2,
 * the top of the circle.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, legendPercent, sameValues, paletteColor, ringSegments } from './ring_geometry';

describe('ringSegments', () => {
  it('splits 300 and 100 into three quarters and one quarter from 12 o’clock', () => {
    // The sum is 400, so 300 sweeps 0.75 × 2π = 1.5π. The second arc starts where the first ends,
    // at −π/2 + 1.5π = π.
    const [first, second] = ringSegments([300, 100]);
    expect(first?.startAngle).toBeCloseTo(-Math.PI / 2);
    expect(first?.sweepAngle).toBeCloseTo(1.5 * Math.PI);
    expect(second?.startAngle).toBeCloseTo(Math.PI);
    expect(second?.sweepAngle).toBeCloseTo(0.5 * Math.PI);
  });

  // Both lists sum to 0 and return early, which avoids dividing by zero.
  it.each<[number[]]>([[[]], [[0, 0]]])('draws nothing for %j', (values) => {
    expect(ringSegments(values)).toEqual([]);
  });

  it('gives a seventh category the first palette colour again', () => {
    // Index 6 modulo the six palette colours is 0.
    const colors = ringSegments([1, 1, 1, 1, 1, 1, 1]).map((segment) => segment.color);
    expect(colors[6]).toBe(colors[0]);
    expect(colors[0]).toBe('#119A78');
    expect(new Set(colors.slice(0, 6)).size).toBe(6);
    expect(paletteColor(5)).toBe('#FF744F');
  });
});

describe('arcPath', () => {
  it('draws a quarter clockwise from the top as a small arc', () => {
    // SVG's y axis points down, so the top is (100, 50), and a growing angle runs clockwise to
    // (150, 100).
    expect(arcPath(100, 100, 50, -Math.PI / 2, Math.PI / 2)).toBe('M 100.000 50.000 A 50 50 0 0 1 150.000 100.000');
  });

  it('uses the large-arc flag beyond half a turn', () => {
    // A sweep of 1.5π exceeds π, which sets the first of the two flags.
    expect(arcPath(100, 100, 50, -Math.PI / 2, 1.5 * Math.PI)).toBe('M 100.000 50.000 A 50 50 0 1 1 50.000 100.000');
  });

  it('draws a single category as a closed circle of two halves', () => {
    expect(arcPath(100, 100, 50, -Math.PI / 2, 2 * Math.PI)).toBe(
      'M 100.000 50.000 A 50 50 0 1 1 100.000 150.000 A 50 50 0 1 1 100.000 50.000',
    );
  });
});

describe('legendPercent', () => {
  // 1 of 8 is 12.5%, which rounds up to 13.
  it.each<[number, number, number]>([
    [300, 400, 75],
    [100, 400, 25],
    [300, 500, 60],
    [100, 500, 20],
    [1, 8, 13],
    [1, 3, 33],
  ])('%s of %s → %s %%', (amount, total, percent) => {
    expect(legendPercent(amount, total)).toBe(percent);
  });
});

describe('sameValues', () => {
  const values = [1, 2.5];
  it.each<[string, number[], number[], boolean]>([
    ['the same list', values, values, true],
    ['equal elements', [1, 2.5], [1, 2.5], true],
    ['another length', [1, 2.5], [1], false],
    ['another element', [1, 2.5], [1, 2.4], false],
    ['two empty lists', [], [], true],
  ])('%s', (_name, a, b, equal) => {
    expect(sameValues(a, b)).toBe(equal);
  });
});
