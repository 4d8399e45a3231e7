/*
 * Checks the budget alerts at two levels. The first group calls the pure rule directly, handing
 * the memory from one sync to the next, so thresholds and repeats are tested without storage or
 * notifications. The second drives the whole path with in-memory platform fakes: a summary becomes
 * lines, the rule picks the alerts owed, the scheduler shows them, and the store keeps what was
 * alerted. There the store and scheduler outlive the service instances, so order matters: later
 * steps rely on what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import { FinanceSummary } from '../models/vittora_models';
import { MemoryNotificationScheduler } from '../../platform/notification_scheduler/memory_notification_scheduler';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { budgetAlertsDue, type BudgetLine } from './budget_alert_rule';
import { budgetAlertsMemoryKey, BudgetNotifications } from './budget_notifications';

/**
 * With a limit of 8000, 80% is reached at 6400 and 100% at 8000. The key has the
 * workspace-and-category form that budgetLines builds.
 */
const food = (spent: number): [string, BudgetLine] => [
  '5:Food & drinks',
  { name: 'Food & drinks', limit: 8000, spent },
];
/**
 * Nothing follows the colon in the whole budget's key, so it cannot collide with a named category.
 * Its shares fall at 16000 and 20000.
 */
const whole = (spent: number): [string, BudgetLine] => ['5:', { name: 'Monthly budget', limit: 20000, spent }];

describe('which budget crossings alert', () => {
  // Each pair is one sync, food spending then whole-budget spending, and the last column lists the
  // texts expected from each sync in turn. In paise, 6399.99 gives 63,999,900 against the
  // 64,000,000 needed for 80%, so it stays just below.
  it.each<[string, [number, number][], string[][]]>([
    ['below 80% alerts nothing', [[6399.99, 0]], [[]]],
    [
      'exactly 80% alerts once, and again only at 100%',
      [
        [6400, 0],
        [7000, 0],
        [8000, 0],
        [9000, 0],
      ],
      [["Food & drinks: 80% of this month's budget used"], [], ["Food & drinks: 100% of this month's budget used"], []],
    ],
    [
      'a jump past both alerts once, for 100%',
      [
        [8200, 0],
        [8300, 0],
      ],
      [["Food & drinks: 100% of this month's budget used"], []],
    ],
    [
      'each line alerts on its own',
      [
        [6500, 15000],
        [6600, 16000],
        [6600, 20000],
      ],
      [
        ["Food & drinks: 80% of this month's budget used"],
        ["Monthly budget: 80% of this month's budget used"],
        ["Monthly budget: 100% of this month's budget used"],
      ],
    ],
    [
      'spending that falls back and rises again does not alert twice',
      [
        [6500, 0],
        [100, 0],
        [6500, 0],
      ],
      [["Food & drinks: 80% of this month's budget used"], [], []],
    ],
  ])('%s', (_name, syncs, expected) => {
    let memory = null;
    const seen: string[][] = [];
    for (const [foodSpent, wholeSpent] of syncs) {
      const due = budgetAlertsDue('2026-03', new Map([food(foodSpent), whole(wholeSpent)]), memory);
      seen.push(due.alerts.map((alert) => alert.text));
      memory = due.memory;
    }
    expect(seen).toEqual(expected);
  });

  it('starts again in a new month, and a line without a limit never alerts', () => {
    const march = budgetAlertsDue('2026-03', new Map([food(8000)]), null);
    expect(march.alerts.map((alert) => alert.percent)).toEqual([100]);
    expect(budgetAlertsDue('2026-03', new Map([food(8000)]), march.memory).alerts).toEqual([]);
    // March's memory already holds 100 for this line, which would silence 80% if the month were
    // not compared first.
    const april = budgetAlertsDue('2026-04', new Map([food(6400)]), march.memory);
    expect(april.alerts.map((alert) => alert.percent)).toEqual([80]);
    // Without the check for a positive limit, any spending would count as 100% of zero.
    const noLimit = budgetAlertsDue(
      '2026-04',
      new Map([['5:', { name: 'Monthly budget', limit: 0, spent: 50 }]]),
      null,
    );
    expect(noLimit.alerts).toEqual([]);
  });
});

describe('budget alerts on the phone', () => {
  // The zero budget drops the whole-budget line, leaving the category as the one line that can
  // alert.
  const summary = (foodSpent: number) =>
    FinanceSummary.fromJson({
      budget: 0,
      month_expenses: foodSpent,
      category_budgets: [{ category: 'Food & drinks', limit: 8000, spent: foodSpent }],
    });

  it('shows each crossing once, keeps that memory in the store across restarts, and stays quiet with alerts off', async () => {
    const scheduler = new MemoryNotificationScheduler();
    const store = new MemorySecureStore({ pecuno_reminder_alerts: 'yes' });
    let clock = new Date(2026, 2, 20, 12);
    // A new instance stands for an app restart: it has an empty queue, and only the store tells it
    // what was alerted.
    const phone = () => new BudgetNotifications(scheduler, store, () => clock);

    // Two syncs at once still alert one crossing once.
    const first = phone();
    // Both calls must go to the same instance, because the queue that makes the second check wait
    // for the first's stored memory belongs to the instance. 7360 of 8000 is 92%.
    await Promise.all([first.follow(5, summary(7360)), first.follow(5, summary(7360))]);
    await phone().follow(5, summary(7400));
    expect(scheduler.shown.map((shown) => shown.title)).toEqual(["Food & drinks: 80% of this month's budget used"]);
    expect(scheduler.shown[0]?.channel.id).toBe('vittora_budget_alerts');
    expect(JSON.parse((await store.read(budgetAlertsMemoryKey))!)).toEqual({
      month: '2026-03',
      alerted: { '5:Food & drinks': 80 },
    });

    // Another workspace's category of the same name is another line.
    await phone().follow(6, summary(7000));
    expect(scheduler.shown).toHaveLength(2);

    await store.write('pecuno_reminder_alerts', 'no');
    clock = new Date(2026, 3, 2, 9);
    // With the switch off the check returns before touching the memory, so this crossing of 112.5%
    // is not recorded as alerted.
    await phone().follow(5, summary(9000));
    expect(scheduler.shown).toHaveLength(2);

    await store.write('pecuno_reminder_alerts', 'yes');
    // The same spending now alerts, since the muted sync left the crossing owed and the stored
    // memory is still March's.
    await phone().follow(5, summary(9000));
    expect(scheduler.shown.at(-1)?.title).toBe("Food & drinks: 100% of this month's budget used");
    expect(scheduler.shown).toHaveLength(3);
  });
});
