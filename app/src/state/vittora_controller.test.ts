import { afterEach, describe, expect, it, vi } from 'vitest';
import { VittoraRepository } from '../data/repositories/vittora_repository';
import { ApiException, VittoraApi } from '../data/services/vittora_api';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { MemoryOfflineStore } from '../platform/offline_store/memory_offline_store';
import { MemoryTabLocks } from '../platform/tab_locks/memory_tab_locks';
import { FakeTransport, failure, fieldsOf, ok } from '../../test/support/fake_transport';
import {
  FakeAppUpdates,
  FakeBiometric,
  FakeReminderAlerts,
  deferred,
  snapshotData,
  type ReminderJson,
} from '../../test/support/controller_fakes';
import { VittoraController, reminderFingerprint } from './vittora_controller';
import { VittoraSnapshot } from '../data/models/vittora_models';
import * as commands from './commands';
import * as views from './views';

process.env.TZ = 'Asia/Kolkata';

const signedIn = { pecuno_api_token: 'tok' };
const config = { settings: {}, latest_release: { version_code: 7, version_name: '1.7' } };

function setUp(options: { stored?: Record<string, string>; transport?: FakeTransport; updates?: FakeAppUpdates } = {}) {
  const store = new MemorySecureStore(options.stored ?? {});
  const transport =
    options.transport ?? new FakeTransport().on('state', () => ok(snapshotData())).on('app_config', () => ok(config));
  const api = new VittoraApi({ serviceOrigin: 'https://vittora.example', store, transport: transport.fetch });
  const notifications = new FakeReminderAlerts();
  const biometric = new FakeBiometric();
  const appUpdates = options.updates ?? new FakeAppUpdates();
  const log = vi.fn<(line: string) => void>();
  const controller = new VittoraController({
    repository: new VittoraRepository(api),
    notifications,
    biometric,
    appUpdates,
    offlineStore: new MemoryOfflineStore(),
    tabLocks: new MemoryTabLocks(),
    log,
  });
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, transport, store, notifications, biometric, appUpdates, log, notified };
}

/** A controller signed in and showing the snapshot of workspace 4. */
async function ready(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp({ stored: signedIn, ...options });
  await parts.controller.initialize();
  return parts;
}

/** Signed in, device unlock on, locked, the snapshot and the error text, in that order. */
const sessionView = (controller: VittoraController) => [
  controller.isAuthenticated,
  controller.biometricEnabled,
  controller.locked,
  controller.snapshot,
  controller.errorMessage,
];

/** The stored token and the stored device-unlock choice. */
const storedSession = async (store: MemorySecureStore) => [
  await store.read('pecuno_api_token'),
  await store.read('pecuno_biometric_unlock'),
];

afterEach(() => {
  vi.useRealTimers();
});

