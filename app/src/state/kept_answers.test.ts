/*
 * Runs a controller against a fake service to check when it shows a snapshot kept on the phone: at
 * a start without a network, while a fresh load is under way, for another account, after a refusal
 * and around device unlock. Apart from the case with nothing kept, a test begins with an online
 * start so that a snapshot gets kept, then changes the service or the stores. Where a second start
 * matters, restart takes over the first phone's parts, so whatever the new controller shows before
 * the service answers must come from the stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../data/services/vittora_api';
import { failure, ok } from '../../test/support/fake_transport';
import { snapshotData } from '../../test/support/controller_fakes';
import * as commands from './commands';
import { chai, phone, restart } from '../../test/support/offline_phone';
import * as views from './views';

process.env.TZ = 'Asia/Kolkata';

describe('kept data', () => {
  it('starts into the kept snapshot of the workspace opened last when the service cannot be reached', async () => {
    const first = phone();
    await first.controller.initialize();
    // Read before the network goes, because the offline start must report the age of the kept
    // answer and not the moment it was opened.
    const syncedAt = first.controller.lastSyncedAt;
    expect([first.controller.offline, views.groupIdOf(first.controller.snapshot)]).toEqual([false, 4]);
    first.service.network = false;

    const offline = restart(first);
    await offline.controller.initialize();
    expect([
      offline.controller.offline,
      views.groupIdOf(offline.controller.snapshot),
      offline.controller.isAuthenticated,
    ]).toEqual([true, 4, true]);
    expect(offline.controller.lastSyncedAt).toEqual(syncedAt);
    expect(offline.controller.snapshot?.transactions.map((t) => t.amount)).toEqual([100]);

    first.service.network = true;
    await offline.controller.syncNow();
    expect(offline.controller.offline).toBe(false);
    // Strictly later, so the sync really loaded a new answer instead of only clearing the offline
    // mark.
    expect(offline.controller.lastSyncedAt!).toBeGreaterThan(syncedAt!);
  });

  it('starts on the kept snapshot while the fresh one loads, and the fresh one replaces it', async () => {
    const first = phone();
    await first.controller.initialize();
    // The promise's resolve function is lifted out into this variable, so the load hangs until the
    // test answers it and the state in between can be checked.
    let answer: (response: Response) => void = () => undefined;
    first.service.transport.on('state', () => new Promise<Response>((resolve) => (answer = resolve)));

    // The service is shared with the first start, whose requests are already in the list, so the
    // test waits for one more than this count.
    const sent = first.service.keysSent('state').length;
    const next = restart(first);
    const starting = next.controller.initialize();
    await vi.waitFor(() => expect(next.service.keysSent('state')).toHaveLength(sent + 1));
    // The kept snapshot ends the initializing phase early. The load still counts as refreshing,
    // and offline stays false because no request has failed yet.
    expect([next.controller.initializing, next.controller.refreshing, next.controller.offline]).toEqual([
      false,
      true,
      false,
    ]);
    expect(next.controller.snapshot?.transactions.map((t) => t.amount)).toEqual([100]);
    // The service still picks the workspace, as it does for a start with nothing kept.
    expect(next.service.transport.requests.at(-1)?.url.searchParams.has('group_id')).toBe(false);

    // The amount 35 differs from the kept 100, so the next check can tell the fresh answer from
    // the kept one.
    answer(ok({ ...snapshotData(), transactions: [{ id: 2, type: 'debit', amount: 35 }] }));
    await starting;
    expect(next.controller.snapshot?.transactions.map((t) => t.amount)).toEqual([35]);
    expect([next.controller.refreshing, next.controller.errorMessage]).toEqual([false, null]);
  });

  it('never shows what was kept for one account at the start of another', async () => {
    const first = phone();
    await first.controller.initialize();
    // The same token now answers as user 2 and the stored account id is changed to match, while
    // the snapshot in the store is still user 1's. The lookup by account must therefore find
    // nothing to show.
    first.service.tokens.set('tok', 2);
    await first.secure.write('vittora_account_id', '2');
    const next = restart(first);
    // Records the user at each notification, so even a brief display of the first account would be
    // caught, not just the final state.
    const shown: (number | undefined)[] = [];
    next.controller.addListener(() => shown.push(next.controller.snapshot?.user.id));
    await next.controller.initialize();
    expect(shown).not.toContain(1);
    expect(next.controller.snapshot?.user.id).toBe(2);
  });

  it('ends a start whose fresh load the service refused on the error screen, not on kept data', async () => {
    const first = phone();
    await first.controller.initialize();
    // A 500 is an answer from a service that was reached, so it must not be treated like a missing
    // network, which would leave the kept snapshot on screen.
    first.service.transport.on('state', () => failure('Server error', 500));
    const next = restart(first);
    await next.controller.initialize();
    expect([next.controller.snapshot, next.controller.offline, next.controller.errorMessage]).toEqual([
      null,
      false,
      'Server error',
    ]);
  });

  it('keeps the snapshot shown and marks it offline when a refresh finds no network', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    const shown = controller.snapshot;
    service.network = false;
    await expect(controller.refresh()).rejects.toBeInstanceOf(ApiException);
    expect([controller.snapshot, controller.offline]).toEqual([shown, true]);
  });

  it('stays online after a refusal made on the phone itself, such as a picture over 2 MB', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    // 2 MB is 2 × 1,048,576 = 2,097,152 bytes, so this picture is one byte over.
    const tooLarge = { name: 'big.jpg', readBytes: () => Promise.resolve(new Uint8Array(2_097_153)) };
    await expect(controller.run(commands.updateAvatar(tooLarge))).rejects.toEqual(
      new ApiException('Choose an image smaller than 2 MB.', 0),
    );
    expect(controller.offline).toBe(false);
    // The next upload is sent, not refused for want of a connection.
    await controller.run(
      commands.updateAvatar({ name: 'small.jpg', readBytes: () => Promise.resolve(new Uint8Array(10)) }),
    );
    expect(service.transport.requests.filter((r) => r.route === 'avatar')).toHaveLength(1);
  });

  it('leaves a session with nothing kept at the "Cannot connect" screen', async () => {
    const { controller, service } = phone();
    service.network = false;
    await controller.initialize();
    expect([controller.isAuthenticated, controller.snapshot, controller.offline, controller.errorMessage]).toEqual([
      true,
      null,
      false,
      'Cannot connect to Vittora. Check your internet or server.',
    ]);
  });

  it('never shows kept data before device unlock, and none stays in memory once locked again', async () => {
    const first = phone();
    await first.controller.initialize();
    // Turns device unlock on directly in the secure store, so the next start begins locked.
    await first.secure.write('pecuno_biometric_unlock', 'yes');
    first.service.network = false;

    const locked = restart(first);
    await locked.controller.initialize();
    expect([locked.controller.locked, locked.controller.snapshot]).toEqual([true, null]);
    locked.biometric.answers.push(false);
    expect(await locked.controller.unlockWithDevice()).toBe(false);
    expect(locked.controller.snapshot).toBeNull();

    expect(await locked.controller.unlockWithDevice()).toBe(true);
    expect([locked.controller.locked, locked.controller.offline, views.groupIdOf(locked.controller.snapshot)]).toEqual([
      false,
      true,
      4,
    ]);
    // Puts one change into the outbox first, so the empty lists after locking show that they were
    // cleared and not that they had been empty all along.
    await locked.controller.run(commands.saveTransaction(chai));
    locked.controller.lock();
    expect([locked.controller.snapshot, locked.controller.pendingChanges, locked.controller.unsentCount]).toEqual([
      null,
      [],
      0,
    ]);
  });
});
