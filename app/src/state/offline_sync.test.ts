/*
 * Runs the real controller, repository and API client against an in-memory service that can drop
 * connections, lose answers and refuse writes. It checks what is shown from kept snapshots and how
 * changes waiting in the outbox reach the service. phone builds one app start, and restart hands
 * the same service, stores, locks and clock to a new controller, which stands for a later start or
 * a second tab. Changes made offline wait under their idempotency keys until a sync, a poll, a
 * start or a sign-in sends them. The tests compare what the transport saw, what the service
 * applied, and what the controller and the store still hold.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingChange } from '../data/models/pending_change';
import { VittoraRepository } from '../data/repositories/vittora_repository';
import { Intention } from '../data/services/intention';
import { ApiException, VittoraApi } from '../data/services/vittora_api';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import { MemoryOfflineStore } from '../platform/offline_store/memory_offline_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { MemoryTabLocks } from '../platform/tab_locks/memory_tab_locks';
import { FakeTransport, failure, ok, type SentRequest } from '../../test/support/fake_transport';
import { FakeAppUpdates, FakeBiometric, FakeReminderAlerts, snapshotData } from '../../test/support/controller_fakes';
import { NEEDS_CONNECTION, NOT_SENT_YET } from './offline_messages';
import { VittoraController } from './vittora_controller';
import * as commands from './commands';
import * as views from './views';

// Local dates are read in this zone: the phone's clock starts at 05:00 UTC, which is 10:30 here,
// on the same 5 January as the entry below.
process.env.TZ = 'Asia/Kolkata';

/**
 * The id 0 stands for an entry the service has not numbered yet. The tests below see changes aimed
 * at id 0 refused with NOT_SENT_YET.
 */
const chai = { id: 0, type: 'debit', amount: 20, category: 'Food & drinks', note: 'Chai', date: new Date(2026, 0, 5) };
const expense = (amount: number, note: string) => ({ ...chai, amount, note });

/**
 * The service as the phone sees it: applies each keyed write once and answers a repeat of its key
 * with the first answer; the network can be cut, and an answer lost after the change was applied.
 */
class FakeService {
  /**
   * While false, a request fails before the service looks at it. The transport still lists it, so
   * tests can count tries that never arrived.
   */
  network = true;
  /** Applies the next write, then cuts the connection before the answer. */
  loseNextAnswer = false;
  /** Whose token is accepted: the user id a "state" answer belongs to. */
  user = 1;
  /**
   * Tests edit this map to change who is signed in: deleting a token makes its next request a 401,
   * and giving it another number makes it answer as another account.
   */
  readonly tokens = new Map<string, number>([['tok', 1]]);
  /**
   * Holds a write once per key. A replay is answered without being added, so a length of 1 after
   * two sends shows that the key did its work.
   */
  readonly applied: { route: string; key: string; body: unknown }[] = [];
  /**
   * Asked only about a keyed write that has no kept answer yet. Returning null lets the write
   * through, so a test can also use this as a hook that changes the service just before a write is
   * applied.
   */
  refusal: (route: string, body: Record<string, unknown>) => Response | null = () => null;
  /**
   * Keeps answers by key as text, because a Response body can be read only once and each replay
   * needs a new Response.
   */
  private readonly answered = new Map<string, string>();
  readonly transport = new FakeTransport((request) => this.answer(request));