describe('initialize', () => {
  it('without a token goes to sign-in without loading data', async () => {
    const { controller, transport, notified } = setUp();
    expect(controller.initializing).toBe(true);
    await controller.initialize();
    expect([controller.initializing, controller.isAuthenticated, controller.locked, controller.snapshot]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect(transport.count('state')).toBe(0);
    expect(notified).toHaveBeenCalled();
  });

  it('with a token and device unlock on locks without loading data', async () => {
    const { controller, transport } = setUp({ stored: { ...signedIn, pecuno_biometric_unlock: 'yes' } });
    await controller.initialize();
    expect([controller.isAuthenticated, controller.biometricEnabled, controller.locked, controller.snapshot]).toEqual([
      true,
      true,
      true,
      null,
    ]);
    expect(transport.count('state')).toBe(0);
  });

  it('with a token only loads the first snapshot', async () => {
    const { controller, transport } = setUp({ stored: signedIn });
    await controller.initialize();
    expect(transport.count('state')).toBe(1);
    expect([controller.isAuthenticated, controller.locked, views.groupIdOf(controller.snapshot)]).toEqual([
      true,
      false,
      4,
    ]);
  });

  it('keeps the failure of the first load as its error and does not fail', async () => {
    const transport = new FakeTransport().on('state', () =>
      failure('Something went wrong on the Vittora server. Please try again.', 500),
    );
    const { controller } = setUp({ stored: signedIn, transport });
    await expect(controller.initialize()).resolves.toBeUndefined();
    expect([controller.isAuthenticated, controller.snapshot, controller.errorMessage]).toEqual([
      true,
      null,
      'Something went wrong on the Vittora server. Please try again.',
    ]);
  });

  it('signs out when the first load meets 401, keeping the error text', async () => {
    const transport = new FakeTransport().on('state', () =>
      failure('Your session has expired. Please sign in again.', 401),
    );
    const { controller, store } = setUp({ stored: { ...signedIn }, transport });
    await controller.initialize();
    expect([controller.isAuthenticated, controller.errorMessage]).toEqual([
      false,
      'Your session has expired. Please sign in again.',
    ]);
    expect(await store.read('pecuno_api_token')).toBeNull();
  });

  it('starts the remote settings check', async () => {
    const { controller, transport } = setUp({ updates: new FakeAppUpdates(5, null) });
    await controller.initialize();
    await vi.waitFor(() => expect(controller.updates.platformConfig).not.toBeNull());
    expect(transport.count('app_config')).toBe(1);
    expect(controller.updates.installedBuild).toBe(5);
  });
});

describe('checkPlatform', () => {
  it('runs one check at a time', async () => {
    const { controller, transport } = setUp();
    await Promise.all([controller.checkPlatform(), controller.checkPlatform()]);
    expect(transport.count('app_config')).toBe(1);
    expect(controller.updates.checking).toBe(false);
  });

  it('logs a failure, keeps the previous settings and does not notify', async () => {
    const transport = new FakeTransport().on('app_config', () => ok(config));
    const { controller, log, notified } = setUp({ transport });
    await controller.checkPlatform();
    const previous = controller.updates.platformConfig;
    transport.on('app_config', () => Promise.reject(new TypeError('fetch failed')));
    notified.mockClear();
    await expect(controller.checkPlatform()).resolves.toBeUndefined();
    expect(controller.updates.platformConfig).toBe(previous);
    expect(notified).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Vittora remote settings unavailable: Cannot connect to Vittora. Check your internet or server.',
    );
  });
});

describe('refresh', () => {
  it('runs one at a time: a silent one is dropped, a visible one waits and loads again', async () => {
    const answers = [deferred<Response>(), deferred<Response>()];
    let inFlight = 0;
    let most = 0;
    const transport = new FakeTransport().on('state', async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      const answer = await answers[transport.count('state') - 1]!.promise;
      inFlight -= 1;
      return answer;
    });
    const { controller } = setUp({ stored: signedIn, transport });
    const first = controller.refresh();
    await vi.waitFor(() => expect(transport.count('state')).toBe(1));
    expect(controller.refreshing).toBe(true);
    // Dropped at once: it neither waits for the load running nor asks for one of its own.
    const silent = controller.refresh({ silent: true }).then(() => 'dropped');
    const nextTask = new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 0));
    expect(await Promise.race([silent, nextTask])).toBe('dropped');
    expect(transport.count('state')).toBe(1);
    const second = controller.refresh();
    const third = controller.refresh();
    answers[0]!.resolve(ok(snapshotData()));
    await first;
    await vi.waitFor(() => expect(transport.count('state')).toBe(2));
    answers.push(deferred<Response>());
    answers[1]!.resolve(ok(snapshotData()));
    await vi.waitFor(() => expect(transport.count('state')).toBe(3));
    answers[2]!.resolve(ok(snapshotData()));
    await Promise.all([second, third]);
    expect(most).toBe(1);
    expect(controller.refreshing).toBe(false);
  });

  it('keeps the previous snapshot and sets the error on a failure', async () => {
    const { controller, transport } = await ready();
    const previous = controller.snapshot;
    transport.on('state', () => failure('Something went wrong on the Vittora server. Please try again.', 500));
    await expect(controller.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(controller.snapshot).toBe(previous);
    expect(controller.errorMessage).toBe('Something went wrong on the Vittora server. Please try again.');
    expect(controller.isAuthenticated).toBe(true);
  });

  it('clears the error at the start of a visible refresh only', async () => {
    const { controller, transport } = await ready();
    transport.on('state', () => failure('Down.', 503));
    await controller.refresh().catch(() => {});
    transport.on('state', () => ok(snapshotData()));
    const started = controller.refresh({ silent: true });
    expect(controller.errorMessage).toBe('Down.');
    await started;
    const visible = controller.refresh();
    expect(controller.errorMessage).toBeNull();
    await visible;
  });

  it('keeps the text of a decoding failure', async () => {
    const transport = new FakeTransport().on('state', () => ok({ user: { avatar_url: 5 } }));
    const { controller } = setUp({ stored: signedIn, transport });
    await expect(controller.refresh()).rejects.toBeInstanceOf(TypeError);
    expect(controller.errorMessage).toMatch(/^TypeError: "avatar_url"/);
  });

  it('ends the session on 401, keeping the workspace for the next sign-in', async () => {
    const { controller, transport, store, notifications } = await ready();
    await controller.setBiometricUnlock(true);
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id?: number }).group_id ?? 4 })),
    );
    await controller.refresh({ selectGroup: 7 });
    expect(views.groupIdOf(controller.snapshot)).toBe(7);
    transport.on('state', () => failure('Your session has expired. Please sign in again.', 401));
    await expect(controller.refresh()).rejects.toMatchObject({ statusCode: 401 });
    expect([controller.isAuthenticated, controller.locked, controller.biometricEnabled, controller.snapshot]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect(controller.errorMessage).toBe('Your session has expired. Please sign in again.');
    expect(await storedSession(store)).toEqual([null, null]);
    expect(notifications.disableCalls).toBe(0);

    transport.on('login', () => ok({ token: 'tok-2' })).on('state', () => ok(snapshotData({ groupId: 7 })));
    await controller.authenticate('asha', 'secret12');
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 7 });
  });

  it('drops an answer that arrives after the app was locked', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    await controller.setBiometricUnlock(true);
    transport.on('state', () => answer.promise);
    const background = controller.refresh({ silent: true });
    controller.lock();
    answer.resolve(ok(snapshotData()));
    await background;
    expect([controller.locked, controller.snapshot]).toEqual([true, null]);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on('state', () => answer.promise);
    const background = controller.refresh({ silent: true });
    await controller.signOut();
    answer.resolve(ok(snapshotData({ groupId: 9 })));
    await background;
    expect([controller.isAuthenticated, controller.snapshot, views.groupIdOf(controller.snapshot)]).toEqual([
      false,
      null,
      0,
    ]);
    transport.on('login', () => ok({ token: 'tok-2' })).on('state', () => ok(snapshotData()));
    await controller.authenticate('asha', 'secret12');
    expect(transport.bodies('state').at(-1)).toEqual({});
  });
});

