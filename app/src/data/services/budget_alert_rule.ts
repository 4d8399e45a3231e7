import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { notificationsMessages } from './notifications_messages';
/** The shares of a limit that alert, lowest first. */
export const BUDGET_ALERT_PERCENTS = [80, 100] as const;

/** One line of the month's spending: the whole budget or one category's limit. */
export interface BudgetLine {
  /** "Monthly budget" or the category's name, as the alert shows it. */
  readonly name: string;
  readonly limit: number;
  readonly spent: number;
}

/** What this device has already alerted: lines (by key) and the highest share alerted, for one month. */
export interface AlertedMonth {
  /** yyyy-mm of the local calendar. */
  readonly month: string;
  readonly alerted: Readonly<Record<string, number>>;
}

export interface BudgetAlert {
  readonly key: string;
  readonly percent: number;
  readonly text: string;
}

/**
 * The alerts a sync owes: for each line, the highest share it has reached that was not alerted
 * this month yet. A line that jumps past both shares at once alerts once, for 100%; one that
 * reached 80% earlier alerts again only at 100%. Another month starts with nothing alerted.
 */
export function budgetAlertsDue(
  month: string,
  lines: ReadonlyMap<string, BudgetLine>,
  memory: AlertedMonth | null,
  texts: TextFormatter = englishTexts,
): { alerts: BudgetAlert[]; memory: AlertedMonth } {
  const alerted: Record<string, number> = memory?.month === month ? { ...memory.alerted } : {};
  const alerts: BudgetAlert[] = [];
  for (const [key, line] of lines) {
    if (!(line.limit > 0)) continue;
    const spentPaise = Math.round(line.spent * 100);
    const limitPaise = Math.round(line.limit * 100);
    // Compared in whole paise, so ₹8,000.00 of ₹10,000.00 is exactly 80%.
    const reached = BUDGET_ALERT_PERCENTS.filter((percent) => spentPaise * 100 >= limitPaise * percent).at(-1);
    if (reached === undefined || (alerted[key] ?? 0) >= reached) continue;
    alerted[key] = reached;
    alerts.push({
      key,
      percent: reached,
      text: texts.formatMessage(notificationsMessages.budget_used, { name: line.name, percent: reached }),
    });
  }
  return { alerts, memory: { month, alerted } };
}

/** The memory as stored; null for anything unreadable, which then counts as nothing alerted. */
export function parseAlertedMonth(text: string | null): AlertedMonth | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { month, alerted } = value as Record<string, unknown>;
    if (typeof month !== 'string' || typeof alerted !== 'object' || alerted === null) return null;
    const shares = Object.entries(alerted).filter((entry): entry is [string, number] => typeof entry[1] === 'number');
    return { month, alerted: Object.fromEntries(shares) };
  } catch {
    return null;
  }
}
