/*
 * Drives a controller over a fake transport to pin down how snapshot loads behave when they
 * overlap, fail or outlive their session. Tests replace the `state` handler part-way through to
 * choose the next answer, then read the controller's fields and the request bodies the transport
 * recorded. Where timing matters, a deferred answer holds a load open while another call, a lock
 * or a sign-out happens. The last test covers which workspace is asked for after a failed switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../data/services/vittora_api';
import { FakeTransport, failure, fieldsOf, ok } from '../../test/support/fake_transport';
import { deferred, snapshotData } from '../../test/support/controller_fakes';
import { ready, setUp, signedIn, storedSession } from '../../test/support/controller_setup';
import * as views from './views';

// Pins the time zone, so dates don't depend on the machine running the tests.
process.env.TZ = 'Asia/Kolkata';

describe('refresh', () => {
  it('runs one at a time: a silent one is dropped, a visible one waits and loads again', async () => {
    const answers = [deferred<Response>(), deferred<Response>()];
    let inFlight = 0;
    let most = 0;
    const transport = new FakeTransport().on('state', async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The request count picks the answer: the first request waits on index 0, the second on
      // index 1. A deferred must therefore exist before its request is made.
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
    // The zero timeout fires only after pending promise callbacks have run, so a silent refresh
    // that waited for the open load would lose this race.
    const nextTask = new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 0));
    expect(await Promise.race([silent, nextTask])).toBe('dropped');
    expect(transport.count('state')).toBe(1);
    // Both visible calls wait on the same load. When it ends one takes the gate, and the other
    // finds it taken and waits again, which makes three requests in total.
    const second = controller.refresh();
    const third = controller.refresh();
    answers[0]!.resolve(ok(snapshotData()));
    await first;
    await vi.waitFor(() => expect(transport.count('state')).toBe(2));
    // The third request reads index 2, so its deferred is added before the second answer lets that
    // request start.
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
    // A 500 is neither a 401 nor an unreachable service, so only the error text changes: the
    // session and the snapshot shown stay.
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
    // Checked before awaiting: with no load running, the error is cleared synchronously, before
    // the request is answered.
    expect(controller.errorMessage).toBeNull();
    await visible;
  });

  it('keeps the text of a decoding failure', async () => {
    // A number where text is expected makes decoding throw a TypeError. It is no ApiException, so
    // its text goes through errorText.
    const transport = new FakeTransport().on('state', () => ok({ user: { avatar_url: 5 } }));
    const { controller } = setUp({ stored: signedIn, transport });
    await expect(controller.refresh()).rejects.toBeInstanceOf(TypeError);
    expect(controller.errorMessage).toMatch(/^TypeError: "avatar_url"/);
  });

  it('ends the session on 401, keeping the workspace for the next sign-in', async () => {
    const { controller, transport, store, notifications } = await ready();
    // Device unlock is turned on first, so that the expiry has something to switch off below.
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
    // The message is set before the session ends, and clearing the shown data leaves it alone, so
    // it is still there for the sign-in screen.
    expect(controller.errorMessage).toBe('Your session has expired. Please sign in again.');
    expect(await storedSession(store)).toEqual([null, null]);
    // Expiry leaves reminder alerts on, unlike sign-out, which disables them.
    expect(notifications.disableCalls).toBe(0);

    transport.on('login', () => ok({ token: 'tok-2' })).on('state', () => ok(snapshotData({ groupId: 7 })));
    await controller.authenticate('asha', 'secret12');
    // Workspace 7 was selected before the 401 and survived it, so the first load after signing in
    // asks for 7 and not the default 4.
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 7 });
  });

  it('drops an answer that arrives after the app was locked', async () => {
    const answer = deferred<Response>();
    const { controller, transport } = await ready();
    await controller.setBiometricUnlock(true);
    transport.on('state', () => answer.promise);
    // The load notes the session epoch as it starts, so it has to start before the lock for its
    // answer to count as stale.
    const background = controller.refresh({ silent: true });
    controller.lock();
    answer.resolve(ok(snapshotData()));
    // A stale answer makes the load return early without throwing, so this resolves.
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
    // Sign-out also clears the selected workspace, so the next load sends no group_id and the
    // service picks.
    expect(transport.bodies('state').at(-1)).toEqual({});
  });
});

describe('workspace switch', () => {
  it('keeps the old workspace after a failed switch, so a later sync does not switch by itself', async () => {
    const { controller, transport } = await ready();
    transport.on('state', () => failure('Cannot connect to Vittora. Check your internet or server.', 0));
    await expect(controller.refresh({ selectGroup: 9 })).rejects.toThrow('Cannot connect');
    // Echoes the requested workspace, so a selection left at 9 would show up in the snapshot as
    // well as in the request.
    transport.on('state', (request) =>
      ok(snapshotData({ groupId: (fieldsOf(request) as { group_id: number }).group_id })),
    );
    await controller.refresh({ silent: true });
    // The failed switch put the selection back from 9 to 4, and the silent refresh asks for that.
    expect(transport.bodies('state').at(-1)).toEqual({ group_id: 4 });
    expect(views.groupIdOf(controller.snapshot)).toBe(4);
  });
});