describe('reminder scheduling', () => {
  const rent: ReminderJson = { id: 9, due_on: '2025-03-01', status: 'active', notify_days: 2, notify_time: '09:00' };

  function withReminders(transport: FakeTransport, reminders: ReminderJson[], groupId = 4) {
    transport.on('state', () => ok(snapshotData({ groupId, reminders })));
  }

  it('summarises the workspace and each reminder', () => {
    const snapshot = VittoraSnapshot.fromJson(
      snapshotData({
        reminders: [
          rent,
          { id: 12, due_on: '2025-03-05 18:30:00', status: 'completed', notify_days: 0, notify_time: '18:30' },
        ],
      }),
    );
    expect(reminderFingerprint(snapshot)).toBe(
      '4|9:2025-03-01T00:00:00.000:active:2:09:00:0:""|12:2025-03-05T18:30:00.000:completed:0:18:30:0:""',
    );
    expect(reminderFingerprint(VittoraSnapshot.fromJson(snapshotData()))).toBe('4|');
    expect(reminderFingerprint(VittoraSnapshot.fromJson(snapshotData({ groupId: null })))).toBe('null|');
  });

  it('hands unchanged reminders to the scheduler once', async () => {
    const { controller, transport, notifications } = setUp({ stored: signedIn });
    withReminders(transport, [rent]);
    await controller.refresh();
    await controller.refresh();
    expect(notifications.synced).toHaveLength(1);
    expect(notifications.synced[0]?.map((r) => r.id)).toEqual([9]);
  });

  it.each<[string, ReminderJson[], number]>([
    ['a due date', [{ ...rent, due_on: '2025-03-02' }], 4],
    ['a status', [{ ...rent, status: 'completed' }], 4],
    ['alert days', [{ ...rent, notify_days: 3 }], 4],
    ['an alert time', [{ ...rent, notify_time: '10:00' }], 4],
    ['the workspace', [rent], 5],
    // The alert texts show title and amount: "Rent is due · ₹1500.00".
    ['a title', [{ ...rent, title: 'House rent' }], 4],
    ['an amount', [{ ...rent, amount: 1800 }], 4],
  ])('schedules again after a change of %s', async (_case, changed, groupId) => {
    const { controller, transport, notifications } = setUp({ stored: signedIn });
    withReminders(transport, [rent]);
    await controller.refresh();
    withReminders(transport, changed, groupId);
    await controller.refresh();
    expect(notifications.synced).toHaveLength(2);
  });

  it('logs a failed scheduling, never fails the refresh, and tries again next time', async () => {
    const { controller, transport, notifications, log } = setUp({ stored: signedIn });
    withReminders(transport, [rent]);
    notifications.syncError = new Error('Bad state: no channel');
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Vittora notification scheduling: Error: Bad state: no channel');
    notifications.syncError = null;
    await controller.refresh();
    await controller.refresh();
    expect(notifications.synced).toHaveLength(2);
  });
});