  /**
   * The order of the checks matters: the network comes first, login comes before the token check
   * because it has no token yet, and a replay is looked up before a refusal is considered.
   */
  private async answer(request: SentRequest): Promise<Response> {
    // The short wait makes requests overlap, so two tabs syncing together can really interleave
    // instead of finishing one after the other.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // fetch rejects with a TypeError when it gets no response, so the API client meets the same
    // kind of failure here.
    if (!this.network) throw new TypeError('Failed to fetch');
    const user = this.tokens.get(request.headers.get('Authorization')?.replace('Bearer ', '') ?? '');
    if (request.route === 'login') {
      const body = JSON.parse(request.body as string) as { identifier: string };
      const token = `tok-${body.identifier}`;
      // One identifier signs in as user 2 and any other as user 1, so a test can come back to the
      // first account under a new token.
      this.tokens.set(token, body.identifier === 'ravi' ? 2 : 1);
      return ok({ token });
    }
    if (user === undefined) return failure('Your session has expired. Please sign in again.', 401);
    if (request.route === 'state') return ok({ ...snapshotData(), user: { id: user, name: `User ${user}` } });
    const key = request.headers.get('Idempotency-Key');
    // Settings and sign-out carry no key and change nothing kept here.
    if (key === null) return ok({ settings: {} });
    const kept = this.answered.get(key);
    // The first answer is repeated even if the refusal rule has changed since, as the write behind
    // it has already been applied.
    if (kept !== undefined) return new Response(kept, { status: 200 });
    const body = JSON.parse(request.body as string) as Record<string, unknown>;
    const refused = this.refusal(request.route!, body);
    // A refusal is returned without being kept under the key, so the same change can be sent again
    // later and be accepted.
    if (refused) return refused;
    // The write is recorded and its answer kept before the connection is cut below. The phone then
    // sees a failure for a change the service already holds, which is the case the keys exist for.
    this.applied.push({ route: request.route!, key, body });
    const answer = JSON.stringify({ ok: true, data: {} });
    this.answered.set(key, answer);
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw new TypeError('Failed to fetch');
    }
    return new Response(answer, { status: 200 });
  }

  /** The keys sent to a route, in order. */
  keysSent(route: string): (string | null)[] {
    // A request without a key gives null in the list, so the length counts requests to a route
    // such as "state" as well.
    return this.transport.requests.filter((r) => r.route === route).map((r) => r.headers.get('Idempotency-Key'));
  }
}

/**
 * What outlives a controller: restart passes these on unchanged, while everything the controller
 * held in memory is left behind.
 */
interface PhoneParts {
  service: FakeService;
  offlineStore: MemoryOfflineStore;
  secure: MemorySecureStore;
  locks: MemoryTabLocks;
  biometric: FakeBiometric;
  clock: { now: number };
  connectivity: MemoryConnectivity;
}

/** One app start (or one tab) over a service and what this phone keeps. */
function phone(parts: Partial<PhoneParts> = {}) {
  // A part that is not given is made new. The default secure store already holds a token for user
  // 1, so a plain phone starts signed in.
  const all: PhoneParts = {
    service: parts.service ?? new FakeService(),
    offlineStore: parts.offlineStore ?? new MemoryOfflineStore(),
    secure: parts.secure ?? new MemorySecureStore({ pecuno_api_token: 'tok' }),
    locks: parts.locks ?? new MemoryTabLocks(),
    biometric: parts.biometric ?? new FakeBiometric(),
    clock: parts.clock ?? { now: Date.UTC(2026, 0, 5, 5, 0) },
    connectivity: parts.connectivity ?? new MemoryConnectivity(),
  };
  // Only the transport is faked here; requests, headers and error handling go through the real
  // client.
  const api = new VittoraApi({
    serviceOrigin: 'https://vittora.example',
    store: all.secure,
    transport: all.service.transport.fetch,
  });
  const controller = new VittoraController({
    repository: new VittoraRepository(api),
    notifications: new FakeReminderAlerts(),
    biometric: all.biometric,
    appUpdates: new FakeAppUpdates(),
    offlineStore: all.offlineStore,
    tabLocks: all.locks,
    connectivity: all.connectivity,
    log: () => undefined,
    // Each reading moves the clock on by one second, so two readings are never equal and a later
    // change sorts after an earlier one. The clock is an object shared through restart, so time
    // does not jump back for a new start.
    now: () => (all.clock.now += 1000),
  });
  // The parts are returned beside the controller, so a phone can be passed straight to restart.
  return { controller, ...all };
}

/** Another start of the app (or another tab) on the same phone: the same kept data and stores, a new controller. */
const restart = (parts: PhoneParts) => phone(parts);

const routesOf = (changes: readonly PendingChange[]) => changes.map((change) => change.route);

