/*
 * Runs button presses on reminder alerts through the real answering code, API client and offline
 * store, with the network made to fail. Each case builds a fresh store and outbox, presses one
 * button, then checks both the returned answer and what was left behind. A press must end either
 * in a stored change or snooze, or in handing over to the app with nothing stored.
 */
import 'fake-indexeddb/auto';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { WebOfflineStore } from '../../platform/offline_store/web_offline_store';
import { readSnoozes } from './reminder_alert_actions';
import { answerAlertAction } from './reminder_alert_answers';
import { markPaidRequest } from './reminder_alert_plan';
import { VittoraReminder } from '../models/vittora_models';
import { VittoraApi } from './vittora_api';

const now = new Date('2026-03-10T09:05:00+05:30').getTime();
const reminder = VittoraReminder.fromJson({
  id: 7,
  title: 'Rent',
  amount: '1500',
  due_on: '2026-03-10',
  status: 'active',
});
const request = markPaidRequest(reminder, 4, 'alert-key-1');

/** An origin on which nothing listens: the call fails as with no network. */
async function unreachableOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server before returning leaves an address
  // that refuses connections, so no outside network is needed.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

async function answer(action: string, data: unknown, accountId: string | null = '12') {
  const store = new MemorySecureStore(accountId ? { vittora_account_id: accountId, pecuno_api_token: 't' } : {});
  // The random name gives each case its own database; a shared one would let a queued change from
  // one case show up in another's outbox.
  const offlineStore = new WebOfflineStore(`alerts_${Math.random()}`, undefined);
  const api = new VittoraApi({ serviceOrigin: await unreachableOrigin(), store });
  const result = await answerAlertAction(action, data, {
    store,
    offlineStore,
    post: (route, body, key) => api.post(route, body, key),
    now: () => now,
  });
  return { result, store, offlineStore };
}

describe('answerAlertAction', () => {
  it('keeps "Mark paid" in the outbox under the alert\'s key when the service cannot be reached', async () => {
    // The JSON round trip checks that the request survives being carried as plain data by an
    // alert.
    const { result, offlineStore } = await answer('mark_paid', JSON.parse(JSON.stringify(request)));
    expect(result).toBe('queued');
    // The outbox is filed under the account id from the store, and the entry reuses the alert's
    // key, so sending it later repeats the same change instead of making a second one.
    expect((await offlineStore.outbox(12)).pending).toEqual([
      { key: 'alert-key-1', route: 'reminder_paid', groupId: 4, body: request.body, createdAt: now },
    ]);
  });

  it('snoozes the occurrence for a day', async () => {
    const { result, store } = await answer('snooze_1_day', request);
    expect(result).toBe('snoozed');
    expect(await readSnoozes(store)).toEqual([{ reminderId: 7, dueOn: '2026-03-10', until: now + 86_400_000 }]);
  });

  // The first case gets as far as posting, but has no account to queue under. The others stop
  // before any post: an empty string is not an object, a body with id 8 contradicts reminderId 7,
  // and "archive" matches neither button.
  it.each([
    ['no account known to queue under', 'mark_paid', request, null],
    ['an alert without a request', 'mark_paid', '', '12'],
    [
      'a request whose body names another reminder',
      'mark_paid',
      { ...request, body: { ...request.body, id: 8 } },
      '12',
    ],
    ['an unknown button', 'archive', request, '12'],
  ])('leaves it to the app with %s, changing nothing', async (_case, action, data, accountId) => {
    const { result, offlineStore, store } = await answer(action, data, accountId);
    expect(result).toBe('open_app');
    expect((await offlineStore.outbox(12)).pending).toEqual([]);
    expect(await readSnoozes(store)).toEqual([]);
  });
});