describe('sign-in', () => {
  it('signs in, switches device unlock off and loads the snapshot', async () => {
    const transport = new FakeTransport().on('login', () => ok({ token: 'tok' })).on('state', () => ok(snapshotData()));
    const { controller, notified } = setUp({ transport });
    const busyMarks: boolean[] = [];
    controller.addListener(() => busyMarks.push(controller.busy));
    await controller.authenticate('asha', 'secret12');
    expect([
      controller.isAuthenticated,
      controller.biometricEnabled,
      controller.locked,
      views.groupIdOf(controller.snapshot),
    ]).toEqual([true, false, false, 4]);
    expect(busyMarks[0]).toBe(true);
    expect(busyMarks.at(-1)).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it('passes a refused sign-in on and stays signed out', async () => {
    const transport = new FakeTransport().on('login', () => failure('Incorrect username/email or password.', 401));
    const { controller } = setUp({ transport });
    await expect(controller.authenticate('asha', 'wrong')).rejects.toThrow('Incorrect username/email or password.');
    expect([controller.isAuthenticated, controller.busy]).toEqual([false, false]);
  });

  it('stays signed in without data when the first load fails', async () => {
    const transport = new FakeTransport()
      .on('login', () => ok({ token: 'tok' }))
      .on('state', () => failure('Down.', 503));
    const { controller } = setUp({ transport });
    await expect(controller.authenticate('asha', 'secret12')).rejects.toThrow('Down.');
    expect([controller.isAuthenticated, controller.snapshot, controller.errorMessage]).toEqual([true, null, 'Down.']);
  });
});

describe('data commands', () => {
  it('post the route with the current workspace, then reload', async () => {
    const { controller, transport } = await ready();
    await controller.run(commands.deleteTransaction(9));
    expect(transport.bodies('transaction_delete')).toEqual([{ group_id: 4, id: 9 }]);
    expect(transport.count('state')).toBe(2);
    expect(controller.busy).toBe(false);
  });

  it('drop a second command while one runs, without any service call', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on('transaction_save', () => answer.promise);
    const input = { id: 0, type: 'debit', amount: 12, category: 'Food & drinks', note: '', date: new Date(2025, 2, 7) };
    const first = controller.run(commands.saveTransaction(input));
    expect(controller.busy).toBe(true);
    await expect(controller.run(commands.saveTransaction(input))).resolves.toBe('dropped');
    await expect(controller.run(commands.deleteReminder(3))).resolves.toBe('dropped');
    answer.resolve(ok());
    await expect(first).resolves.toBe('done');
    expect(transport.count('transaction_save')).toBe(1);
    expect(transport.count('reminder_delete')).toBe(0);
  });

  it('count a change the service applied as done when the reload after it fails, and catch up at the next sync', async () => {
    const { controller, transport, log } = await ready();
    transport.on('state', () => failure('Something went wrong on the Vittora server. Please try again.', 500));
    await expect(controller.run(commands.setBudget(5000))).resolves.toBe('done');
    expect([controller.busy, controller.dataStale, controller.snapshot?.group?.id]).toEqual([false, true, 4]);
    expect(log).toHaveBeenCalledWith('Vittora refresh: Something went wrong on the Vittora server. Please try again.');
    transport.on('state', () => ok(snapshotData()));
    await controller.refresh({ silent: true });
    expect(controller.dataStale).toBe(false);
  });

  it('send nothing while locked', async () => {
    const { controller, transport } = await ready({ stored: { ...signedIn, pecuno_biometric_unlock: 'yes' } });
    controller.lock();
    await expect(controller.run(commands.removeMember(8))).resolves.toBe('dropped');
    await expect(controller.run(commands.setBudget(10))).resolves.toBe('dropped');
    await expect(controller.run(commands.createWorkspace('Trip', 'group'))).resolves.toBe('dropped');
    expect(transport.count('member_remove') + transport.count('budget') + transport.count('create_group')).toBe(0);
  });

  it('skip the reload when the route fails, and pass the failure on', async () => {
    const { controller, transport } = await ready();
    transport.on('udhari_pay', () => failure('That is more than the remaining amount.', 409));
    await expect(controller.run(commands.payUdhari(6, 500))).rejects.toThrow('That is more than the remaining amount.');
    expect(transport.count('state')).toBe(1);
    expect(controller.busy).toBe(false);
  });

  it('wait for a background refresh before their own reload', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on('state', () => answer.promise);
    const background = controller.refresh({ silent: true });
    const command = controller.run(commands.setBudget(5000));
    await vi.waitFor(() => expect(transport.count('budget')).toBe(1));
    transport.on('state', () => ok(snapshotData()));
    answer.resolve(ok(snapshotData()));
    await Promise.all([background, command]);
    expect(transport.count('state')).toBe(3);
  });
});

