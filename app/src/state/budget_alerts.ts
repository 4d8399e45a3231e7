import type { VittoraSnapshot } from '../data/models/vittora_models';
import type { BudgetNotifications } from '../data/services/budget_notifications';
import { errorText } from './error_text';

/** What the controller uses of the phone's budget alerts. */
export type BudgetAlerts = Pick<BudgetNotifications, 'follow'>;

/** Hands a synced month's figures to the budget alerts. Never fails: a failure is logged, and the next sync tries again. */
export async function followBudgets(
  alerts: BudgetAlerts | undefined,
  snapshot: VittoraSnapshot,
  log: (line: string) => void,
): Promise<void> {
  const groupId = snapshot.group?.id;
  if (!alerts || groupId === undefined) return;
  try {
    await alerts.follow(groupId, snapshot.summary);
  } catch (error) {
    log(`Vittora budget alerts: ${errorText(error)}`);
  }
}