describe('kept data', () => {
  it('starts into the kept snapshot of the workspace opened last when the service cannot be reached', async () => {
    const first = phone();
    await first.controller.initialize();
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
    // The clock moves with each reading, so the two times can be equal only if this one was taken
    // from the kept answer.
    expect(offline.controller.lastSyncedAt).toEqual(syncedAt);
    expect(offline.controller.snapshot?.transactions.map((t) => t.amount)).toEqual([100]);

    first.service.network = true;
    await offline.controller.syncNow();
    expect(offline.controller.offline).toBe(false);
    expect(offline.controller.lastSyncedAt!).toBeGreaterThan(syncedAt!);
  });

  it('starts on the kept snapshot while the fresh one loads, and the fresh one replaces it', async () => {
    const first = phone();
    await first.controller.initialize();
    let answer: (response: Response) => void = () => undefined;
    // Takes over the route from the fake's own answer method, so this load ignores the network
    // switch and the tokens and ends when the test says so.
    first.service.transport.on('state', () => new Promise<Response>((resolve) => (answer = resolve)));

    const sent = first.service.keysSent('state').length;
    const next = restart(first);
    const starting = next.controller.initialize();
    await vi.waitFor(() => expect(next.service.keysSent('state')).toHaveLength(sent + 1));
    expect([next.controller.initializing, next.controller.refreshing, next.controller.offline]).toEqual([
      false,
      true,
      false,
    ]);
    expect(next.controller.snapshot?.transactions.map((t) => t.amount)).toEqual([100]);
    // The service still picks the workspace, as it does for a start with nothing kept.
    expect(next.service.transport.requests.at(-1)?.url.searchParams.has('group_id')).toBe(false);

    answer(ok({ ...snapshotData(), transactions: [{ id: 2, type: 'debit', amount: 35 }] }));
    await starting;
    expect(next.controller.snapshot?.transactions.map((t) => t.amount)).toEqual([35]);
    expect([next.controller.refreshing, next.controller.errorMessage]).toEqual([false, null]);
  });

  it('never shows what was kept for one account at the start of another', async () => {
    const first = phone();
    await first.controller.initialize();
    first.service.tokens.set('tok', 2);
    // The stored account id is what the start looks up kept answers by, before any request is
    // made. Left at 1, it would lead to the first account's snapshot.
    await first.secure.write('vittora_account_id', '2');
    const next = restart(first);
    const shown: (number | undefined)[] = [];
    next.controller.addListener(() => shown.push(next.controller.snapshot?.user.id));
    await next.controller.initialize();
    expect(shown).not.toContain(1);
    expect(next.controller.snapshot?.user.id).toBe(2);
  });

  it('ends a start whose fresh load the service refused on the error screen, not on kept data', async () => {
    const first = phone();
    await first.controller.initialize();
    first.service.transport.on('state', () => failure('Server error', 500));
    const next = restart(first);
    await next.controller.initialize();
    // The kept snapshot may be shown while the load runs, but once the service has refused, it has
    // to be gone again.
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
    // The refresh still rejects although the data stays on screen, so the caller can report the
    // failure.
    await expect(controller.refresh()).rejects.toBeInstanceOf(ApiException);
    expect([controller.snapshot, controller.offline]).toEqual([shown, true]);
  });

  it('stays online after a refusal made on the phone itself, such as a picture over 2 MB', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    const tooLarge = { name: 'big.jpg', readBytes: () => Promise.resolve(new Uint8Array(2_097_153)) };
    // The local refusal has status 0, the same as the refusal for want of a connection. The status
    // alone therefore cannot decide that the phone is offline.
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
    // The store is empty because no start ever succeeded. A failed connection says nothing about
    // the token, so the session stays signed in and the error message is all there is to show.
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
    await first.secure.write('pecuno_biometric_unlock', 'yes');
    first.service.network = false;

    const locked = restart(first);
    await locked.controller.initialize();
    expect([locked.controller.locked, locked.controller.snapshot]).toEqual([true, null]);
    // Queues one failed device check. The second unlock below finds no queued answer and succeeds.
    locked.biometric.answers.push(false);
    expect(await locked.controller.unlockWithDevice()).toBe(false);
    expect(locked.controller.snapshot).toBeNull();

    expect(await locked.controller.unlockWithDevice()).toBe(true);
    expect([locked.controller.locked, locked.controller.offline, views.groupIdOf(locked.controller.snapshot)]).toEqual([
      false,
      true,
      4,
    ]);
    await locked.controller.run(commands.saveTransaction(chai));
    locked.controller.lock();
    // An unsent change also reveals what its owner entered, so locking has to hide the pending
    // list and its count together with the snapshot.
    expect([locked.controller.snapshot, locked.controller.pendingChanges, locked.controller.unsentCount]).toEqual([
      null,
      [],
      0,
    ]);
  });
});

