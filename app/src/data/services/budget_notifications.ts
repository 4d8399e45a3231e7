import type {
  NotificationChannel,
  NotificationScheduler,
} from '../../platform/notification_scheduler/notification_scheduler';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { FinanceSummary } from '../models/vittora_models';
import { budgetAlertsDue, parseAlertedMonth, type BudgetLine } from './budget_alert_rule';
import { notificationIcon, reminderAlertsKey } from './reminder_notifications';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { categoryLabel } from '../../core/i18n/categories_messages';
import { notificationsMessages } from './notifications_messages';

export const budgetAlertsMemoryKey = 'vittora_budget_alerts';
export const budgetChannel: NotificationChannel = {
  id: 'vittora_budget_alerts',
  name: 'Vittora budget alerts',
  description: 'When this month’s spending reaches 80% or 100% of a budget',
};
/** Below the test notification's id and far above the reminders' ids (at most 2,000,001). */
const firstBudgetNotificationId = 2146000000;
/** Ten categories and the whole budget at most, alerted in one sync: well within what a phone shows of one app. */
const maxAlertsPerSync = 12;

const monthOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

/** The budget and each category limit of a workspace, keyed for the memory by workspace and line. */
export function budgetLines(
  groupId: number,
  summary: FinanceSummary,
  texts: TextFormatter = englishTexts,
): Map<string, BudgetLine> {
  const lines = new Map<string, BudgetLine>();
  const whole = texts.formatMessage(notificationsMessages.monthly_budget);
  lines.set(`${groupId}:`, { name: whole, limit: summary.budget, spent: summary.monthExpenses });
  for (const budget of summary.categoryBudgets) {
    const name = categoryLabel(texts, budget.category);
    lines.set(`${groupId}:${budget.category}`, { name, limit: budget.limit, spent: budget.spent });
  }
  return lines;
}

/**
 * Shows a local alert when a synced month's spending has crossed 80% or 100% of a budget, once per
 * line and share each month. Follows the phone alerts switch; the memory of what was alerted stays
 * on this device, so another phone of the same person alerts on its own.
 */
export class BudgetNotifications {
  private initialized = false;
  /** One check at a time: two syncs close together must not both alert the same crossing. */
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly store: SecureStore,
    private readonly clock: () => Date = () => new Date(),
    /** The alerts' language: the one on screen when they are raised. */
    private readonly texts: TextFormatter = englishTexts,
  ) {}

  follow(groupId: number, summary: FinanceSummary): Promise<void> {
    const run = this.running.then(() => this.check(groupId, summary));
    this.running = run.catch(() => undefined);
    return run;
  }

  private async check(groupId: number, summary: FinanceSummary): Promise<void> {
    if ((await this.store.read(reminderAlertsKey)) !== 'yes') return;
    const memory = parseAlertedMonth(await this.store.read(budgetAlertsMemoryKey));
    const due = budgetAlertsDue(
      monthOf(this.clock()),
      budgetLines(groupId, summary, this.texts),
      memory,
      this.texts,
    );
    if (due.alerts.length === 0 && memory?.month === due.memory.month) return;
    if (!this.initialized && due.alerts.length > 0) {
      await this.scheduler.initialize(notificationIcon);
      this.initialized = true;
    }
    // Those past the cap stay unremembered, so the next sync alerts them.
    const shown = due.alerts.slice(0, maxAlertsPerSync);
    const alerted: Record<string, number> = { ...(memory?.month === due.memory.month ? memory.alerted : {}) };
    for (const alert of shown) {
      await this.scheduler.show({
        id: firstBudgetNotificationId + (hashOf(alert.key) % 500_000) * 2 + (alert.percent >= 100 ? 1 : 0),
        title: alert.text,
        body: 'Open Vittora to see where the money went.',
        channel: budgetChannel,
      });
      alerted[alert.key] = alert.percent;
      // Kept after each alert, so one that failed half-way is not shown twice.
      await this.store.write(budgetAlertsMemoryKey, JSON.stringify({ month: due.memory.month, alerted }));
    }
    if (shown.length === 0) await this.store.write(budgetAlertsMemoryKey, JSON.stringify(due.memory));
  }
}

/** A small stable number for a line's key, for its notification id. */
function hashOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  return hash;
}
