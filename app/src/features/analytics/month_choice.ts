/** A month as "YYYY-MM" and the steps the Insights month selector takes. */

export const firstMonth = '2000-01';

const two = (n: number) => String(n).padStart(2, '0');

export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
}

export function shiftMonth(month: string, by: number): string {
  const [year = 2000, index = 1] = month.split('-').map(Number);
  const total = year * 12 + (index - 1) + by;
  return `${Math.floor(total / 12)}-${two((total % 12) + 1)}`;
}

/** The first day of the month, for the month-name formats. */
export function monthStart(month: string): Date {
  const [year = 2000, index = 1] = month.split('-').map(Number);
  return new Date(year, index - 1, 1);
}

/** A picked month held within January 2000 and the current month. */
export function clampMonth(month: string, current: string): string {
  if (month < firstMonth) return firstMonth;
  return month > current ? current : month;
}
