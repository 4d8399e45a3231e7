/*
 * Checks how the controller locks, unlocks and ends a session, and how the device-unlock choice is
 * stored. Tests that need a locked app start from a stored token with the choice set to yes;
 * `initialize` then locks without loading, and `unlockWithDevice` has to pass the prompt before
 * data is fetched. Tests of the setting start from `ready()`, which is signed in with device
 * unlock off. The fake biometric service takes its answers from a queue and counts prompts and
 * forgotten credentials, which shows whether a step was reached at all.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../data/services/vittora_api';
import { FakeTransport, failure, fieldsOf, ok } from '../../test/support/fake_transport';
import { deferred, snapshotData } from '../../test/support/controller_fakes';
import { ready, sessionView, setUp, signedIn, storedSession } from '../../test/support/controller_setup';
import * as views from './views';

process.env.TZ = 'Asia/Kolkata';

describe('lock and unlock', () => {
  // The stored choice beside the token is what makes `initialize` start locked.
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
    // `initialize` leaves the app locked and empty, so it has to be unlocked first for `lock` to
    // have a snapshot to drop.
    await controller.unlockWithDevice();
    notified.mockClear();
    controller.lock();
    // Without a snapshot the views fall back to group 0 and an empty list, so screens can keep
    // reading them while locked.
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
    // `initialize` loaded nothing, so the one request is the load that follows the passed prompt.
    expect(transport.count('state')).toBe(1);
  });

  it('stays locked without loading when the person cancels', async () => {
    const { controller, transport, biometric } = setUp({ stored: unlockOn });
    await controller.initialize();
    // With nothing queued the fake prompt passes, as in the test above; a queued false stands for
    // a cancelled prompt.
    biometric.answers.push(false);
    expect(await controller.unlockWithDevice()).toBe(false);
    expect([controller.locked, controller.unlocking]).toEqual([true, false]);
    expect(transport.count('state')).toBe(0);
  });

  it('answers false without a prompt when not locked or already unlocking', async () => {
    const { controller, biometric } = setUp({ stored: unlockOn });
    // Before `initialize` has read the stored choice the session is not locked, so there is
    // nothing to unlock.
    expect(await controller.unlockWithDevice()).toBe(false);
    await controller.initialize();
    // The open promise holds the first unlock at its prompt. The second call then meets the
    // `unlocking` flag, which is set before the prompt is awaited, and returns false.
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
    // The row's name picks the expected state. After the 503 the session stays signed in and
    // locked, giving true, true, false; after the 401 it has ended, which also clears the lock,
    // giving three times false. `unlocking` is reset in both cases.
    const expired = name.includes('401');
    expect([controller.locked, controller.isAuthenticated, controller.unlocking]).toEqual([!expired, !expired, false]);
  });

  it('passes a device failure on, still locked', async () => {
    const { controller, biometric } = setUp({ stored: unlockOn });
    await controller.initialize();
    biometric.answers.push(new Error('Exception: Device authentication is locked after failed attempts.'));
    await expect(controller.unlockWithDevice()).rejects.toThrow('locked after failed attempts');
    // The error leaves through the `finally` block, which resets `unlocking` but not `locked`, so
    // the person can try again.
    expect([controller.locked, controller.unlocking]).toEqual([true, false]);
  });

  it('gives up device unlock for the password, keeping the workspace for the next sign-in', async () => {
    const { controller, transport, store, notifications } = setUp({ stored: unlockOn });
    // The answer echoes the requested workspace, or 4 when none is named, so the refresh below
    // really moves the controller to workspace 7.
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id?: number }).group_id ?? 4 })),
    );
    await controller.initialize();
    await controller.unlockWithDevice();
    await controller.refresh({ selectGroup: 7 });
    controller.lock();
    // A failure to switch the alerts off must not stop the session from ending.
    notifications.disableError = new Error('no scheduler');
    await controller.useAccountPassword();
    expect(sessionView(controller)).toEqual([false, false, false, null, null]);
    expect(await storedSession(store)).toEqual([null, null]);
    expect(notifications.disableCalls).toBe(1);
    transport.on('login', () => ok({ token: 'tok-2' }));
    await controller.authenticate('asha', 'secret12');
    // The chosen workspace outlives the session: the first load after the new sign-in asks for 7,
    // not for the default.
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 7 });
  });
});

describe('device unlock setting', () => {
  it('refuses device unlock on a device without it, storing nothing', async () => {
    const { controller, biometric, store } = await ready();
    biometric.canEnableAnswer = false;
    // Status 0 marks a refusal made on the phone, without an answer from the service. The device
    // is checked before the prompt and before storing, so neither happens.
    await expect(controller.setBiometricUnlock(true)).rejects.toEqual(
      new ApiException('Set up fingerprint or Face ID in your device settings first.', 0),
    );
    expect(await store.read('pecuno_biometric_unlock')).toBeNull();
    expect(biometric.prompts).toBe(0);
  });

  it('stores nothing when the person cancels the prompt', async () => {
    const { controller, biometric, store } = await ready();
    biometric.answers.push(false);
    // A cancelled prompt returns before `store` runs, so the stored choice and the flag can't
    // disagree.
    expect(await controller.setBiometricUnlock(true)).toBe(false);
    expect([await store.read('pecuno_biometric_unlock'), controller.biometricEnabled]).toEqual([null, false]);
  });

  it('switches device unlock on after the prompt, and off without one', async () => {
    const { controller, biometric, store } = await ready();
    expect(await controller.setBiometricUnlock(true)).toBe(true);
    expect([await store.read('pecuno_biometric_unlock'), controller.biometricEnabled]).toEqual(['yes', true]);
    // A credential left from before is let go first, so the prompt registers a new one.
    expect(biometric.forgets).toBe(1);
    // Switching off skips the prompt, so the count stays at 1. The choice is removed from storage
    // first and the credential is forgotten after that, which makes the second forget.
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
        // The rejection is swallowed because this row is about the state left behind, not about
        // the error.
        return controller.refresh().catch(() => undefined);
      },
    ],
  ])('forgets the device-unlock credential at %s', async (_case, end) => {
    const parts = await ready();
    await end(parts);
    expect(parts.controller.isAuthenticated).toBe(false);
    // Device unlock is off after `ready()`, yet the credential is forgotten all the same, so
    // ending a session doesn't depend on the flag.
    expect(parts.biometric.forgets).toBe(1);
  });
});
