import { FinanceUtils } from '../../core/utils/finance_utils';
import { isoDay } from '../../core/utils/calendar_day';
import { transactionsMessages } from './transactions_messages';
import type { TextFormatter } from '../../core/i18n/texts';

/** What a day's net needs of a row. */
export interface DatedMoney {
  date: Date;
  type: string;
  amount: number;
  /** A transfer only moves a debt's balance; a deleted waiting change is gone. Neither counts. */
  counts: boolean;
}

export type DayItem<T> =
  { kind: 'day'; key: string; label: string; net: number } | { kind: 'row'; key: string; row: T };

/** "Today", "Yesterday", or "28 Dec 2026", by the phone's calendar. */
export function dayLabel(intl: TextFormatter, day: Date, today: Date): string {
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (isoDay(day) === isoDay(today)) return intl.formatMessage(transactionsMessages.today);
  if (isoDay(day) === isoDay(yesterday)) return intl.formatMessage(transactionsMessages.yesterday);
  return FinanceUtils.date(day);
}

/**
 * The rows with a heading before each day's first, carrying that day's net (money in less money out).
 * The rows come newest first, so a day's rows are together; a day met again later (a waiting entry
 * dated back) gets its own heading there rather than being moved.
 */
export function withDayHeadings<T>(
  intl: TextFormatter,
  rows: readonly T[],
  money: (row: T) => DatedMoney,
  rowKey: (row: T) => string,
  today: Date,
): DayItem<T>[] {
  const items: DayItem<T>[] = [];
  let heading: { kind: 'day'; key: string; label: string; net: number } | null = null;
  let day = '';
  for (const row of rows) {
    const entry = money(row);
    const thisDay = isoDay(entry.date);
    if (heading === null || thisDay !== day) {
      day = thisDay;
      heading = { kind: 'day', key: `day-${thisDay}-${rowKey(row)}`, label: dayLabel(intl, entry.date, today), net: 0 };
      items.push(heading);
    }
    // Paise are summed as whole numbers so a day of many entries shows no float dust.
    if (entry.counts)
      heading.net =
        (Math.round(heading.net * 100) + Math.round(entry.amount * 100) * (entry.type === 'credit' ? 1 : -1)) / 100;
    items.push({ kind: 'row', key: rowKey(row), row });
  }
  return items;
}

/**
 * The items up to the `count`th row. Each heading kept still carries the net of its whole day, not
 * only of the rows kept: a day's net does not change with how many of its rows are shown.
 */
export function firstRows<T>(items: readonly DayItem<T>[], count: number): DayItem<T>[] {
  let rows = 0;
  const end = items.findIndex((item) => item.kind === 'row' && ++rows === count);
  return end < 0 ? [...items] : items.slice(0, end + 1);
}
