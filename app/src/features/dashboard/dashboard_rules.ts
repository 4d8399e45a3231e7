import { dashboardMessages } from './dashboard_messages';
import type { TextFormatter } from '../../core/i18n/texts';

/** The part of day by the local clock hour: 0–11 morning, 12–16 afternoon, 17–23 evening. */
export function partOfDay(hour: number): 'morning' | 'afternoon' | 'evening' {
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

const greetings = {
  morning: dashboardMessages.good_morning,
  afternoon: dashboardMessages.good_afternoon,
  evening: dashboardMessages.good_evening,
};

export function greeting(intl: TextFormatter, now: Date): string {
  return intl.formatMessage(greetings[partOfDay(now.getHours())]);
}

/** The name with surrounding blanks removed, cut at its first space. */
export function firstName(name: string): string {
  const trimmed = name.trim();
  const space = trimmed.indexOf(' ');
  return space < 0 ? trimmed : trimmed.slice(0, space);
}

export interface ShortcutReminder {
  approaching: boolean;
  countdown: string;
}

/** The countdown of the first approaching reminder, in the order given. */
export function reminderShortcutSubtitle(intl: TextFormatter, upcoming: readonly ShortcutReminder[]): string {
  return (
    upcoming.find((reminder) => reminder.approaching)?.countdown ??
    intl.formatMessage(dashboardMessages.reminders_all_clear)
  );
}

/** Below half a paisa a debt is settled; the service's remainders may carry rounding dust. */
export const settledThreshold = 0.005;

export function unsettledCount(debts: readonly { remaining: number }[]): number {
  return debts.filter((debt) => debt.remaining > settledThreshold).length;
}

export function activeListCount(lists: readonly { remaining: number }[]): number {
  return lists.filter((list) => list.remaining >= 1).length;
}