describe('workspaces', () => {
  it('keeps the old workspace after a failed switch, so a later sync does not switch by itself', async () => {
    const { controller, transport } = await ready();
    transport.on('state', () => failure('Cannot connect to Vittora. Check your internet or server.', 0));
    await expect(controller.refresh({ selectGroup: 9 })).rejects.toThrow('Cannot connect');
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id: number }).group_id })),
    );
    await controller.refresh({ silent: true });
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 4 });
    expect(views.groupIdOf(controller.snapshot)).toBe(4);
  });

  it('shows a created workspace once a reload after a failed one succeeds', async () => {
    const { controller, transport } = await ready();
    transport
      .on('create_group', () => ok({ group_id: 12 }))
      .on('state', () => failure('Connection timed out. Please try again.', 0));
    await expect(controller.run(commands.createWorkspace('Trip', 'group'))).resolves.toBe('done');
    expect([views.groupIdOf(controller.snapshot), controller.dataStale]).toEqual([4, true]);
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id: number }).group_id })),
    );
    await controller.refresh({ silent: true });
    expect(views.groupIdOf(controller.snapshot)).toBe(12);
  });

  it.each<[string, (c: VittoraController) => Promise<unknown>, string]>([
    ['creating', (c) => c.run(commands.createWorkspace('Trip', 'group')), 'create_group'],
    ['joining', (c) => c.run(commands.joinWorkspace('abcd efgh')), 'join_group'],
  ])('%s one selects it', async (_case, command, route) => {
    const { controller, transport } = await ready();
    transport
      .on(route, () => ok({ group_id: 12 }))
      .on('state', (request) =>
        ok(snapshotData({ groupId: (fieldsOf(request) as { group_id?: number }).group_id ?? 4 })),
      );
    await command(controller);
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 12 });
    expect(views.groupIdOf(controller.snapshot)).toBe(12);
    await controller.refresh();
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 12 });
  });

  it.each<[string, (c: VittoraController) => Promise<unknown>, string]>([
    ['creating', (c) => c.run(commands.createWorkspace('Trip', 'group')), 'create_group'],
    ['joining', (c) => c.run(commands.joinWorkspace('abcd efgh')), 'join_group'],
  ])('%s one holds the busy mark like any command', async (_case, command, route) => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    transport.on(route, () => answer.promise);
    const first = command(controller);
    expect(controller.busy).toBe(true);
    await expect(command(controller)).resolves.toBe('dropped');
    await expect(controller.run(commands.setBudget(10))).resolves.toBe('dropped');
    answer.resolve(ok({ group_id: 12 }));
    await expect(first).resolves.toBe('done');
    expect([transport.count(route), transport.count('budget'), controller.busy]).toEqual([1, 0, false]);
  });
});

