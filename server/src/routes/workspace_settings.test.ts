/*
 * Runs the workspace settings, the roles they give and the rights to write against each database
 * engine, through the service's own routes. One workspace with an owner and an admin is set up
 * once and shared by the tests, which add people to it and change its settings. The tests
 * therefore depend on their order: the ones that change a setting put it back to member and false
 * before they end. Where an answer cannot prove that nothing was written, the tables are read
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerUser, type TestUser } from '../../test/accounts';
import { engines, serviceForSuite } from '../../test/service';
import { keyed, monthlyReminder, ok } from '../../test/workspace_fixture';
import { refusalMessages } from '../domain/failures';
import { workspaceSettingsMessages } from '../domain/workspace_settings';
import { writeRightsMessages } from '../domain/write_rights';

interface Group {
  id: number;
  role: string;
  join_role: string;
  members_edit_own_only: boolean;
}

describe.each(engines)('workspace settings and roles on %s', (engine) => {
  // The clock stands still, so no time passes between calls and the entries dated 2026-03-14 below
  // lie one day back on every run.
  const service = serviceForSuite(engine, { now: () => new Date('2026-03-15T06:30:00Z') });
  let owner: TestUser;
  let admin: TestUser;
  let groupId: number;
  let code: string;

  // Reads groupId when called, not when defined, so it works only after beforeAll has created the
  // workspace.
  const state = async (user: TestUser) => ok(await service.call('state', { group_id: groupId }, user.token));
  // The newcomer's role comes from the join_role in force at the moment of the call, so a test
  // must change the setting before it calls this.
  const join = async (name: string) => {
    const user = await registerUser(service, name);
    ok(await service.call('join_group', { code }, user.token));
    return user;
  };
  // Reads the stored columns as the engine returns them. That form can differ between engines,
  // which does no harm while one reading is compared with another from the same engine.
  const settingsRow = () =>
    service.handle.db
      .selectFrom('groups')
      .select(['join_role', 'members_edit_own_only'])
      .where('id', '=', groupId)
      .executeTakeFirstOrThrow();

  // The order matters: the code is read from the state of a workspace that must exist, the admin
  // joins with that code, and a role can be set only for someone who is already a member.
  beforeAll(async () => {
    owner = await registerUser(service, 'Asha Owner');
    groupId = ok(await service.call('create_group', { name: 'Rao family', kind: 'family' }, owner.token))
      .group_id as number;
    code = ((await state(owner)).group as { join_code: string }).join_code;
    admin = await join('Ravi Admin');
    ok(await service.call('member_role', { group_id: groupId, user_id: admin.id, role: 'admin' }, owner.token));
  });

  it('lets newcomers join in the role the owner chose, shown in every snapshot', async () => {
    // Checks the starting values of a new workspace, so no test that leaves other settings behind
    // may run before this one.
    expect((await state(owner)).group).toMatchObject({ join_role: 'member', members_edit_own_only: false });
    ok(await service.call('group_settings', { group_id: groupId, join_role: 'viewer' }, owner.token));
    const viewer = await join('Vikram Viewer');
    const seen = await state(viewer);
    expect(seen.group).toMatchObject({ role: 'viewer', join_role: 'viewer' });
    // The role appears twice in a snapshot, in the open workspace and in the list of the caller's
    // workspaces; both must agree.
    expect((seen.groups as Group[]).find((g) => g.id === groupId)).toMatchObject({ role: 'viewer' });
    expect((await state(owner)).members).toContainEqual(expect.objectContaining({ id: viewer.id, role: 'viewer' }));
    // Joining again changes nothing, and the role does not follow a later choice.
    ok(await service.call('group_settings', { group_id: groupId, join_role: 'member' }, owner.token));
    // The setting is member by now while Vikram joined as viewer. If joining again rewrote the
    // membership, the next check would find member.
    ok(await service.call('join_group', { code }, viewer.token));
    expect((await state(viewer)).group).toMatchObject({ role: 'viewer', join_role: 'member' });
    // Someone new does get the later choice, which shows that the change took effect and that only
    // existing members are left alone.
    expect((await state(await join('Meera Member'))).group).toMatchObject({ role: 'member' });
  });

  it('records each change of the settings in the history, as it was and as it is now', async () => {
    // Gives own-only a known value, so the update below turns false into true whatever ran
    // earlier. The join role is not pinned in this way, hence the loose match on it in "before".
    ok(await service.call('group_settings', { group_id: groupId, members_edit_own_only: false }, owner.token));
    ok(
      await service.call(
        'group_settings',
        { group_id: groupId, join_role: 'viewer', members_edit_own_only: true },
        owner.token,
      ),
    );
    const { items } = ok(
      await service.call('entry_history', { group_id: groupId, kind: 'settings', id: groupId }, owner.token),
    );
    // The latest change is expected at index 0, so this also checks that the history comes newest
    // first.
    expect((items as unknown[])[0]).toMatchObject({
      kind: 'settings',
      record_id: groupId,
      action: 'update',
      actor: { id: owner.id, name: 'Asha Owner' },
      before: { join_role: expect.any(String), members_edit_own_only: false },
      after: { join_role: 'viewer', members_edit_own_only: true },
    });
    // Restores the shared workspace. With join_role left at viewer, people joining in later tests
    // could not add the entries those tests need.
    ok(
      await service.call(
        'group_settings',
        { group_id: groupId, join_role: 'member', members_edit_own_only: false },
        owner.token,
      ),
    );
  });

  it('lets the owner or an admin set own entries only, and shows it to everyone', async () => {
    // A plain member reads the result both times, so the value is seen by someone other than the
    // admin or owner who set it.
    const member = await join('Kabir Member');
    ok(await service.call('group_settings', { group_id: groupId, members_edit_own_only: true }, admin.token));
    expect((await state(member)).group).toMatchObject({ members_edit_own_only: true });
    ok(await service.call('group_settings', { group_id: groupId, members_edit_own_only: false }, owner.token));
    expect((await state(member)).group).toMatchObject({ members_edit_own_only: false });
  });

  // A value of the wrong type answers 400, a well-typed but unacceptable one 422: the number 1 is
  // not text, while "admin" is text but not a role to join in.
  it.each([
    ['no setting', {}, 422, workspaceSettingsMessages.nothing],
    ['an unknown join role', { join_role: 'admin' }, 422, workspaceSettingsMessages.joinRole],
    ['a join role that is not text', { join_role: 1 }, 400, '"join_role" must be text.'],
    ['own-only as text', { members_edit_own_only: 'yes' }, 400, '"members_edit_own_only" must be true or false.'],
  ])('refuses %s and changes nothing', async (_name, fields, status, error) => {
    // Taken before the refused call, because the test compares the row with itself and does not
    // assume which settings the earlier tests left.
    const before = await settingsRow();
    expect(await service.call('group_settings', { group_id: groupId, ...fields }, owner.token)).toEqual({
      status,
      body: { ok: false, error },
    });
    expect(await settingsRow()).toEqual(before);
  });

  it('refuses the settings of a personal workspace, which has no one else', async () => {
    // A second workspace, so the shared one keeps its settings and its code.
    const alone = ok(await service.call('create_group', { name: 'Just me', kind: 'personal' }, owner.token))
      .group_id as number;
    // The settings are sent one at a time; sent together, a refusal of one would hide that the
    // other was let through.
    for (const fields of [{ join_role: 'viewer' }, { members_edit_own_only: true }]) {
      expect(await service.call('group_settings', { group_id: alone, ...fields }, owner.token)).toEqual({
        status: 422,
        body: { ok: false, error: workspaceSettingsMessages.personal },
      });
    }
    const row = await service.handle.db
      .selectFrom('groups')
      .select(['join_role', 'members_edit_own_only'])
      .where('id', '=', alone)
      .executeTakeFirstOrThrow();
    // Number turns both false and 0 into 0, so one expectation fits an engine that returns a
    // boolean and one that returns a number.
    expect({ ...row, members_edit_own_only: Number(row.members_edit_own_only) }).toEqual({
      join_role: 'member',
      members_edit_own_only: 0,
    });
  });

  it('says who made each entry, debt, list item and reminder', async () => {
    // The member makes the records and the owner the list, so a record credited to the wrong one
    // of them is noticed.
    const member = await join('Neha Member');
    const entry = ok(
      await service.call(
        'transaction_save',
        {
          group_id: groupId,
          id: 0,
          type: 'debit',
          amount: '450.00',
          category: 'Food',
          note: '',
          date: '2026-03-14',
        },
        member.token,
      ),
    ).id as number;
    const debt = ok(
      await service.call(
        'udhari_create',
        { group_id: groupId, direction: 'owe', counterparty: 'Ravi Kumar', amount: '300.00', note: '' },
        member.token,
      ),
    ).id as number;
    const listId = ok(
      await service.call(
        'list_create',
        { group_id: groupId, title: 'Groceries', items: [{ name: 'Milk', quantity: '1' }] },
        owner.token,
      ),
    ).list_id as number;
    // The member adds to the owner's list: the list must keep the owner as its maker while the new
    // item names the member.
    ok(
      await service.call(
        'list_item_add',
        { group_id: groupId, list_id: listId, item: { name: 'Rice', quantity: '5 kg' } },
        member.token,
      ),
    );
    const reminder = ok(await service.call('reminder_save', monthlyReminder(groupId), member.token)).id as number;

    const seen = await state(owner);
    // Looks in one collection at a time, since records of different kinds may share an id. A
    // missing record gives undefined, which fails the match that follows.
    const find = (key: string, id: number) => (seen[key] as { id: number }[]).find((record) => record.id === id);
    // An entry names its maker in user_id, the other kinds in created_by.
    expect(find('transactions', entry)).toMatchObject({ user_id: member.id });
    expect(find('udhari', debt)).toMatchObject({ created_by: member.id });
    expect(find('reminders', reminder)).toMatchObject({ created_by: member.id });
    expect(find('shopping_lists', listId)).toMatchObject({
      created_by: owner.id,
      items: [
        { name: 'Milk', created_by: owner.id },
        { name: 'Rice', created_by: member.id },
      ],
    });
  });

  it("refuses a removed member's and a viewer's late keyed writes, keeping neither the change nor the key", async () => {
    // Two ways to lose the right to write: Rohan is no longer a member, while Dev still is one but
    // may only look. Their errors differ accordingly.
    const removed = await join('Rohan Removed');
    const demoted = await join('Dev Demoted');
    ok(await service.call('member_remove', { group_id: groupId, user_id: removed.id }, admin.token));
    ok(await service.call('member_role', { group_id: groupId, user_id: demoted.id, role: 'viewer' }, owner.token));
    const body = {
      group_id: groupId,
      id: 0,
      type: 'debit',
      amount: '99.00',
      category: 'Food',
      note: 'Sent from the queue',
      date: '2026-03-14',
    };
    // Filters on the note, because the shared workspace already holds an entry from another test.
    const entries = () =>
      service.handle.db
        .selectFrom('transactions')
        .select('id')
        .where('group_id', '=', groupId)
        .where('note', '=', body.note)
        .execute();
    for (const [user, error] of [
      [removed, refusalMessages.notMember],
      [demoted, writeRightsMessages.viewer],
    ] as const) {
      // A phone sends its queued change again until it is answered: each time it is refused alike.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        // The key is the same on both attempts. Had the first refusal been stored as done, the
        // second could be answered from the stored key instead of being judged again.
        expect(await keyed(service, 'transaction_save', body, user.token, `queued-${user.id}`)).toEqual({
          status: 403,
          body: { ok: false, error },
        });
      }
      // Selects by user and not by key, so a key stored under any name would show up. Both users
      // are new and send keyed writes only in this loop.
      const kept = await service.handle.db
        .selectFrom('idempotency_keys')
        .select('idem_key')
        .where('user_id', '=', user.id)
        .execute();
      expect(kept).toEqual([]);
    }
    expect(await entries()).toEqual([]);
  });
});
