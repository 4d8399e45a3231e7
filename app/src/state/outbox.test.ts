/*
 * Drives a controller against a fake service and checks how changes made without a network wait,
 * get sent, are refused or are thrown away. The usual path is to initialize, switch
 * service.network off, run commands that answer 'queued', switch it on again and sync. What
 * reached the service is then compared with pendingChanges, failedChanges and unsentCount on the
 * controller. Reads through offlineStore.outbox(1) look past the controller at what the store
 * keeps for account 1, since the two differ once a session ends. The network has to go off before
 * a command runs, or the change is sent at once and answers 'done'.
 */
import { describe, expect, it, vi } from 'vitest';
import { Intention } from '../data/services/intention';
import { ApiException } from '../data/services/vittora_api';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { failure } from '../../test/support/fake_transport';
import { NEEDS_CONNECTION, NOT_SENT_YET } from './offline_messages';
import * as commands from './commands';
import { chai, expense, phone, restart, routesOf } from '../../test/support/offline_phone';

// Local dates built inside the tests come out the same on each machine. Imports are evaluated
// before this assignment, so it does not reach a date fixed while an imported module loads.
process.env.TZ = 'Asia/Kolkata';

describe('the outbox', () => {
  it('keeps changes made without a network and sends them in order, each with its own key, then refreshes', async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    service.network = false;
    const sheet = new Intention();
    expect(await controller.run(commands.saveTransaction(chai), sheet)).toBe('queued');
    // The attempt failed, yet the fake service recorded its key, which is compared below with the
    // key of the queued entry.
    const tried = service.keysSent('transaction_save');
    expect(controller.offline).toBe(true);
    // Offline now: the next changes wait without a try, and so does a second ₹20 chai.
    expect(await controller.run(commands.payUdhari(6, 40))).toBe('queued');
    expect(await controller.run(commands.saveTransaction(chai))).toBe('queued');
    expect(await controller.run(commands.setBudget(1500))).toBe('queued');
    // One keyed request for four changes: the first was tried and failed, and the other three went
    // straight to the outbox because the controller already knew it was offline.
    expect(service.transport.requests.filter((r) => r.headers.has('Idempotency-Key'))).toHaveLength(1);
    expect(routesOf(controller.pendingChanges)).toEqual([
      'transaction_save',
      'udhari_pay',
      'transaction_save',
      'budget',
    ]);
    const keys = controller.pendingChanges.map((change) => change.key);
    // The queued change must reuse the key of the failed attempt. If that attempt had reached the
    // service after all, a fresh key would make the replay count as a second entry.
    expect(keys[0]).toBe(tried[0]);
    // The two chai changes have equal bodies but need different keys: the outbox replaces an entry
    // whose key it already holds, so a shared key would lose one purchase.
    expect(new Set(keys).size).toBe(4);

    service.network = true;
    // The count taken here lets the slice below drop the start-up requests and the failed first
    // attempt.
    const before = service.transport.requests.length;
    await controller.syncNow();
    const sent = service.transport.requests.slice(before);
    // The closing 'state' request carries no key because it is a read. It comes once, after the
    // whole outbox has gone, not after each change.
    expect(sent.map((r) => [r.route, r.headers.get('Idempotency-Key')])).toEqual([
      ['transaction_save', keys[0]],
      ['udhari_pay', keys[1]],
      ['transaction_save', keys[2]],
      ['budget', keys[3]],
      ['state', null],
    ]);
    expect(service.applied.map((change) => change.route)).toEqual([
      'transaction_save',
      'udhari_pay',
      'transaction_save',
      'budget',
    ]);
    expect([controller.pendingChanges, controller.unsentCount, controller.offline]).toEqual([[], 0, false]);
    // The controller's empty list shows only its memory; this confirms that the entries also left
    // the store and cannot come back after a restart.
    expect((await offlineStore.outbox(1)).pending).toEqual([]);
  });

  it('replays a change whose answer was lost with its key, so the service holds it once', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    // The service applies the change but its answer gets lost. To the controller that looks the
    // same as an unreachable service, so it queues the change.
    service.loseNextAnswer = true;
    expect(await controller.run(commands.saveTransaction(chai), new Intention())).toBe('queued');
    await controller.syncNow();
    expect(service.applied).toHaveLength(1);
    // A new sheet with the same body is a new entry.
    expect(await controller.run(commands.saveTransaction(chai), new Intention())).toBe('done');
    expect(service.applied).toHaveLength(2);
    // The first try and its replay share one key and the second sheet brings another, so three
    // sends give two distinct keys.
    expect(new Set(service.keysSent('transaction_save')).size).toBe(2);
  });

  it('puts a new change behind waiting ones even while the service answers', async () => {
    const a = phone();
    await a.controller.initialize();
    a.service.network = false;
    await a.controller.run(commands.saveTransaction(expense(10, 'first')));
    a.service.network = true;
    // Another tab, online all along, finds the first change waiting in the outbox they share.
    const b = restart(a);
    await b.controller.initialize();
    // Sending 'second' directly would work, as the service answers, but it would then be applied
    // ahead of 'first'. Joining the queue keeps the order in which the changes were made.
    expect(await b.controller.run(commands.saveTransaction(expense(20, 'second')))).toBe('queued');
    await b.controller.syncNow();
    expect(a.service.applied.map((change) => (change.body as { note: string }).note)).toEqual(['first', 'second']);
  });

  it('sends what waits after a successful poll', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.saveTransaction(chai));
    service.network = true;
    await controller.refresh({ silent: true });
    // Nothing here calls syncNow: the poll itself sets off the sending, so the test waits for the
    // result instead of expecting it on return.
    await vi.waitFor(() => expect(service.applied).toHaveLength(1));
    // This needs its own wait. The outbox removes an entry from the store, and then reloads what
    // it shows, only after the service has answered.
    await vi.waitFor(() => expect(controller.unsentCount).toBe(0));
  });

  it('moves a final refusal to "Could not sync" with the service\'s message and sends the rest', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.payUdhari(6, 400));
    await controller.run(commands.saveTransaction(chai));
    service.network = true;
    // Returning null lets a route through. The 409 counts as final because its message does not
    // begin with the "still being saved" sentence, the one 409 that is kept for another try.
    service.refusal = (route) =>
      route === 'udhari_pay' ? failure('That is more than the remaining amount.', 409) : null;
    await controller.syncNow();
    expect(controller.failedChanges.map((change) => [change.route, change.message, change.body['amount']])).toEqual([
      ['udhari_pay', 'That is more than the remaining amount.', '400.00'],
    ]);
    // unsentCount includes refused changes as well as waiting ones, so it stays at 1 until the
    // user discards the refusal.
    expect([controller.pendingChanges, controller.unsentCount]).toEqual([[], 1]);
    // The refused payment was first in line. Storing it again with a message takes it out of the
    // pending list, so the next round of the loop finds the chai instead of stopping.
    expect(service.applied.map((change) => change.route)).toEqual(['transaction_save']);

    await controller.discardFailedChange(controller.failedChanges[0]!.key);
    expect([controller.failedChanges, controller.unsentCount]).toEqual([[], 0]);
  });

  it.each([
    ['a viewer', 'You can view this workspace but not change it.'],
    ['a removed member', 'You are not a member of this workspace.'],
  ])(
    'never applies a queued change refused with 403 for %s: it shows as not sent and is not tried again',
    async (_case, sentence) => {
      const { controller, service } = phone();
      await controller.initialize();
      service.network = false;
      await controller.run(commands.saveTransaction(chai));
      await controller.run(commands.setBudget(1500));
      service.network = true;
      service.refusal = () => failure(sentence, 403);
      await controller.syncNow();
      expect(controller.failedChanges.map((change) => [change.route, change.message])).toEqual([
        ['transaction_save', sentence],
        ['budget', sentence],
      ]);
      // A 403 is final, so unlike a 401 or 429 it does not stop the replay: both changes are tried
      // once and both end up as failed.
      expect([controller.pendingChanges, controller.unsentCount, service.applied]).toEqual([[], 2, []]);

      // Later syncs and polls leave the refused changes where they are, unsent.
      const tries = service.keysSent('transaction_save').length + service.keysSent('budget').length;
      await controller.syncNow();
      await controller.refresh({ silent: true });
      expect(service.keysSent('transaction_save').length + service.keysSent('budget').length).toBe(tries);
      expect(controller.failedChanges).toHaveLength(2);
    },
  );

  // Each of these answers makes isFinalRefusal return false: 500 lies outside the 4xx range, 429
  // is excepted by its status, and the 409 by the start of its message.
  it.each([
    ['a server failure', () => failure('Something went wrong on the Vittora server. Please try again.', 500)],
    ['too many attempts', () => failure('Too many attempts. Please wait a minute.', 429)],
    [
      'a repeat while the first is still being saved',
      () => failure('This change is still being saved. Please wait a moment, then refresh.', 409),
    ],
  ])('keeps a change waiting after %s and stops there', async (_case, answer) => {
    const { controller, service } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.saveTransaction(expense(10, 'first')));
    await controller.run(commands.saveTransaction(expense(20, 'second')));
    service.network = true;
    service.refusal = answer;
    const tries = service.keysSent('transaction_save').length;
    await controller.syncNow();
    expect(controller.pendingChanges).toHaveLength(2);
    expect(controller.failedChanges).toEqual([]);
    // The offline attempt at 'first' makes tries 1, and the sync raises it to 2. A third key would
    // mean 'second' was sent past a change that is still waiting.
    expect(service.keysSent('transaction_save')).toHaveLength(tries + 1);
  });

  it('keeps the outbox for its account after a 401, sends it when that account signs in again, and never shows it to another', async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.saveTransaction(chai));
    // Taken now because the controller shows no pending changes once the session has ended; the
    // key is needed at the end to recognise the same change.
    const [waiting] = controller.pendingChanges;
    service.network = true;
    // Without its token the session gets a 401 on the next request, which ends it without the user
    // having signed out.
    service.tokens.delete('tok');
    await controller.syncNow();
    expect([controller.isAuthenticated, controller.unsentCount]).toEqual([false, 0]);
    // The controller reports nothing unsent, yet the store still holds the change. Only the kept
    // answers are dropped with the expired session.
    expect((await offlineStore.outbox(1)).pending).toHaveLength(1);
    expect(await offlineStore.keptAnswer(1, null)).toBeNull();

    expect(await controller.authenticate('ravi', 'secret-password')).toBe('done');
    expect([controller.snapshot?.user.id, controller.pendingChanges, controller.unsentCount]).toEqual([2, [], 0]);
    // Ravi is account 2, and a replay reads the store by account id, so Asha's change under
    // account 1 is not picked up even by an explicit sync.
    await controller.syncNow();
    expect(service.applied).toEqual([]);
    // Signing out discards an outbox, but just that of the account signing out, so Asha's entry
    // must survive this.
    await controller.signOut();
    expect((await offlineStore.outbox(1)).pending).toHaveLength(1);

    await controller.authenticate('asha', 'secret-password');
    // Signing in starts the sending without a syncNow, and the change goes out under the key it
    // was queued with.
    await vi.waitFor(() => expect(service.applied.map((change) => change.key)).toEqual([waiting!.key]));
    await vi.waitFor(() => expect(controller.unsentCount).toBe(0));
  });

  it("discards the account's outbox and kept data at sign-out", async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.saveTransaction(chai));
    expect(controller.unsentCount).toBe(1);
    // A deliberate sign-out deletes the waiting change for good, in contrast to an expired
    // session, and it does so even with the network still off.
    await controller.signOut();
    expect(await offlineStore.outbox(1)).toEqual({ pending: [], failed: [] });
    expect(await offlineStore.keptAnswer(1, null)).toBeNull();
    expect(controller.unsentCount).toBe(0);
  });

  it('discards the outbox and kept data with a deleted account', async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    // The message makes this a failed change, not a waiting one, so nothing stands in the queue
    // ahead of the account deletion.
    await offlineStore.putChange(1, {
      key: 'refused',
      route: 'budget',
      groupId: 4,
      body: {},
      createdAt: 1,
      message: 'No.',
    });
    // Used for its side effect: the token disappears while the deletion is handled, and null still
    // lets the request succeed.
    service.refusal = (route) => {
      if (route === 'account_delete') service.tokens.delete('tok');
      return null;
    };
    expect(await controller.run(commands.deleteAccount('secret-password'))).toBe('done');
    expect(controller.isAuthenticated).toBe(false);
    expect([await offlineStore.outbox(1), await offlineStore.keptAnswer(1, null)]).toEqual([
      { pending: [], failed: [] },
      null,
    ]);
  });

  it('refuses online-only actions at once while offline, and changes on what is still waiting', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    service.network = false;
    // A failed refresh is how the controller learns that it is offline; any rejection is dropped
    // because only that state matters here.
    await controller.refresh().catch(() => undefined);
    const posts = () => service.transport.requests.filter((r) => r.headers.has('Idempotency-Key')).length;
    // Functions, not promises, so each command starts on its own turn and no rejection goes
    // unhandled while an earlier one is awaited.
    for (const action of [
      () => controller.run(commands.setMemberRole(2, 'admin')),
      () => controller.run(commands.createWorkspace('Home', 'family')),
      () => controller.run(commands.deleteReminder(3)),
      () => controller.run(commands.importStatement([], false)),
    ]) {
      await expect(action()).rejects.toEqual(new ApiException(NEEDS_CONNECTION, 0));
    }
    // Id 0 stands for an entry the service has not numbered yet, so there is nothing a payment or
    // deletion could refer to.
    await expect(controller.run(commands.payUdhari(0, 10))).rejects.toEqual(new ApiException(NOT_SENT_YET, 0));
    await expect(controller.run(commands.deleteTransaction(0))).rejects.toEqual(new ApiException(NOT_SENT_YET, 0));
    // The refused actions were neither sent nor queued for later.
    expect([posts(), controller.unsentCount]).toEqual([0, 0]);
  });

  it('refuses sign-in and online-only actions at once while the device knows it has no network', async () => {
    const connectivity = new MemoryConnectivity();
    connectivity.offline = true;
    // An empty secure store leaves no session to resume, so this phone starts signed out.
    const signedOut = phone({ secure: new MemorySecureStore(), connectivity });
    await signedOut.controller.initialize();
    await expect(signedOut.controller.authenticate('asha', 'secret12')).rejects.toEqual(
      new ApiException(NEEDS_CONNECTION, 0),
    );
    expect(signedOut.service.transport.count('login')).toBe(0);

    const signedIn = phone({ connectivity: new MemoryConnectivity() });
    await signedIn.controller.initialize();
    // Switched off only after initialize, which needs the network to load the account. The service
    // itself stays reachable, so a count of 0 below shows that the device's own report was enough.
    signedIn.connectivity.offline = true;
    await expect(signedIn.controller.run(commands.createWorkspace('Home', 'family'))).rejects.toEqual(
      new ApiException(NEEDS_CONNECTION, 0),
    );
    expect(signedIn.service.transport.count('create_group')).toBe(0);
  });

  it('outlives a restart and is sent by the next start', async () => {
    const first = phone();
    await first.controller.initialize();
    first.service.network = false;
    await first.controller.run(commands.saveTransaction(chai));
    first.service.network = true;
    const next = restart(first);
    // The restarted controller finds the change in the shared store and sends it as part of
    // starting; no sync is called.
    await next.controller.initialize();
    await vi.waitFor(() => expect(first.service.applied).toHaveLength(1));
    await vi.waitFor(() => expect(next.controller.unsentCount).toBe(0));
  });

  it('is sent once by two tabs of one account syncing at the same time', async () => {
    const a = phone();
    await a.controller.initialize();
    // Opened before anything is queued, so b's memory lags behind the changes a adds and b has to
    // rely on reading the store again.
    const b = restart(a);
    await b.controller.initialize();
    a.service.network = false;
    for (const note of ['one', 'two', 'three']) await a.controller.run(commands.saveTransaction(expense(10, note)));
    await b.controller.run(commands.saveTransaction(expense(10, 'four')));
    a.service.network = true;
    const tries = a.service.keysSent('transaction_save').length;
    // Overlapping syncs compete for one lock per account. A replay that cannot take it returns
    // 'busy' without sending.
    await Promise.all([a.controller.syncNow(), b.controller.syncNow(), a.controller.syncNow(), b.controller.syncNow()]);
    // A tab turned away as busy may have reloaded before the other finished, so a second round
    // brings both counts up to date.
    await Promise.all([a.controller.syncNow(), b.controller.syncNow()]);
    const keys = a.service.keysSent('transaction_save').slice(tries);
    // Keys sent are counted because the service applies a repeated key once, so service.applied
    // alone would hide a double send.
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(4);
    expect(a.service.applied.map((change) => (change.body as { note: string }).note)).toEqual([
      'one',
      'two',
      'three',
      'four',
    ]);
    expect([a.controller.unsentCount, b.controller.unsentCount]).toEqual([0, 0]);
  });
});
