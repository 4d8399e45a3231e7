/*
 * Drives the account settings routes through a running service, once for each engine, and reads
 * the outcome back through the state route, a fresh sign-in or the tables themselves. The tests of
 * one engine share a service and its database, so each registers users of its own and looks at
 * those alone. Refusals are checked twice over: by their status and text, and in several tests by
 * showing that the session or the profile is as it was before.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { registerUser } from '../../test/accounts';
import { createWorkspace, joinWorkspace, ok, snapshot } from '../../test/workspace_fixture';

/**
 * Has to equal the password that registerUser gives its accounts, because the tests sign in and
 * confirm changes with it.
 */
const PASSWORD = 'correct horse battery';

describe.each(engines)('account settings on %s', (engine) => {
  // The clock stands still on 15 March 2026, so an entry dated 14 March is one day old whenever
  // the suite runs.
  const service = serviceForSuite(engine, { now: () => new Date('2026-03-15T06:30:00Z') });

  const login = (identifier: string, password: string) => service.call('login', { identifier, password });

  it('changes the password: other sessions end, this one stays, only the new password signs in', async () => {
    const user = await registerUser(service, 'Asha Rao');
    // A second session of the same account, which a successful change has to end while the one in
    // user.token goes on.
    const elsewhere = ok(await login(user.email, PASSWORD)).token as string;
    const next = 'a much longer passphrase';

    // These can run side by side because none of them may change anything. The second new password
    // has 5 characters where 8 are needed, and the third repeats the current one.
    const refusals = await Promise.all([
      service.call('password_change', { current_password: 'wrong password', new_password: next }, user.token),
      service.call('password_change', { current_password: PASSWORD, new_password: 'short' }, user.token),
      service.call('password_change', { current_password: PASSWORD, new_password: PASSWORD }, user.token),
    ]);
    expect(refusals.map((a) => [a.status, a.body.error])).toEqual([
      [403, 'That password is not correct.'],
      [422, 'Use a password of 8 to 1024 characters.'],
      [422, 'Choose a new password that differs from the current one.'],
    ]);
    // The other session still answers, so a refused change has ended nothing.
    ok(await service.call('state', {}, elsewhere));

    ok(await service.call('password_change', { current_password: PASSWORD, new_password: next }, user.token));
    // The session that made the change is the exception to the sign-out, so its user is not thrown
    // out by their own action.
    expect(await service.call('state', {}, elsewhere)).toMatchObject({ status: 401 });
    ok(await service.call('state', {}, user.token));
    expect((await login(user.username, PASSWORD)).status).toBe(401);
    ok(await login(user.username, next));
  });

  it('changes the e-mail after the password, refusing one that another account holds', async () => {
    const user = await registerUser(service, 'Ravi Iyer');
    const other = await registerUser(service, 'Meena Iyer');
    const wrong = await service.call('email_change', { password: 'not it at all', email: 'ravi@new.in' }, user.token);
    expect(wrong).toMatchObject({ status: 403, body: { error: 'That password is not correct.' } });
    // The address is sent in capitals to show that the clash is found by a form that ignores case,
    // not by the stored spelling.
    const taken = await service.call(
      'email_change',
      { password: PASSWORD, email: other.email.toUpperCase() },
      user.token,
    );
    expect(taken).toMatchObject({ status: 409, body: { error: 'An account with this email already exists.' } });
    const bad = await service.call('email_change', { password: PASSWORD, email: 'ravi at home' }, user.token);
    expect(bad.status).toBe(422);

    ok(await service.call('email_change', { password: PASSWORD, email: ' Ravi@New.in ' }, user.token));
    expect((ok(await service.call('state', {}, user.token)).user as { email: string }).email).toBe('Ravi@New.in');
    ok(await login('ravi@new.in', PASSWORD));
    expect((await login(user.email, PASSWORD)).status).toBe(401);
    // Changing only the case of one's own address is not a clash with oneself.
    ok(await service.call('email_change', { password: PASSWORD, email: 'ravi@new.in' }, user.token));
  });

  it('refuses to delete the owner of a shared workspace with members, and the wrong password', async () => {
    const owner = await registerUser(service, 'Kiran Owner');
    const member = await registerUser(service, 'Lata Member');
    const home = await createWorkspace(service, owner.token, 'family', 'Rao Family');
    await joinWorkspace(service, member.token, home);
    // This owner could not be deleted even with the right password, yet the answer is 403 and not
    // 409: the password is checked before ownership.
    expect(await service.call('account_delete', { password: 'not the password' }, owner.token)).toMatchObject({
      status: 403,
    });
    const refused = await service.call('account_delete', { password: PASSWORD }, owner.token);
    expect(refused).toMatchObject({
      status: 409,
      body: {
        ok: false,
        error:
          'You own “Rao Family”, which has other members. Make one of them the owner before you delete your account.',
      },
    });
    // The refused deletion left the account and its session in place.
    ok(await service.call('state', {}, owner.token));
  });

  // The leaver is a plain member of one workspace and the sole member of two others, so a single
  // deletion has to treat the two kinds differently: the shared one keeps its entries, the other
  // two vanish with all their rows.
  it('deletes the account: its own workspaces and sessions go, its entries in shared ones stay under its name', async () => {
    const leaver = await registerUser(service, 'Dev Leaver');
    const owner = await registerUser(service, 'Uma Owner');
    const shared = await createWorkspace(service, owner.token, 'family', 'Shared home');
    await joinWorkspace(service, leaver.token, shared);
    const own = await createWorkspace(service, leaver.token, 'personal', 'Dev alone');
    const alone = await createWorkspace(service, leaver.token, 'group', 'Dev trip');
    for (const groupId of [shared.groupId, own.groupId, alone.groupId]) {
      ok(
        await service.call(
          'transaction_save',
          {
            group_id: groupId,
            id: 0,
            type: 'debit',
            amount: '99.99',
            category: 'Transport',
            note: 'Auto',
            date: '2026-03-14',
          },
          leaver.token,
        ),
      );
    }
    // Gives the leaver's own workspace a row in udhari as well, so that finding that table empty
    // after the deletion proves something.
    ok(
      await service.call(
        'udhari_create',
        { group_id: own.groupId, direction: 'owe', counterparty: 'Sam', amount: '10.00', note: '' },
        leaver.token,
      ),
    );
    // Taken after the leaver's entry and before the deletion, to be compared field by field with
    // the same view afterwards.
    const sharedBefore = await snapshot(service, owner.token, shared.groupId);
    // A second open session, since deletion has to end all sessions of the account and not just
    // the one that asked for it.
    const second = ok(await login(leaver.email, PASSWORD)).token as string;

    ok(await service.call('account_delete', { password: PASSWORD }, leaver.token));

    for (const token of [leaver.token, second]) expect((await service.call('state', {}, token)).status).toBe(401);
    expect((await login(leaver.email, PASSWORD)).status).toBe(401);
    expect((await login(leaver.username, PASSWORD)).status).toBe(401);
    const { db } = service.handle;
    expect(await db.selectFrom('sessions').select('user_id').where('user_id', '=', leaver.id).execute()).toEqual([]);
    expect(await db.selectFrom('memberships').select('id').where('user_id', '=', leaver.id).execute()).toEqual([]);
    for (const groupId of [own.groupId, alone.groupId]) {
      expect(await db.selectFrom('groups').select('id').where('id', '=', groupId).execute()).toEqual([]);
      // The tables are queried directly because no route can show rows of a workspace that is
      // gone. The table name goes to expect as its message, so a failure says which table kept
      // rows.
      for (const table of ['transactions', 'udhari', 'entry_totals'] as const) {
        expect(await db.selectFrom(table).select('group_id').where('group_id', '=', groupId).execute(), table).toEqual(
          [],
        );
      }
    }
    // The user row itself survives, because the entry in the shared workspace still needs a name
    // to show. What identified the account at sign-in is cleared, which also frees the address and
    // the username for the registration at the end of this test.
    const account = await db.selectFrom('users').selectAll().where('id', '=', leaver.id).executeTakeFirstOrThrow();
    expect(account).toMatchObject({ name: 'Dev Leaver', email: '', username: null, avatar_key: null });

    const sharedAfter = await snapshot(service, owner.token, shared.groupId);
    // Entries and sums must not move when a member leaves: the 99.99 still counts and still
    // carries the leaver's name.
    expect(sharedAfter.transactions).toEqual(sharedBefore.transactions);
    expect(sharedAfter.transactions).toMatchObject([{ member_name: 'Dev Leaver', amount: 99.99 }]);
    expect(sharedAfter.summary).toEqual(sharedBefore.summary);
    // The member list is the one view that changes, and by exactly the leaver.
    expect(sharedAfter.members).toEqual((sharedBefore.members as { id: number }[]).filter((m) => m.id !== leaver.id));
    // The address is free for a new account.
    ok(
      await service.call('register', {
        password: PASSWORD,
        email: leaver.email,
        name: 'Dev Again',
        username: leaver.username,
      }),
    );
  });

  // Deleting the owner and joining the workspace compete for the same rows. If both answered 200,
  // the joiner would have been let into a workspace that was deleted under them.
  it('never deletes a workspace that someone joined at the same moment', async () => {
    // Which request wins is left to chance, so several rounds with fresh users give both orders an
    // opportunity to occur.
    for (let round = 0; round < 5; round += 1) {
      const owner = await registerUser(service, 'Race Owner');
      const joiner = await registerUser(service, 'Race Joiner');
      const home = await createWorkspace(service, owner.token, 'group', 'Race flat');
      const [deleted, joined] = await Promise.all([
        service.call('account_delete', { password: PASSWORD }, owner.token),
        service.call('join_group', { code: home.joinCode }, joiner.token),
      ]);
      // Either the join came first and the owner must pass the workspace on, or it found no workspace.
      expect([
        [200, 404],
        [409, 200],
      ]).toContainEqual([deleted.status, joined.status]);
    }
  });

  // The counterpart of the deletion above: no entry in a shared workspace refers to this user, so
  // the row in users goes too instead of staying as a name.
  it('removes an account that left nothing behind entirely', async () => {
    const user = await registerUser(service, 'Brief Visitor');
    await createWorkspace(service, user.token, 'personal', 'Mine');
    ok(await service.call('account_delete', { password: PASSWORD }, user.token));
    expect(await service.handle.db.selectFrom('users').select('id').where('id', '=', user.id).execute()).toEqual([]);
  });

  // Blanks around the ID are cut off, and an empty text clears it to null. The %j in the title
  // prints the values as JSON, which makes the blanks and the empty text visible.
  it.each([
    ['asha.rao@okicici', 'asha.rao@okicici'],
    ['  98765-43210@ybl ', '98765-43210@ybl'],
    ['', null],
  ])('keeps the UPI ID %j on the profile as %j', async (sent, kept) => {
    const user = await registerUser(service, 'Upi Person');
    ok(await service.call('profile', { name: 'Upi Person', username: user.username, upi_id: sent }, user.token));
    expect((ok(await service.call('state', {}, user.token)).user as { upi_id: unknown }).upi_id).toBe(kept);
  });

  // Covers a missing @, nothing on one side of it, a blank within either side, and a@b, which has
  // the right shape but is refused all the same.
  it.each(['asha', 'asha@', '@okicici', 'asha rao@okicici', 'asha@ok icici', 'a@b'])(
    'refuses the UPI ID %j and keeps the one before',
    async (sent) => {
      const user = await registerUser(service, 'Upi Person');
      ok(
        await service.call(
          'profile',
          { name: 'Upi Person', username: user.username, upi_id: 'upi.person@oksbi' },
          user.token,
        ),
      );
      // The name is changed in the same request to show that a bad UPI ID refuses the whole
      // profile change: afterwards both the old name and the old ID are still there.
      const answer = await service.call(
        'profile',
        { name: 'Changed Name', username: user.username, upi_id: sent },
        user.token,
      );
      expect(answer).toMatchObject({ status: 422, body: { error: 'Enter a UPI ID such as name@bank.' } });
      expect(ok(await service.call('state', {}, user.token)).user).toMatchObject({
        name: 'Upi Person',
        upi_id: 'upi.person@oksbi',
      });
    },
  );

  // A field left out differs from one sent empty: the empty text clears the ID, as tested above,
  // while leaving it out keeps the stored value.
  it('leaves the UPI ID alone when a profile change does not name it', async () => {
    const user = await registerUser(service, 'Upi Person');
    ok(
      await service.call(
        'profile',
        { name: 'Upi Person', username: user.username, upi_id: 'upi.person@oksbi' },
        user.token,
      ),
    );
    ok(await service.call('profile', { name: 'Upi Renamed', username: user.username }, user.token));
    expect(ok(await service.call('state', {}, user.token)).user).toMatchObject({
      name: 'Upi Renamed',
      upi_id: 'upi.person@oksbi',
    });
  });
});