describe('lock and unlock', () => {
  const unlockOn = { ...signedIn, pecuno_biometric_unlock: 'yes' };

  it('does nothing when device unlock is off', async () => {
    const { controller } = await ready();
    controller.lock();
    expect(controller.locked).toBe(false);
    expect(controller.snapshot).not.toBeNull();
  });

  it('drops the snapshot at once when device unlock is on', async () => {
    const { controller, notified } = setUp({ stored: unlockOn });
    await controller.initialize();
    await controller.unlockWithDevice();
    notified.mockClear();
    controller.lock();
    expect([
      controller.locked,
      controller.snapshot,
      views.groupIdOf(controller.snapshot),
      views.transactionsOf(controller.snapshot),
    ]).toEqual([true, null, 0, []]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('unlocks after the person passed and the data loaded', async () => {
    const { controller, transport } = setUp({ stored: unlockOn });
    await controller.initialize();
    expect(await controller.unlockWithDevice()).toBe(true);
    expect([controller.locked, controller.unlocking, views.groupIdOf(controller.snapshot)]).toEqual([false, false, 4]);
    expect(transport.count('state')).toBe(1);
  });

  it('stays locked without loading when the person cancels', async () => {
    const { controller, transport, biometric } = setUp({ stored: unlockOn });
    await controller.initialize();
    biometric.answers.push(false);
    expect(await controller.unlockWithDevice()).toBe(false);
    expect([controller.locked, controller.unlocking]).toEqual([true, false]);
    expect(transport.count('state')).toBe(0);
  });

  it('answers false without a prompt when not locked or already unlocking', async () => {
    const { controller, biometric } = setUp({ stored: unlockOn });
    expect(await controller.unlockWithDevice()).toBe(false);
    await controller.initialize();
    const prompt = deferred<boolean>();
    biometric.answers.push(prompt.promise);
    const first = controller.unlockWithDevice();
    expect(await controller.unlockWithDevice()).toBe(false);
    prompt.resolve(true);
    expect(await first).toBe(true);
    expect(biometric.prompts).toBe(1);
  });

  it.each<[string, () => Response, boolean]>([
    ['a failed load keeps it locked', () => failure('Down.', 503), true],
    ['a 401 ends the session', () => failure('Your session has expired. Please sign in again.', 401), true],
  ])('passes failures on: %s', async (name, answer) => {
    const transport = new FakeTransport().on('state', answer);
    const { controller } = setUp({ stored: unlockOn, transport });
    await controller.initialize();
    await expect(controller.unlockWithDevice()).rejects.toBeInstanceOf(ApiException);
    const expired = name.includes('401');
    expect([controller.locked, controller.isAuthenticated, controller.unlocking]).toEqual([!expired, !expired, false]);
  });

  it('passes a device failure on, still locked', async () => {
    const { controller, biometric } = setUp({ stored: unlockOn });
    await controller.initialize();
    biometric.answers.push(new Error('Exception: Device authentication is locked after failed attempts.'));
    await expect(controller.unlockWithDevice()).rejects.toThrow('locked after failed attempts');
    expect([controller.locked, controller.unlocking]).toEqual([true, false]);
  });

  it('gives up device unlock for the password, keeping the workspace for the next sign-in', async () => {
    const { controller, transport, store, notifications } = setUp({ stored: unlockOn });
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id?: number }).group_id ?? 4 })),
    );
    await controller.initialize();
    await controller.unlockWithDevice();
    await controller.refresh({ selectGroup: 7 });
    controller.lock();
    notifications.disableError = new Error('no scheduler');
    await controller.useAccountPassword();
    expect(sessionView(controller)).toEqual([false, false, false, null, null]);
    expect(await storedSession(store)).toEqual([null, null]);
    expect(notifications.disableCalls).toBe(1);
    transport.on('login', () => ok({ token: 'tok-2' }));
    await controller.authenticate('asha', 'secret12');
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 7 });
  });
});

