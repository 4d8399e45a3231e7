/*
 * Checks creating, joining, changing roles and removing members, then malformed requests and the
 * session guard, on each database engine. Most tests build a workspace of their own with family or
 * groupOfSize, call a route and compare the membership rows with those read before, so a refusal
 * must leave the data as it was besides giving the right status and text. Time comes from a clock
 * variable that the tests move by hand. The session tests take their routes from the route table
 * itself, so the list grows with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from '.';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, joinCode, registerUser, type TestUser } from '../../test/accounts';

/**
 * People are named by their place in the test workspace, and the tables below use these names.
 * "member" and "other" hold the same role, so that one can act on the other; "outsider" has an
 * account but does not belong.
 */
type Who = 'owner' | 'admin' | 'member' | 'other' | 'outsider';

interface Family {
  groupId: number;
  users: Record<Who, TestUser>;
}

describe.each(engines)('workspaces and members on %s', (engine) => {
  // Read afresh at each call of now, so raising it moves the service's time at once. It is not set
  // back, so later tests start from the moved time.
  let clock = Date.parse('2026-03-10T06:00:00Z');
  const service = serviceForSuite(engine, { now: () => new Date(clock) });

  /** A family workspace with an owner, an admin and two members, and someone from outside. */
  async function family(): Promise<Family> {
    // The cast hides missing people from the compiler: a name added to Who must also be added to
    // the loop below, or users[who] would be undefined.
    const users = {} as Record<Who, TestUser>;
    for (const who of ['owner', 'admin', 'member', 'other', 'outsider'] as const)
      users[who] = await registerUser(service, `The ${who}`);
    const groupId = await createWorkspace(service, users.owner, 'family');
    const code = await joinCode(service, users.owner, groupId);
    // The outsider registers but does not join. The admin comes in as a plain member here and is
    // promoted by the owner in the next call.
    for (const who of ['admin', 'member', 'other'] as const) {
      expect((await service.call('join_group', { code }, users[who].token)).body.data).toEqual({ group_id: groupId });
    }
    expect(
      (
        await service.call(
          'member_role',
          { group_id: groupId, user_id: users.admin.id, role: 'admin' },
          users.owner.token,
        )
      ).status,
    ).toBe(200);
    // Gives the outsider a workspace too, so their refusals come from not belonging to this one
    // and not from having none at all.
    await createWorkspace(service, users.outsider, 'personal', 'Outsider money');
    return { groupId, users };
  }

  // Sorted by user, because lists are compared whole and the database promises no order without
  // it.
  const memberships = (groupId: number) =>
    service.handle.db
      .selectFrom('memberships')
      .select(['user_id', 'role'])
      .where('group_id', '=', groupId)
      .orderBy('user_id')
      .execute();

  it('gives family and group workspaces an 8-character code from the unambiguous alphabet, and personal ones none', async () => {
    const user = await registerUser(service);
    const codes = new Set<string>();
    // Each kind comes twice, so the set also shows that two workspaces of one kind get different
    // codes.
    for (const kind of ['family', 'group', 'family', 'group']) {
      const id = await createWorkspace(service, user, kind, `Shared ${kind}`);
      const code = await joinCode(service, user, id);
      // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another when a
      // code is read out or typed.
      expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
      codes.add(code);
    }
    expect(codes.size).toBe(4);
    const personal = await createWorkspace(service, user, 'personal', 'Just me');
    expect(await joinCode(service, user, personal)).toBe('');
    const row = await service.handle.db
      .selectFrom('groups')
      .select('join_code')
      .where('id', '=', personal)
      .executeTakeFirstOrThrow();
    // The row holds null while the answer gives an empty string, so clients get text for every
    // kind of workspace.
    expect(row.join_code).toBeNull();
    const state = await service.call('state', { group_id: personal }, user.token);
    // An exact match: a field added to the group in the snapshot has to be added here too. The
    // sole member owes nothing and is owed nothing, so net is 0 and there is nothing to settle.
    expect(state.body.data!.group).toEqual({
      id: personal,
      name: 'Just me',
      kind: 'personal',
      role: 'owner',
      join_code: '',
      join_role: 'member',
      members_edit_own_only: false,
      balances: [{ user_id: expect.any(Number), name: 'Asha Rao', net: 0, upi_id: null }],
      settlements: [],
    });
  });

  it('lets a member join once, and a second join changes nothing', async () => {
    const { groupId, users } = await family();
    const before = await memberships(groupId);
    const code = await joinCode(service, users.member, groupId);
    // Small letters and spaces around the code must still find the workspace, as people type or
    // paste it that way.
    expect(await service.call('join_group', { code: ` ${code.toLowerCase()} ` }, users.member.token)).toEqual({
      status: 200,
      body: { ok: true, data: { group_id: groupId } },
    });
    expect(await memberships(groupId)).toEqual(before);
  });

  it('never lets anyone join a personal workspace', async () => {
    const owner = await registerUser(service);
    const stranger = await registerUser(service);
    const personal = await createWorkspace(service, owner, 'personal', 'Mine alone');
    // Even a personal workspace that somehow holds a code stays closed.
    await service.handle.db.updateTable('groups').set({ join_code: 'PQRS2345' }).where('id', '=', personal).execute();
    // The planted code has a valid form, so it passes the format check and the refusal comes from
    // the lookup. The text is that for an unknown code and does not reveal that the workspace
    // exists.
    expect(await service.call('join_group', { code: 'PQRS2345' }, stranger.token)).toEqual({
      status: 404,
      body: { ok: false, error: 'No workspace matches this code.' },
    });
    expect(await memberships(personal)).toEqual([{ user_id: owner.id, role: 'owner' }]);
  });

  /** A group workspace whose owner and fillers make `size` members. */
  async function groupOfSize(size: number): Promise<{ groupId: number; code: string }> {
    // The owner comes through the routes and counts as one of the members, so a size of 50 means
    // 49 fillers.
    const owner = await registerUser(service);
    const groupId = await createWorkspace(service, owner, 'group', 'Big group');
    const now = clock;
    // Fillers go straight into the tables, which spares a registration and a join for each. Their
    // email_key includes the workspace id because this helper runs more than once on the same
    // database: filler 0 gets a different key each time.
    const extra = await service.handle.db
      .insertInto('users')
      .values(
        Array.from({ length: size - 1 }, (_, i) => ({
          name: `Filler ${i}`,
          email: `f${i}@x.in`,
          email_key: `f${i}.${groupId}@x.in`,
          password_hash: 'x',
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    await service.handle.db
      .insertInto('memberships')
      .values(extra.map((u) => ({ group_id: groupId, user_id: u.id, role: 'member' as const, joined_at: now })))
      .execute();
    return { groupId, code: await joinCode(service, owner, groupId) };
  }

  it('holds at most 50 members', async () => {
    const { groupId, code } = await groupOfSize(50);
    const late = await registerUser(service);
    expect(await service.call('join_group', { code }, late.token)).toEqual({
      status: 409,
      body: { ok: false, error: 'This workspace already has 50 members.' },
    });
    expect((await memberships(groupId)).length).toBe(50);
  });

  it('gives the last place to exactly one of several people joining at once', async () => {
    // With 49 members there is one place left for three people. If the count were read and the row
    // added without holding the others off, more than one could see 49 and get in.
    const { groupId, code } = await groupOfSize(49);
    const joiners = [await registerUser(service), await registerUser(service), await registerUser(service)];
    const answers = await Promise.all(joiners.map((user) => service.call('join_group', { code }, user.token)));
    // Sorted because it is not settled who wins, only that one does.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect((await memberships(groupId)).length).toBe(50);
  });

  it('adds one membership when a person joins twice at once', async () => {
    const { groupId, users } = await family();
    const code = await joinCode(service, users.owner, groupId);
    // The outsider's three calls overlap, so more than one may find no membership yet. All must
    // still answer 200, since joining twice is no error, and one row must remain.
    const answers = await Promise.all([1, 2, 3].map(() => service.call('join_group', { code }, users.outsider.token)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await memberships(groupId)).filter((m) => m.user_id === users.outsider.id)).toEqual([
      { user_id: users.outsider.id, role: 'member' },
    ]);
  });

  // Each row gives the caller, the target, the role asked for, the status and the error, where
  // null means success. A name given twice is a person acting on themselves.
  it.each<[Who, Who, 'admin' | 'member', number, string | null]>([
    ['owner', 'member', 'admin', 200, null],
    ['owner', 'admin', 'member', 200, null],
    ['admin', 'member', 'admin', 403, 'Only the owner can change member roles.'],
    ['member', 'other', 'admin', 403, 'Only the owner can change member roles.'],
    ['outsider', 'member', 'admin', 403, 'You are not a member of this workspace.'],
    ['owner', 'owner', 'member', 403, 'You cannot change or remove yourself here.'],
    ['owner', 'outsider', 'admin', 404, 'That person is not a member of this workspace.'],
  ])('member_role by the %s on the %s as %s answers %i', async (caller, target, role, status, error) => {
    // A new family for each row, as the successful rows change roles and would alter what the next
    // row starts from.
    const { groupId, users } = await family();
    const before = await memberships(groupId);
    const answer = await service.call(
      'member_role',
      { group_id: groupId, user_id: users[target].id, role },
      users[caller].token,
    );
    expect(answer.status).toBe(status);
    const after = await memberships(groupId);
    if (error === null) {
      expect(after.find((m) => m.user_id === users[target].id)?.role).toBe(role);
    } else {
      expect(answer.body).toEqual({ ok: false, error });
      // Compares all rows, so a refusal that changed someone other than the target would fail too.
      expect(after).toEqual(before);
    }
  });

  // The columns are those of the table above without the role. Unlike role changes, removal is
  // open to an admin, but not against the owner.
  it.each<[Who, Who, number, string | null]>([
    ['owner', 'member', 200, null],
    ['owner', 'admin', 200, null],
    ['admin', 'member', 200, null],
    ['admin', 'owner', 403, 'The owner of a workspace cannot be changed or removed.'],
    ['admin', 'admin', 403, 'You cannot change or remove yourself here.'],
    ['owner', 'owner', 403, 'You cannot change or remove yourself here.'],
    ['member', 'other', 403, 'Only the owner or an admin can remove members.'],
    ['outsider', 'member', 403, 'You are not a member of this workspace.'],
    ['owner', 'outsider', 404, 'That person is not a member of this workspace.'],
  ])('member_remove by the %s of the %s answers %i', async (caller, target, status, error) => {
    const { groupId, users } = await family();
    const before = await memberships(groupId);
    const answer = await service.call(
      'member_remove',
      { group_id: groupId, user_id: users[target].id },
      users[caller].token,
    );
    expect(answer.status).toBe(status);
    const after = await memberships(groupId);
    if (error === null) {
      // The expected list is the old one minus the target, which also proves that the others kept
      // their roles.
      expect(after).toEqual(before.filter((m) => m.user_id !== users[target].id));
    } else {
      expect(answer.body).toEqual({ ok: false, error });
      expect(after).toEqual(before);
    }
  });

  it('keeps the entries of a removed member in the workspace', async () => {
    const { groupId, users } = await family();
    // Written directly to the table, since only the effect of the removal matters here.
    await service.handle.db
      .insertInto('transactions')
      .values({
        group_id: groupId,
        user_id: users.member.id,
        type: 'debit',
        amount: 5000,
        category: 'Food & drinks',
        note: '',
        txn_date: '2026-03-09',
        entry_kind: 'regular',
        udhari_id: null,
        receipt: null,
        created_at: clock,
      })
      .execute();
    expect(
      (await service.call('member_remove', { group_id: groupId, user_id: users.member.id }, users.owner.token)).status,
    ).toBe(200);
    // The workspace is new, so this single row is its whole content. It must still name the
    // removed person as the one who made it.
    const kept = await service.handle.db
      .selectFrom('transactions')
      .select('user_id')
      .where('group_id', '=', groupId)
      .execute();
    expect(kept).toEqual([{ user_id: users.member.id }]);
  });

  it('allows 10 join attempts a minute per user', async () => {
    const { groupId, users } = await family();
    const code = await joinCode(service, users.owner, groupId);
    const guesser = await registerUser(service);
    // The code is well formed but matches nothing, so each try gets as far as the lookup and
    // answers 404. The clock stands still meanwhile, so all ten fall in the same minute.
    for (let i = 0; i < 10; i += 1) {
      expect((await service.call('join_group', { code: 'ZZZZZZZ2' }, guesser.token)).status).toBe(404);
    }
    // The right code is sent this time: a 429 shows that the limit is checked before the code, so
    // a blocked person cannot learn whether a guess was correct.
    const blocked = await service.call('join_group', { code }, guesser.token);
    expect(blocked).toEqual({
      status: 429,
      body: { ok: false, error: 'Too many attempts to join a workspace. Please wait a minute and try again.' },
    });
    expect((await memberships(groupId)).some((m) => m.user_id === guesser.id)).toBe(false);
    // Someone else is not held up by this user's guesses.
    expect((await service.call('join_group', { code }, users.outsider.token)).status).toBe(200);
    // One millisecond past a minute, so all ten attempts have left the window and the code that
    // was just refused now works.
    clock += 60 * 1000 + 1;
    expect(await service.call('join_group', { code }, guesser.token)).toEqual({
      status: 200,
      body: { ok: true, data: { group_id: groupId } },
    });
  });

  describe('bad input', () => {
    let user: TestUser;
    let groupId: number;
    // One family serves all rows of this block, which works because each of them is refused and
    // changes nothing.
    beforeAll(async () => {
      ({
        users: { owner: user },
        groupId,
      } = await family());
    });

    // Each row gives a label, the route, the body, the status and the error. A missing field or
    // wrong type answers 400, a value outside the accepted ones 422.
    it.each<[string, string, Record<string, unknown>, number, string]>([
      [
        'a one-letter name',
        'create_group',
        { name: ' A ', kind: 'family' },
        422,
        'Enter a workspace name of 2 to 100 characters.',
      ],
      [
        'a long name',
        'create_group',
        { name: 'w'.repeat(101), kind: 'family' },
        422,
        'Enter a workspace name of 2 to 100 characters.',
      ],
      [
        'an unknown kind',
        'create_group',
        { name: 'Flatmates', kind: 'club' },
        422,
        'Choose a personal, family or group workspace.',
      ],
      ['a numeric name', 'create_group', { name: 12, kind: 'family' }, 400, '"name" must be text.'],
      ['no kind', 'create_group', { name: 'Flatmates' }, 400, 'The request is missing "kind".'],
      ['a short code', 'join_group', { code: 'ABC234' }, 422, 'Enter a valid 8-character code'],
      ['a code with an I', 'join_group', { code: 'ABCDEFGI' }, 422, 'Enter a valid 8-character code'],
      ['a numeric code', 'join_group', { code: 23456789 }, 400, '"code" must be text.'],
      ['no code', 'join_group', {}, 400, 'The request is missing "code".'],
      [
        'a group id as text',
        'member_role',
        { group_id: '1', user_id: 2, role: 'admin' },
        400,
        '"group_id" must be a whole number.',
      ],
      [
        'a fractional user id',
        'member_role',
        { group_id: 1, user_id: 2.5, role: 'admin' },
        400,
        '"user_id" must be a whole number.',
      ],
      [
        'the owner role',
        'member_role',
        { group_id: 1, user_id: 2, role: 'owner' },
        422,
        'Choose admin, member or viewer.',
      ],
      ['no role', 'member_role', { group_id: 1, user_id: 2 }, 400, 'The request is missing "role".'],
      ['a user id as text', 'member_remove', { group_id: 1, user_id: '2' }, 400, '"user_id" must be a whole number.'],
      ['no user id', 'member_remove', { group_id: 1 }, 400, 'The request is missing "user_id".'],
      ['a group id as text', 'state', { group_id: '1' }, 400, '"group_id" must be a whole number.'],
    ])('%s for %s answers its status and text and changes nothing', async (_case, route, body, status, error) => {
      const groupsBefore = await service.handle.db.selectFrom('groups').select('id').execute();
      const before = await memberships(groupId);
      // A numeric group_id in the table is a placeholder, replaced by the real workspace so that
      // the refusal comes from the field under test. A text id such as '1' stays, being itself the
      // bad input.
      const filled = 'group_id' in body && typeof body.group_id === 'number' ? { ...body, group_id: groupId } : body;
      expect(await service.call(route, filled, user.token)).toEqual({ status, body: { ok: false, error } });
      expect(await service.handle.db.selectFrom('groups').select('id').execute()).toEqual(groupsBefore);
      expect(await memberships(groupId)).toEqual(before);
    });

    it.each(['create_group', 'join_group', 'member_role', 'member_remove', 'state', 'profile', 'logout'])(
      'answers a body that is not an object with 400 on %s',
      async (route) => {
        // The first four are valid JSON but not objects, an array included; the last breaks off
        // and cannot be parsed. All get the same answer.
        for (const payload of ['[]', '"text"', '12', 'null', '{"name":']) {
          expect(await service.call(route, payload, user.token)).toEqual({
            status: 400,
            body: { ok: false, error: 'Request body must be a JSON object.' },
          });
        }
        // Matters most for logout: its refused calls must not have ended the session.
        expect((await service.call('state', {}, user.token)).status).toBe(200);
      },
    );
  });

  describe('sessions', () => {
    // Worked out while the tests are being declared, because it.each needs its rows before any
    // beforeAll runs. A new route that is not public is covered without a change here.
    const guarded = apiRoutes.filter((route) => !route.public).map((route) => route.name);
    let revoked: string;
    beforeAll(async () => {
      // A token that was once valid and then signed out, to show that logout takes effect on the
      // server.
      const user = await registerUser(service);
      revoked = user.token;
      expect((await service.call('logout', {}, revoked)).status).toBe(200);
    });

    it('guards every route but the three public ones', () => {
      // The public list is compared exactly, so opening another route fails here. The guarded list
      // below needs only to contain the named routes and may grow.
      expect(
        apiRoutes
          .filter((route) => route.public)
          .map((route) => route.name)
          .sort(),
      ).toEqual(['app_config', 'login', 'register']);
      expect(guarded).toEqual(
        expect.arrayContaining([
          'state',
          'logout',
          'profile',
          'avatar',
          'create_group',
          'join_group',
          'member_role',
          'member_remove',
        ]),
      );
    });

    it.each(guarded)('refuses %s without a valid token', async (route) => {
      const expired = { status: 401, body: { ok: false, error: 'Your session has expired. Please sign in again.' } };
      // No token, one that was signed out and one that was not issued must be told apart by
      // nothing in the answer.
      for (const token of [undefined, revoked, 'not-a-token-anyone-was-given']) {
        // The same body goes to every route, though many need other fields. Getting 401 and not
        // 400 shows that the session is checked before the fields are read.
        expect(await service.call(route, { group_id: 1, name: 'Sneaky', kind: 'family' }, token)).toEqual(expired);
      }
      // Sent without service.call, which takes just a token, because here the authorization header
      // itself has the wrong scheme.
      const malformed = await service.app.inject({
        method: 'POST',
        url: `/vittora/api.php?route=${route}`,
        headers: { 'content-type': 'application/json', authorization: 'Basic dXNlcjpwYXNz' },
        payload: '{}',
      });
      expect(malformed.statusCode).toBe(401);
    });
  });
});
