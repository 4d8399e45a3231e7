/*
 * Checks, on each engine, the actions that change a workspace as a whole: leaving, renaming,
 * passing on ownership, renewing the invite code and deleting. A table first tries each action as
 * each kind of caller, and later cases look at what a successful action leaves behind, through the
 * snapshots of the people concerned or straight from the tables. The cases build their own
 * households, whose fields hold session tokens, so acting as someone means passing that person's
 * token. Two cases guard what is easiest to break: a single owner under parallel transfers, and a
 * deletion that touches nothing outside its workspace.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite, type Answer } from '../../test/service';
import {
  createWorkspace,
  joinWorkspace,
  makeHousehold,
  monthlyReminder,
  ok,
  signUp,
  snapshot,
  type Household,
} from '../../test/workspace_fixture';

/**
 * The owner's deletions succeed with this, so it has to stay equal to the password the fixture
 * signs people up with.
 */
const PASSWORD = 'correct horse battery';

/**
 * These names are also the token fields of a Household, which is what lets the role table look up
 * home[who].
 */
type Who = 'owner' | 'admin' | 'member' | 'outsider';

describe.each(engines)('workspace actions on %s', (engine) => {
  // The clock stands still, so snapshots taken before and after an action cannot differ merely
  // because time passed.
  const service = serviceForSuite(engine, { now: () => new Date('2026-03-15T06:30:00Z') });

  // A household gives tokens only, so a person's id is read from their own state.
  const userId = async (token: string): Promise<number> =>
    (ok(await service.call('state', {}, token)).user as { id: number }).id;

  // Read straight from the table, so it works whatever the caller may see. The fixed order lets
  // two readings be compared as they are.
  const roles = (groupId: number) =>
    service.handle.db
      .selectFrom('memberships')
      .select(['user_id', 'role'])
      .where('group_id', '=', groupId)
      .orderBy('user_id')
      .execute();

  // The household supplies the target and the token says who acts, so one action can be tried by
  // any caller.
  type Action = (home: Household, token: string) => Promise<Answer>;
  const actions: Record<string, Action> = {
    group_leave: (home, token) => service.call('group_leave', { group_id: home.groupId }, token),
    group_rename: (home, token) => service.call('group_rename', { group_id: home.groupId, name: 'Rao Family' }, token),
    // The target is the household's member for each caller, even when the member is the one
    // asking.
    owner_transfer: async (home, token) =>
      service.call('owner_transfer', { group_id: home.groupId, user_id: await userId(home.member) }, token),
    group_delete: (home, token) => service.call('group_delete', { group_id: home.groupId, password: PASSWORD }, token),
    join_code_renew: (home, token) => service.call('join_code_renew', { group_id: home.groupId }, token),
  };

  // An owner who tries to leave gets 409 rather than 403: it is the ownership that stands in the
  // way, and it can be passed on first. An outsider gets 403 throughout.
  it.each<[string, Record<Who, number>]>([
    ['group_leave', { owner: 409, admin: 200, member: 200, outsider: 403 }],
    ['group_rename', { owner: 200, admin: 200, member: 403, outsider: 403 }],
    ['owner_transfer', { owner: 200, admin: 403, member: 403, outsider: 403 }],
    ['group_delete', { owner: 200, admin: 403, member: 403, outsider: 403 }],
    ['join_code_renew', { owner: 200, admin: 200, member: 403, outsider: 403 }],
  ])('%s is answered by role as %o', async (route, expected) => {
    for (const who of ['outsider', 'member', 'admin', 'owner'] as const) {
      // A fresh workspace for each caller, so that one allowed action cannot hide the next refusal.
      const home = await makeHousehold(service);
      const before = await roles(home.groupId);
      const answer = await actions[route]!(home, home[who]);
      // One case covers four callers, so the message names the route and the caller that failed.
      expect(answer.status, `${route} by ${who}: ${JSON.stringify(answer.body)}`).toBe(expected[who]);
      // A refusal must also have had no effect: nobody has left, joined or changed role.
      if (answer.status !== 200) {
        expect(answer.body.ok).toBe(false);
        expect(await roles(home.groupId)).toEqual(before);
      }
    }
  });

  it('refuses a workspace deletion with the wrong password and a transfer to someone outside', async () => {
    const home = await makeHousehold(service);
    const wrong = await service.call(
      'group_delete',
      { group_id: home.groupId, password: 'not my password' },
      home.owner,
    );
    // The owner has the right to delete, so this 403 comes from the password, and the message
    // tells it from a refusal by role.
    expect(wrong).toMatchObject({ status: 403, body: { ok: false, error: 'That password is not correct.' } });
    const outside = await service.call(
      'owner_transfer',
      { group_id: home.groupId, user_id: await userId(home.outsider) },
      home.owner,
    );
    expect(outside).toMatchObject({ status: 404, body: { error: 'That person is not a member of this workspace.' } });
    // Handing the workspace to oneself is refused too. Otherwise the step that turns the old owner
    // into an admin could leave no owner at all.
    const self = await service.call(
      'owner_transfer',
      { group_id: home.groupId, user_id: await userId(home.owner) },
      home.owner,
    );
    expect(self.status).toBe(403);
    expect((await snapshot(service, home.owner, home.groupId)).group).toMatchObject({ role: 'owner' });
  });

  it('lets a member leave: the workspace drops out of their snapshot and their entries stay', async () => {
    const home = await makeHousehold(service);
    ok(
      await service.call(
        'transaction_save',
        {
          group_id: home.groupId,
          id: 0,
          type: 'debit',
          amount: '250.50',
          category: 'Food & drinks',
          note: 'Chai',
          date: '2026-03-14',
        },
        home.member,
      ),
    );
    ok(await service.call('group_leave', { group_id: home.groupId }, home.member));
    // Sent without an id. The household was this person's only workspace, so nothing is left to
    // describe and the group comes back as an empty object.
    const own = ok(await service.call('state', {}, home.member)) as { groups: unknown[]; group: unknown };
    expect(own.groups).toEqual([]);
    expect(own.group).toEqual({});
    const shared = await snapshot(service, home.owner, home.groupId);
    // The entry keeps its author's name although the membership behind it is gone.
    expect(shared.transactions).toMatchObject([{ amount: 250.5, member_name: 'Meera Member' }]);
    // Asking for the abandoned workspace by its id is not an error, but reveals nothing of it.
    expect((await service.call('state', { group_id: home.groupId }, home.member)).body.data!.group).toEqual({});
  });

  it('renames for every member to see', async () => {
    const home = await makeHousehold(service);
    // Without its spaces the name is a single character, which is too short, so the length is
    // judged after trimming.
    expect((await service.call('group_rename', { group_id: home.groupId, name: ' x ' }, home.admin)).status).toBe(422);
    ok(await service.call('group_rename', { group_id: home.groupId, name: '  Rao Family ' }, home.admin));
    // The admin renamed it, and a plain member reads the new name without the padding.
    expect((await snapshot(service, home.member, home.groupId)).group).toMatchObject({ name: 'Rao Family' });
  });

  it('passes ownership: the new owner holds every right, the old one stays as admin', async () => {
    const home = await makeHousehold(service);
    const ownerId = await userId(home.owner);
    const memberId = await userId(home.member);
    ok(await service.call('owner_transfer', { group_id: home.groupId, user_id: memberId }, home.owner));
    const after = await roles(home.groupId);
    // Comparing the complete list of owners, not just the new one's row, also proves that the old
    // owner no longer holds the role.
    expect(after.filter((row) => row.role === 'owner')).toEqual([{ user_id: memberId, role: 'owner' }]);
    expect(after.find((row) => row.user_id === ownerId)?.role).toBe('admin');
    // The limit on leaving follows the role, not the person: the former owner may go now, and the
    // new owner gets the 409 instead.
    ok(await service.call('group_leave', { group_id: home.groupId }, home.owner));
    expect((await service.call('group_leave', { group_id: home.groupId }, home.member)).status).toBe(409);
  });

  it('keeps exactly one owner under 10 parallel transfers', async () => {
    const owner = await signUp(service, 'Asha Owner');
    const home = await createWorkspace(service, owner, 'group', 'Flat 4B');
    const members: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const token = await signUp(service, `Flatmate ${i}`);
      await joinWorkspace(service, token, home);
      members.push(await userId(token));
    }
    // All ten requests use the same owner's token. The first to succeed makes that caller an
    // admin, so the other nine must find the right gone and get 403, even if they started while it
    // was still there.
    const answers = await Promise.all(
      members.map((id) => service.call('owner_transfer', { group_id: home.groupId, user_id: id }, owner)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(9);
    const after = await roles(home.groupId);
    const owners = after.filter((row) => row.role === 'owner');
    expect(owners).toHaveLength(1);
    // Promise.all keeps the order of its input, so the position of the one 200 is also the
    // position of the member who became owner.
    const winner = members[answers.findIndex((a) => a.status === 200)];
    expect(owners[0]!.user_id).toBe(winner);
    const formerOwner = await userId(owner);
    // The former owner is demoted once and stays in the workspace; the nine refused transfers
    // change nothing further.
    expect(after.find((row) => row.user_id === formerOwner)?.role).toBe('admin');
  });

  it('renews the invite code: the old one stops at once and the new one joins, pasted loosely', async () => {
    const home = await makeHousehold(service);
    const { group } = await snapshot(service, home.owner, home.groupId);
    const oldCode = group.join_code;
    const renewed = ok(await service.call('join_code_renew', { group_id: home.groupId }, home.admin));
    const newCode = renewed.join_code as string;
    // Eight capitals and digits without I, O, 0 and 1, which are easily mistaken for one another
    // when a code is copied by hand.
    expect(newCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(newCode).not.toBe(oldCode);
    expect((await snapshot(service, home.member, home.groupId)).group.join_code).toBe(newCode);
    const newcomer = await signUp(service, 'Nisha New');
    // Tried by someone who was never a member, so the 404 can only mean that the old code no
    // longer leads anywhere.
    expect(await service.call('join_group', { code: oldCode }, newcomer)).toMatchObject({
      status: 404,
      body: { ok: false, error: 'No workspace matches this code.' },
    });
    // Lower case and surrounding spaces are accepted, since a pasted code often carries them.
    expect(ok(await service.call('join_group', { code: ` ${newCode.toLowerCase()} ` }, newcomer))).toEqual({
      group_id: home.groupId,
    });
    const personal = await createWorkspace(service, newcomer, 'personal', 'Nisha alone');
    // The newcomer owns this workspace, so the refusal is due to its personal kind and not to the
    // role.
    expect((await service.call('join_code_renew', { group_id: personal.groupId }, newcomer)).status).toBe(409);
  });

  it('deletes a workspace with everything in it and leaves every other workspace as it was', async () => {
    const home = await makeHousehold(service);
    const { groupId } = home;
    const other = await createWorkspace(service, home.owner, 'family', 'Parents');
    // Puts something in each of the tables checked below. An empty table would pass that check
    // even if the deletion forgot it.
    const fill = async (id: number) => {
      ok(await service.call('budget', { group_id: id, amount: '9000.00' }, home.owner));
      ok(
        await service.call(
          'transaction_save',
          { group_id: id, id: 0, type: 'credit', amount: '5000.00', category: 'Salary', note: '', date: '2026-03-01' },
          home.owner,
        ),
      );
      const debt = ok(
        await service.call(
          'udhari_create',
          { group_id: id, direction: 'owed', counterparty: 'Vikram', amount: '700.00', note: '' },
          home.owner,
        ),
      ).id as number;
      ok(await service.call('udhari_pay', { group_id: id, id: debt, amount: '100.00' }, home.owner));
      const list = ok(
        await service.call(
          'list_create',
          {
            group_id: id,
            title: 'Groceries',
            items: [
              { name: 'Rice', quantity: '5 kg' },
              { name: 'Dal', quantity: '' },
            ],
          },
          home.owner,
        ),
      ).list_id as number;
      const { shopping_lists } = await snapshot(service, home.owner, id);
      // The item's id is looked up in the snapshot by list, because checkout wants item ids and
      // only the list's id was kept from the creation.
      const itemId = shopping_lists.find((l) => l.id === list)!.items[0]!.id;
      // Buys one of the two items, so the list holds both a bought and an open item when the
      // workspace goes.
      ok(
        await service.call(
          'list_checkout',
          { group_id: id, list_id: list, item_ids: [itemId], amount: '320.00' },
          home.owner,
        ),
      );
      ok(await service.call('reminder_save', monthlyReminder(id, { title: 'Rent', category: 'Home' }), home.owner));
    };
    // Both workspaces get the same content, so a delete statement that is not limited to one
    // workspace would show up as a loss in the other.
    await fill(groupId);
    await fill(other.groupId);
    // Taken after both are filled and before the deletion, as the state that has to survive it.
    const otherBefore = await snapshot(service, home.owner, other.groupId);
    const outsiderBefore = await snapshot(service, home.outsider, home.outsiderGroupId);

    ok(await service.call('group_delete', { group_id: groupId, password: PASSWORD }, home.owner));

    const { db } = service.handle;
    for (const table of [
      'memberships',
      'transactions',
      'budgets',
      'udhari',
      'shopping_lists',
      'reminders',
      'entry_totals',
    ] as const) {
      const rows = await db.selectFrom(table).select('group_id').where('group_id', '=', groupId).execute();
      // The table's name is the message, so a failure tells which one kept rows.
      expect(rows, table).toEqual([]);
    }
    expect(await db.selectFrom('groups').select('id').where('id', '=', groupId).execute()).toEqual([]);
    // Payments and shopping items are found through their parent, so leftovers show up as rows
    // whose debt or list no longer exists. The search covers the entire table, not just this
    // workspace.
    const orphanPayments = await db
      .selectFrom('udhari_payments')
      .select('id')
      .where('udhari_id', 'not in', db.selectFrom('udhari').select('id'))
      .execute();
    expect(orphanPayments).toEqual([]);
    const orphanItems = await db
      .selectFrom('shopping_items')
      .select('id')
      .where('list_id', 'not in', db.selectFrom('shopping_lists').select('id'))
      .execute();
    expect(orphanItems).toEqual([]);

    // Only the list of the owner's own workspaces may differ: the deleted one is gone from it.
    const otherAfter = await snapshot(service, home.owner, other.groupId);
    // The list of workspaces is blanked on both sides, so that everything else must match exactly;
    // the next check covers the list itself.
    expect({ ...otherAfter, groups: [] }).toEqual({ ...otherBefore, groups: [] });
    expect(otherAfter.groups.map((g) => g.id)).toEqual([other.groupId]);
    expect(await snapshot(service, home.outsider, home.outsiderGroupId)).toEqual(outsiderBefore);
    // The member belonged only to the deleted workspace. Asking for it by id still succeeds, with
    // an empty list.
    const member = ok(await service.call('state', { group_id: groupId }, home.member)) as { groups: unknown[] };
    expect(member.groups).toEqual([]);
  });
});