describe('the outbox', () => {
  it('keeps changes made without a network and sends them in order, each with its own key, then refreshes', async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    service.network = false;
    const sheet = new Intention();
    // The controller does not know yet that the network is gone, so this change is tried, fails
    // and is then queued. That failure is what turns the offline mark on.
    expect(await controller.run(commands.saveTransaction(chai), sheet)).toBe('queued');
    const tried = service.keysSent('transaction_save');
    expect(controller.offline).toBe(true);
    // Offline now: the next changes wait without a try, and so does a second ₹20 chai.
    expect(await controller.run(commands.payUdhari(6, 40))).toBe('queued');
    expect(await controller.run(commands.saveTransaction(chai))).toBe('queued');
    expect(await controller.run(commands.setBudget(1500))).toBe('queued');
    // Only the first change was tried; the other three went straight to the outbox.
    expect(service.transport.requests.filter((r) => r.headers.has('Idempotency-Key'))).toHaveLength(1);
    expect(routesOf(controller.pendingChanges)).toEqual([
      'transaction_save',
      'udhari_pay',
      'transaction_save',
      'budget',
    ]);
    const keys = controller.pendingChanges.map((change) => change.key);
    // The waiting change keeps the key of its failed try, because the phone cannot know whether
    // that try reached the service. A new key could enter it twice.
    expect(keys[0]).toBe(tried[0]);
    // Two of the four changes have the same body. Their keys must still differ, or the service
    // would take the second tea for a repeat of the first.
    expect(new Set(keys).size).toBe(4);

    service.network = true;
    // Leaves out the failed try from before, so the slice below holds just what the sync sent.
    const before = service.transport.requests.length;
    await controller.syncNow();
    const sent = service.transport.requests.slice(before);
    // The keyless "state" request comes once and last, so the snapshot it brings already contains
    // all four changes.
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
    // The store is checked too, since a change left there would be sent again by the next start.
    expect((await offlineStore.outbox(1)).pending).toEqual([]);
  });

  it('replays a change whose answer was lost with its key, so the service holds it once', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    service.loseNextAnswer = true;
    // The answer is "queued" although the service has applied the change: seen from the phone, a
    // lost answer looks the same as a request that never arrived.
    expect(await controller.run(commands.saveTransaction(chai), new Intention())).toBe('queued');
    await controller.syncNow();
    expect(service.applied).toHaveLength(1);
    // A new sheet with the same body is a new entry.
    expect(await controller.run(commands.saveTransaction(chai), new Intention())).toBe('done');
    expect(service.applied).toHaveLength(2);
    // The lost try and its replay share one key and the new sheet has its own, which makes two.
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
    // Queued although the network is up: sent at once, it could overtake the first change, which
    // is still waiting in the shared outbox.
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
    // The refresh does not wait for the outbox to be sent, so the test has to. The count is
    // awaited separately, as it drops only after the service's answer has come back.
    await vi.waitFor(() => expect(service.applied).toHaveLength(1));
    await vi.waitFor(() => expect(controller.unsentCount).toBe(0));
  });

  it('moves a final refusal to "Could not sync" with the service\'s message and sends the rest', async () => {
    const { controller, service } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.payUdhari(6, 400));
    await controller.run(commands.saveTransaction(chai));
    service.network = true;
    // Refuses the payment alone, so the entry queued behind it shows whether a final refusal holds
    // up the rest.
    service.refusal = (route) =>
      route === 'udhari_pay' ? failure('That is more than the remaining amount.', 409) : null;
    await controller.syncNow();
    // The refused change keeps its body and the service's message, so the user can see what was
    // not saved and why. The amount 400 travels as the text "400.00".
    expect(controller.failedChanges.map((change) => [change.route, change.message, change.body['amount']])).toEqual([
      ['udhari_pay', 'That is more than the remaining amount.', '400.00'],
    ]);
    // The unsent count includes refused changes: none pending plus one failed makes 1.
    expect([controller.pendingChanges, controller.unsentCount]).toEqual([[], 1]);
    expect(service.applied.map((change) => change.route)).toEqual(['transaction_save']);

    await controller.discardFailedChange(controller.failedChanges[0]!.key);
    expect([controller.failedChanges, controller.unsentCount]).toEqual([[], 0]);
  });

  // These refusals mean "not now", unlike the final one above. The last has status 409 just as the
  // final refusal did, so the status alone does not tell the two apart.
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
    // One more try than before: the first change was sent again and kept, and the second was not
    // sent at all, since it must not overtake the first.
    expect(service.keysSent('transaction_save')).toHaveLength(tries + 1);
  });

  it('keeps the outbox for its account after a 401, sends it when that account signs in again, and never shows it to another', async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.saveTransaction(chai));
    // Remembers the change, so its key can be compared once the account has signed in again.
    const [waiting] = controller.pendingChanges;
    service.network = true;
    // The service forgets the token, so the sync meets a 401 and ends the session.
    service.tokens.delete('tok');
    await controller.syncNow();
    expect([controller.isAuthenticated, controller.unsentCount]).toEqual([false, 0]);
    // The entries exist nowhere but on the phone, so the outbox stays when a session expires. The
    // kept snapshot can be loaded again and is removed.
    expect((await offlineStore.outbox(1)).pending).toHaveLength(1);
    expect(await offlineStore.keptAnswer(1, null)).toBeNull();

    expect(await controller.authenticate('ravi', 'secret-password')).toBe('done');
    expect([controller.snapshot?.user.id, controller.pendingChanges, controller.unsentCount]).toEqual([2, [], 0]);
    // A sync under the second account must leave the first account's change alone; otherwise the
    // entry would land in the wrong books.
    await controller.syncNow();
    expect(service.applied).toEqual([]);
    // Signing out discards only what was kept for the account signed in, so the first account's
    // change has to survive this as well.
    await controller.signOut();
    expect((await offlineStore.outbox(1)).pending).toHaveLength(1);

    await controller.authenticate('asha', 'secret-password');
    // The change goes out under its original key although the session and token are new, so it
    // would still count as a repeat if an earlier try had arrived.
    await vi.waitFor(() => expect(service.applied.map((change) => change.key)).toEqual([waiting!.key]));
    await vi.waitFor(() => expect(controller.unsentCount).toBe(0));
  });

  it("discards the account's outbox and kept data at sign-out", async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    service.network = false;
    await controller.run(commands.saveTransaction(chai));
    expect(controller.unsentCount).toBe(1);
    // The network is still off, so the discarding must not depend on the service answering. Unlike
    // an expired session, a chosen sign-out removes the outbox too.
    await controller.signOut();
    expect(await offlineStore.outbox(1)).toEqual({ pending: [], failed: [] });
    expect(await offlineStore.keptAnswer(1, null)).toBeNull();
    expect(controller.unsentCount).toBe(0);
  });

  it('discards the outbox and kept data with a deleted account', async () => {
    const { controller, service, offlineStore } = phone();
    await controller.initialize();
    // Written straight to the store, past the controller. With a message it is a refused change,
    // so it does not wait to be sent ahead of the deletion.
    await offlineStore.putChange(1, {
      key: 'refused',
      route: 'budget',
      groupId: 4,
      body: {},
      createdAt: 1,
      message: 'No.',
    });
    // Used as a hook: the token is dropped while the deletion is being handled, and null lets the
    // deletion itself succeed. Later requests with that token get a 401.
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
    // The failed refresh tells the controller that it is offline; its rejection is expected and
    // dropped. No keyed write is made, so the count of posts starts at zero.
    await controller.refresh().catch(() => undefined);
    const posts = () => service.transport.requests.filter((r) => r.headers.has('Idempotency-Key')).length;
    // The actions are functions and not promises, so each one starts only when its own expectation
    // is checked.
    for (const action of [
      () => controller.run(commands.setMemberRole(2, 'admin')),
      () => controller.run(commands.createWorkspace('Home', 'family')),
      () => controller.run(commands.deleteReminder(3)),
      () => controller.history.importRows([], false),
    ]) {
      await expect(action()).rejects.toEqual(new ApiException(NEEDS_CONNECTION, 0));
    }
    // These two can normally wait in the outbox, but id 0 names something the service does not
    // know yet, so they are refused with a different message and not queued.
    await expect(controller.run(commands.payUdhari(0, 10))).rejects.toEqual(new ApiException(NOT_SENT_YET, 0));
    await expect(controller.run(commands.deleteTransaction(0))).rejects.toEqual(new ApiException(NOT_SENT_YET, 0));
    // The refused actions left no trace: nothing was sent, and nothing waits to be sent later.
    expect([posts(), controller.unsentCount]).toEqual([0, 0]);
  });

  it('refuses sign-in and online-only actions at once while the device knows it has no network', async () => {
    const connectivity = new MemoryConnectivity();
    // The fake service's network stays up, so a refusal here can come only from what the device
    // reports and not from a failed request.
    connectivity.offline = true;
    const signedOut = phone({ secure: new MemorySecureStore(), connectivity });
    await signedOut.controller.initialize();
    await expect(signedOut.controller.authenticate('asha', 'secret12')).rejects.toEqual(
      new ApiException(NEEDS_CONNECTION, 0),
    );
    expect(signedOut.service.transport.count('login')).toBe(0);

    const signedIn = phone({ connectivity: new MemoryConnectivity() });
    await signedIn.controller.initialize();
    // Set after a successful online start, so the device has to be asked at the time of the action
    // and not just once at the start.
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
    // The new controller has never seen the change; it can learn of it only from the shared
    // offline store.
    const next = restart(first);
    await next.controller.initialize();
    await vi.waitFor(() => expect(first.service.applied).toHaveLength(1));
    await vi.waitFor(() => expect(next.controller.unsentCount).toBe(0));
  });

  it('is sent once by two tabs of one account syncing at the same time', async () => {
    const a = phone();
    await a.controller.initialize();
    const b = restart(a);
    await b.controller.initialize();
    a.service.network = false;
    // Each change is awaited before the next, so the three enter the outbox in the order of their
    // notes. The other tab then adds a fourth to the same outbox.
    for (const note of ['one', 'two', 'three']) await a.controller.run(commands.saveTransaction(expense(10, note)));
    await b.controller.run(commands.saveTransaction(expense(10, 'four')));
    a.service.network = true;
    // Counts the tries that failed offline, so they can be cut off below and only the sends after
    // the network came back are compared.
    const tries = a.service.keysSent('transaction_save').length;
    // Four overlapping syncs, two from each tab, compete for one outbox. The tabs share one set of
    // locks through restart, as two real tabs of an account would.
    await Promise.all([a.controller.syncNow(), b.controller.syncNow(), a.controller.syncNow(), b.controller.syncNow()]);
    // Once the overlap is over, each tab syncs again, so both have had another turn at the outbox
    // before their counts are compared.
    await Promise.all([a.controller.syncNow(), b.controller.syncNow()]);
    const keys = a.service.keysSent('transaction_save').slice(tries);
    // Requests are counted here because the applied list could not show a double send: the service
    // answers a repeated key without applying it again. Four requests with four different keys
    // mean that no change went out twice.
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
