/*
 * Checks that wrong passwords are counted per account and not per route, and that the count holds
 * under parallel requests. The tests drive the four routes that ask for the password again and
 * tell a wrong guess (403) from a blocked account (429). Time comes from a variable clock, so the
 * 15-minute window passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { registerUser, type TestUser } from '../../test/accounts';
import { createWorkspace, ok } from '../../test/workspace_fixture';

const WRONG = 'not the password';
const WINDOW_MS = 15 * 60 * 1000;
const wrongAnswer = { status: 403, body: { ok: false, error: 'That password is not correct.' } };
const blocked = { status: 429, body: { ok: false, error: 'Too many wrong passwords. Try again in 15 minutes.' } };

describe.each(engines)('password checks of a signed-in account on %s', (engine) => {
  let clock = Date.parse('2026-03-15T06:30:00Z');
  const service = serviceForSuite(engine, { now: () => new Date(clock) });

  /** Every route that asks again for the password, with what it is sent besides it. */
  const checks = async (user: TestUser) => {
    // The workspace gives group_delete something to delete and later proves that a blocked call
    // left it in place.
    const { groupId } = await createWorkspace(service, user.token, 'group', 'Shared flat');
    return [
      (password: string) =>
        service.call('password_change', { current_password: password, new_password: 'another long one' }, user.token),
      (password: string) => service.call('email_change', { password, email: `new.${user.email}` }, user.token),
      (password: string) => service.call('group_delete', { group_id: groupId, password }, user.token),
      (password: string) => service.call('account_delete', { password }, user.token),
    ];
  };

  it('shares one limit of 10 wrong passwords in 15 minutes across the routes, counting right ones not at all', async () => {
    const user = await registerUser(service, 'Asha Rao');
    const routes = await checks(user);
    // Nine guesses over four routes: the first route gets three, the others two each. The
    // remainder picks the route, so no single route comes near 10.
    for (let i = 0; i < 9; i += 1) expect(await routes[i % routes.length]!(WRONG)).toEqual(wrongAnswer);
    // A right password between the wrong ones is forgotten at once.
    ok(await service.call('email_change', { password: user.password, email: user.email }, user.token));
    // This is the tenth wrong guess. It is still answered 403; the block starts with the call
    // after it.
    expect(await routes[1]!(WRONG)).toEqual(wrongAnswer);

    // Even the right password is refused now, and account_delete is among these calls.
    for (const route of routes) expect(await route(user.password)).toEqual(blocked);
    // Refused before anything changed: the old password still signs in and the workspace is there.
    ok(await service.call('login', { identifier: user.username, password: user.password }));
    const groups = ok(await service.call('state', {}, user.token)).groups as unknown[];
    expect(groups).toHaveLength(1);
    // Another account is not held up by this one's guesses.
    const other = await registerUser(service, 'Ravi Iyer');
    ok(await service.call('email_change', { password: other.password, email: `new.${other.email}` }, other.token));

    // One millisecond past the window, the right password works again.
    clock += WINDOW_MS + 1;
    ok(await routes[0]!(user.password));
  });

  it('lets no more than 10 of many parallel guesses reach the password', async () => {
    const user = await registerUser(service, 'Meena Iyer');
    const answers = await Promise.all(
      Array.from({ length: 16 }, () =>
        service.call('email_change', { password: WRONG, email: user.email }, user.token),
      ),
    );
    // Of 16 guesses sent at once, 10 are checked and 6 refused; a count written only after the
    // check could let more through.
    expect(answers.filter((answer) => answer.status === 403)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(6);
  });
});