describe('signOut', () => {
  it.each<[string, () => Response | Promise<Response>]>([
    ['the service answers', () => ok()],
    ['the service cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
  ])('ends the session when %s', async (_case, logout) => {
    const { controller, transport, store, notifications } = await ready();
    await controller.setBiometricUnlock(true);
    transport.on('logout', logout);
    notifications.disableError = new Error('no scheduler');
    await controller.signOut();
    expect(transport.count('logout')).toBe(1);
    expect(sessionView(controller)).toEqual([false, false, false, null, null]);
    expect(await storedSession(store)).toEqual([null, null]);
    expect(notifications.disableCalls).toBe(1);
  });

  it('forgets the reminder summary, so the next session schedules again', async () => {
    const { controller, transport, notifications } = await ready();
    transport.on('state', () => ok(snapshotData({ reminders: [{ id: 1, due_on: '2025-03-01' }] })));
    await controller.refresh();
    await controller.signOut();
    transport.on('login', () => ok({ token: 'tok-2' }));
    await controller.authenticate('asha', 'secret12');
    expect(notifications.synced).toHaveLength(3);
  });
});

describe('views', () => {
  it('are empty without a snapshot', () => {
    const { controller } = setUp();
    expect([views.groupIdOf(controller.snapshot), views.canManage(controller.snapshot)]).toEqual([0, false]);
    for (const view of [
      views.workspacesOf(controller.snapshot),
      views.membersOf(controller.snapshot),
      views.transactionsOf(controller.snapshot),
      views.udhariOf(controller.snapshot),
      views.openShoppingLists(controller.snapshot),
      views.remindersOf(controller.snapshot),
      views.upcomingReminders(controller.snapshot),
    ]) {
      expect(view).toEqual([]);
    }
  });

  it.each<[string, boolean]>([
    ['owner', true],
    ['admin', true],
    ['member', false],
  ])('canManage for the role %s', async (role, canManage) => {
    const transport = new FakeTransport().on('state', () => ok(snapshotData({ role })));
    const { controller } = await ready({ transport });
    expect(views.canManage(controller.snapshot)).toBe(canManage);
  });

  it('keep open and empty shopping lists and drop finished ones', async () => {
    const bought = { name: 'Milk', purchased_at: '2025-03-01T10:00:00Z' };
    const open = { name: 'Eggs', purchased_at: null };
    const transport = new FakeTransport().on('state', () =>
      ok(
        snapshotData({
          lists: [
            { id: 1, items: [] },
            { id: 2, items: [bought, open] },
            { id: 3, items: [bought] },
          ],
        }),
      ),
    );
    const { controller } = await ready({ transport });
    expect(views.openShoppingLists(controller.snapshot).map((l) => l.id)).toEqual([1, 2]);
  });

  it('order active reminders by due date, overdue first, without completed ones', async () => {
    const reminders = [
      { id: 1, due_on: '2025-05-01' },
      { id: 2, due_on: '2025-01-01', status: 'completed' },
      { id: 3, due_on: '2024-12-01' },
      { id: 4, due_on: '2025-03-01 08:00:00' },
    ];
    const transport = new FakeTransport().on('state', () => ok(snapshotData({ reminders })));
    const { controller } = await ready({ transport });
    expect(views.upcomingReminders(controller.snapshot).map((r) => r.id)).toEqual([3, 4, 1]);
    expect(views.remindersOf(controller.snapshot).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('update views', () => {
  it.each<[string, number, number | null, 'available' | 'downloaded' | 'none']>([
    ['an older build', 5, null, 'available'],
    ['an older build whose download was opened', 5, 7, 'downloaded'],
    ['an older build that opened an earlier download', 5, 6, 'available'],
    ['an unknown build', 0, null, 'none'],
    ['the same build', 7, null, 'none'],
    ['a newer build', 8, 7, 'none'],
  ])('with %s', async (_case, build, launched, expected) => {
    const { controller } = setUp({ updates: new FakeAppUpdates(build, launched) });
    await controller.checkPlatform();
    const views = {
      available: controller.updates.updateAvailable,
      downloaded: controller.updates.downloadedUpdateNotInstalled,
    };
    expect(views.available?.versionCode ?? null).toBe(expected === 'available' ? 7 : null);
    expect(views.downloaded?.versionCode ?? null).toBe(expected === 'downloaded' ? 7 : null);
  });

  it.each<[string, unknown]>([
    ['a version code with a letter', 'a7'],
    ['no release', null],
  ])('offer nothing for %s', async (_case, versionCode) => {
    const transport = new FakeTransport().on('app_config', () =>
      ok({ latest_release: versionCode === null ? null : { version_code: versionCode } }),
    );
    const { controller } = setUp({ transport, updates: new FakeAppUpdates(5) });
    await controller.checkPlatform();
    expect([controller.updates.updateAvailable, controller.updates.downloadedUpdateNotInstalled]).toEqual([null, null]);
  });

  it('turn an offered release into a downloaded one once its page was opened', async () => {
    const updates = new FakeAppUpdates(5);
    const { controller, notified } = setUp({ updates });
    await controller.checkPlatform();
    const release = controller.updates.updateAvailable!;
    notified.mockClear();
    await controller.updates.markDownloadOpened(release);
    expect([controller.updates.updateAvailable, controller.updates.downloadedUpdateNotInstalled]).toEqual([
      null,
      release,
    ]);
    expect(updates.launched).toBe(7);
    expect(notified).toHaveBeenCalled();
  });
});

describe('device settings', () => {
  it('refuses device unlock on a device without it, storing nothing', async () => {
    const { controller, biometric, store } = await ready();
    biometric.canEnableAnswer = false;
    await expect(controller.setBiometricUnlock(true)).rejects.toEqual(
      new ApiException('Set up fingerprint or Face ID in your device settings first.', 0),
    );
    expect(await store.read('pecuno_biometric_unlock')).toBeNull();
    expect(biometric.prompts).toBe(0);
  });

  it('stores nothing when the person cancels the prompt', async () => {
    const { controller, biometric, store } = await ready();
    biometric.answers.push(false);
    expect(await controller.setBiometricUnlock(true)).toBe(false);
    expect([await store.read('pecuno_biometric_unlock'), controller.biometricEnabled]).toEqual([null, false]);
  });

  it('switches device unlock on after the prompt, and off without one', async () => {
    const { controller, biometric, store } = await ready();
    expect(await controller.setBiometricUnlock(true)).toBe(true);
    expect([await store.read('pecuno_biometric_unlock'), controller.biometricEnabled]).toEqual(['yes', true]);
    // A credential left from before is let go first, so the prompt registers a new one.
    expect(biometric.forgets).toBe(1);
    expect(await controller.setBiometricUnlock(false)).toBe(true);
    expect([await store.read('pecuno_biometric_unlock'), controller.biometricEnabled, biometric.prompts]).toEqual([
      null,
      false,
      1,
    ]);
    expect(biometric.forgets).toBe(2);
  });

  it.each<[string, (parts: Awaited<ReturnType<typeof ready>>) => Promise<unknown>]>([
    ['sign-out', ({ controller }) => controller.signOut()],
    ['the password way out', ({ controller }) => controller.useAccountPassword()],
    [
      'an expired session',
      ({ controller, transport }) => {
        transport.on('state', () => failure('Your session has expired. Please sign in again.', 401));
        return controller.refresh().catch(() => undefined);
      },
    ],
  ])('forgets the device-unlock credential at %s', async (_case, end) => {
    const parts = await ready();
    await end(parts);
    expect(parts.controller.isAuthenticated).toBe(false);
    expect(parts.biometric.forgets).toBe(1);
  });

  it('schedules the current reminders when alerts are switched on, and again at the next refresh', async () => {
    const transport = new FakeTransport().on('state', () =>
      ok(snapshotData({ reminders: [{ id: 1, due_on: '2025-03-01' }] })),
    );
    const { controller, notifications } = await ready({ transport });
    expect(await controller.enableReminderAlerts()).toBe(true);
    expect(notifications.synced).toHaveLength(2);
    await controller.refresh();
    expect(notifications.synced).toHaveLength(3);
  });

  it('schedules nothing when the person refuses permission', async () => {
    const { controller, notifications, notified } = await ready();
    notifications.enableAnswer = false;
    notified.mockClear();
    expect(await controller.enableReminderAlerts()).toBe(false);
    expect(notifications.synced).toHaveLength(1);
    expect(notified).toHaveBeenCalled();
  });

  it('retries scheduling at the next refresh when it failed right after switching on', async () => {
    const transport = new FakeTransport().on('state', () =>
      ok(snapshotData({ reminders: [{ id: 1, due_on: '2025-03-01' }] })),
    );
    const { controller, notifications } = await ready({ transport });
    notifications.syncError = new Error('scheduler gone');
    await expect(controller.enableReminderAlerts()).rejects.toThrow('scheduler gone');
    notifications.syncError = null;
    await controller.refresh();
    expect(notifications.synced).toHaveLength(3);
  });

  it('switches alerts off and schedules again at the next refresh', async () => {
    const { controller, notifications } = await ready();
    await controller.disableReminderAlerts();
    expect(notifications.disableCalls).toBe(1);
    await controller.refresh();
    expect(notifications.synced).toHaveLength(2);
  });
});

describe('listeners and disposal', () => {
  it('stop being called once removed', async () => {
    const { controller } = setUp();
    const listener = vi.fn();
    const remove = controller.addListener(listener);
    await controller.initialize();
    const calls = listener.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    remove();
    await controller.refresh().catch(() => {});
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('are dropped on dispose, which also closes the client', async () => {
    const { controller, notified, transport } = await ready();
    notified.mockClear();
    controller.dispose();
    await expect(controller.refresh()).rejects.toThrow('Cannot connect to Vittora. Check your internet or server.');
    expect(notified).not.toHaveBeenCalled();
    expect(transport.count('state')).toBe(1);
  });
});
