/*
 * Drives a real controller, repository and notification service over a fake transport and
 * in-memory platform parts, then reads the titles the scheduler has shown. The first sync happens
 * in initialize and the later ones in refresh, with the spending changed between them.
 */
import { describe, expect, it } from 'vitest';
import { VittoraRepository } from '../data/repositories/vittora_repository';
import { BudgetNotifications } from '../data/services/budget_notifications';
import { VittoraApi } from '../data/services/vittora_api';
import { MemoryNotificationScheduler } from '../platform/notification_scheduler/memory_notification_scheduler';
import { MemoryOfflineStore } from '../platform/offline_store/memory_offline_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { MemoryTabLocks } from '../platform/tab_locks/memory_tab_locks';
import { FakeAppUpdates, FakeBiometric, FakeReminderAlerts, snapshotData } from '../../test/support/controller_fakes';
import { FakeTransport, ok } from '../../test/support/fake_transport';
import { VittoraController } from './vittora_controller';

describe('budget alerts after a sync', () => {
  it('alert the month’s crossings once, whichever syncs see them', async () => {
    // The state handler reads this variable at each request, so assigning it changes what the next
    // sync sees. At 7000 the category stands at 87.5% of 8000, the month at only 35% of 20000.
    let foodSpent = 7000;
    const transport = new FakeTransport().on('state', () =>
      ok({
        ...snapshotData(),
        summary: {
          budget: 20000,
          month_expenses: foodSpent,
          category_budgets: [{ category: 'Food & drinks', limit: 8000, spent: foodSpent }],
        },
      }),
    );
    // The API and the budget alerts are given this same store.
    const store = new MemorySecureStore({ pecuno_api_token: 'tok', pecuno_reminder_alerts: 'yes' });
    const scheduler = new MemoryNotificationScheduler();
    const controller = new VittoraController({
      repository: new VittoraRepository(
        new VittoraApi({ serviceOrigin: 'https://vittora.example', store, transport: transport.fetch }),
      ),
      notifications: new FakeReminderAlerts(),
      budgetAlerts: new BudgetNotifications(scheduler, store),
      biometric: new FakeBiometric(),
      appUpdates: new FakeAppUpdates(),
      offlineStore: new MemoryOfflineStore(),
      tabLocks: new MemoryTabLocks(),
      // followBudgets logs a failure instead of throwing it, so with the log silenced a failed
      // alert shows up here only as a missing title.
      log: () => undefined,
    });
    const titles = () => scheduler.shown.map((shown) => shown.title);

    await controller.initialize();
    expect(titles()).toEqual(["Food & drinks: 80% of this month's budget used"]);
    await controller.refresh();
    expect(titles()).toHaveLength(1);

    // Now the month is at 82.5% of 20000 and the category at about 206% of 8000. The category's
    // 80% alert is not repeated; only its 100% alert is new.
    foodSpent = 16500;
    await controller.refresh();
    expect(titles()).toEqual([
      "Food & drinks: 80% of this month's budget used",
      "Monthly budget: 80% of this month's budget used",
      "Food & drinks: 100% of this month's budget used",
    ]);
  });
});
