/** The chart palette, reused from the start for a seventh category onward. */
export const chartPalette: readonly string[] = ['#119A78', '#FFAB61', '#477EF5', '#1EB58C', '#9EA7BB', '#FF744F'];

export function paletteColor(index: number): string {
  return chartPalette[index % chartPalette.length] ?? '#119A78';
}

/** True when both lists hold equal decimals at every index. */
export function sameValues(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export interface RingSegment {
  startAngle: number;
  sweepAngle: number;
  color: string;
}

/** Clockwise arcs from 12 o'clock, each a share of the values' own sum so that the ring always closes. */
export function ringSegments(values: readonly number[]): RingSegment[] {
  const sum = values.reduce((total, value) => total + value, 0);
  if (sum <= 0) return [];
  let start = -Math.PI / 2;
  return values.map((value, index) => {
    const sweep = (value / sum) * Math.PI * 2;
    const segment = { startAngle: start, sweepAngle: sweep, color: paletteColor(index) };
    start += sweep;
    return segment;
  });
}

function pointOnCircle(cx: number, cy: number, radius: number, angle: number): string {
  return `${(cx + radius * Math.cos(angle)).toFixed(3)} ${(cy + radius * Math.sin(angle)).toFixed(3)}`;
}

/**
 * An SVG path for one arc. A full turn cannot be one arc command (its ends coincide), so it is drawn
 * as two halves.
 */
export function arcPath(cx: number, cy: number, radius: number, startAngle: number, sweepAngle: number): string {
  if (sweepAngle >= Math.PI * 2 - 1e-9) {
    const middle = startAngle + Math.PI;
    return [
      `M ${pointOnCircle(cx, cy, radius, startAngle)}`,
      `A ${radius} ${radius} 0 1 1 ${pointOnCircle(cx, cy, radius, middle)}`,
      `A ${radius} ${radius} 0 1 1 ${pointOnCircle(cx, cy, radius, startAngle)}`,
    ].join(' ');
  }
  const largeArc = sweepAngle > Math.PI ? 1 : 0;
  return `M ${pointOnCircle(cx, cy, radius, startAngle)} A ${radius} ${radius} 0 ${largeArc} 1 ${pointOnCircle(
    cx,
    cy,
    radius,
    startAngle + sweepAngle,
  )}`;
}

/** The legend's share is taken against the month's expenses, so the rows need not add up to 100. */
export function legendPercent(amount: number, total: number): number {
  return Math.round((amount / total) * 100);
}

/** The share as the legend writes it: a real but small share reads "<1%", never "0%". */
export function legendShare(amount: number, total: number): string {
  const percent = legendPercent(amount, total);
  return percent === 0 && amount > 0 ? '<1%' : `${percent}%`;
}
