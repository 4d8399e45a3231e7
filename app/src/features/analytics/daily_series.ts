export interface DatedMovement {
  type: string;
  amount: number;
  date: Date;
}

export interface DailySeries {
  days: Date[];
  credits: number[];
  debits: number[];
}

const seriesLength = 7;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Cash movement of the seven local calendar days ending today, oldest first. Anything that is not a
 * credit counts as a debit, so udhari transfers show as the cash they moved.
 */
export function dailySeries(transactions: readonly DatedMovement[], today: Date): DailySeries {
  const days = Array.from(
    { length: seriesLength },
    (_unused, index) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - (seriesLength - 1 - index)),
  );
  const credits = days.map(() => 0);
  const debits = days.map(() => 0);
  for (const entry of transactions) {
    const index = days.findIndex((day) => sameLocalDay(day, entry.date));
    if (index < 0) continue;
    if (entry.type === 'credit') credits[index] = (credits[index] ?? 0) + entry.amount;
    else debits[index] = (debits[index] ?? 0) + entry.amount;
  }
  return { days, credits, debits };
}

export function seriesMax(series: DailySeries): number {
  return Math.max(0, ...series.credits, ...series.debits);
}

/** Height of a bar as a share of the chart band; a stub of 2 % keeps empty days visible. */
export function barFraction(value: number, max: number): number {
  if (max <= 0) return 0.02;
  return Math.min(1, Math.max(0.02, value / max));
}
