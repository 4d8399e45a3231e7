/*
 * Follows a session through start-up, sign-in and sign-out, with the service, storage and
 * notifications replaced by fakes. What `initialize` does depends on storage: without a token it
 * stops at sign-in, with a token and device unlock it locks, and with a token alone it loads the
 * first snapshot. The tests also tell apart failures that end the session, such as a 401 on a
 * load, from those that merely leave it without data. Request counts on the fake transport show
 * whether a load took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTransport, failure, ok } from '../../test/support/fake_transport';
import { FakeAppUpdates, snapshotData } from '../../test/support/controller_fakes';
import { ready, sessionView, setUp, signedIn, storedSession } from '../../test/support/controller_setup';
import * as views from './views';

process.env.TZ = 'Asia/Kolkata';

describe('initialize', () => {
  it('without a token goes to sign-in without loading data', async () => {
    const { controller, transport, notified } = setUp();
    // True from construction until `initialize` is through, so a start-up state can be told from a
    // signed-out one.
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
    // Signed in and locked hold together: the token is kept, but no data is fetched until the
    // person has passed the prompt.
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
    // `initialize` resolves even when the load fails; the failure is readable from `errorMessage`
    // instead, so the caller needs no handler of its own.
    await expect(controller.initialize()).resolves.toBeUndefined();
    // A 500 says nothing about the token, so the session stays and a later refresh can still
    // succeed.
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
    // Ending the session doesn't wipe the message, which lets the sign-in screen say why the
    // person is back there.
    expect([controller.isAuthenticated, controller.errorMessage]).toEqual([
      false,
      'Your session has expired. Please sign in again.',
    ]);
    expect(await store.read('pecuno_api_token')).toBeNull();
  });

  it('starts the remote settings check', async () => {
    const { controller, transport } = setUp({ updates: new FakeAppUpdates(5, null) });
    await controller.initialize();
    // The check may still be running when `initialize` resolves, so its result is polled for
    // rather than read at once.
    await vi.waitFor(() => expect(controller.updates.platformConfig).not.toBeNull());
    expect(transport.count('app_config')).toBe(1);
    expect(controller.updates.installedBuild).toBe(5);
  });
});

describe('sign-in', () => {
  it('signs in, switches device unlock off and loads the snapshot', async () => {
    const transport = new FakeTransport().on('login', () => ok({ token: 'tok' })).on('state', () => ok(snapshotData()));
    const { controller, notified } = setUp({ transport });
    // Records `busy` at each notification. The first mark must be true and the last false, so
    // listeners hear of both the start and the end; a flag changed without a notification would
    // leave a screen stuck in its old state.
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
    // This 401 answers the login itself and means wrong credentials. Its own text has to reach the
    // caller, and `busy` must be reset so that another attempt is possible.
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
    // The login succeeded and gave a token, so a failed load afterwards doesn't undo it. The
    // caller gets the error, and the same text stays in `errorMessage`.
    expect([controller.isAuthenticated, controller.snapshot, controller.errorMessage]).toEqual([true, null, 'Down.']);
  });
});

describe('signOut', () => {
  // Both rows expect the same end state: signing out on the phone must not depend on reaching the
  // service.
  it.each<[string, () => Response | Promise<Response>]>([
    ['the service answers', () => ok()],
    ['the service cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
  ])('ends the session when %s', async (_case, logout) => {
    const { controller, transport, store, notifications } = await ready();
    // Device unlock is switched on first so that sign-out has a flag and a stored choice to clear;
    // with it off, those checks would pass without any clearing.
    await controller.setBiometricUnlock(true);
    transport.on('logout', logout);
    // Together with the unreachable service in the second row, this makes two clean-up steps fail
    // in one sign-out, and the session still has to end.
    notifications.disableError = new Error('no scheduler');
    await controller.signOut();
    // The service is asked once, and a failed request is not repeated.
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
    // The load in `ready()`, the refresh with the reminder and the load after signing in again
    // make three. The last two bring the same snapshot, so without forgetting the fingerprint at
    // sign-out the count would stop at 2, and the alerts switched off there would not come back.
    expect(notifications.synced).toHaveLength(3);
  });
});
