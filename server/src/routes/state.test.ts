/*
 * Checks what the state action returns, above all which workspace it describes: the one asked for,
 * else the one described last, else the one joined first, and only among the caller's own. Since
 * describing a workspace also makes it the remembered one, the order of calls within a test is
 * part of what is tested. The tests run once for each engine, with accounts of their own and a
 * fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { createWorkspace, joinCode, registerUser } from '../../test/accounts';

describe.each(engines)('the snapshot on %s', (engine) => {
  // The fixed clock is what makes the year in the empty summary 2026.
  const service = serviceForSuite(engine, { now: () => new Date('2026-03-10T06:00:00Z') });

  // Gives the id of the workspace described, or null when the group is an empty object. It is not
  // a pure read: the workspace it describes is what a later call without group_id returns.
  const described = async (token: string, body: Record<string, unknown> = {}) => {
    const answer = await service.call('state', body, token);
    expect(answer.status).toBe(200);
    return (answer.body.data!.group as { id?: number }).id ?? null;
  };

  it('describes no workspace for a new account, with every list empty', async () => {
    const user = await registerUser(service, 'Nisha Verma');
    const answer = await service.call('state', {}, user.token);
    // The whole body is compared, so a list that is missing or null instead of empty would fail.
    // With no workspace the group is an empty object, not null.
    expect(answer.body).toEqual({
      ok: true,
      data: {
        user: {
          id: user.id,
          name: 'Nisha Verma',
          email: user.email,
          username: user.username,
          avatar_url: null,
          upi_id: null,
        },
        groups: [],
        group: {},
        summary: {
          balance: 0,
          month_income: 0,
          month_expenses: 0,
          budget: 0,
          year_income: 0,
          year_expenses: 0,
          year: 2026,
          categories: [],
          category_budgets: [],
        },
        transactions: [],
        members: [],
        reminders: [],
        shopping_lists: [],
        udhari: [],
      },
    });
  });

  it('falls back to the workspace joined first, and then remembers the one described', async () => {
    const user = await registerUser(service);
    const personal = await createWorkspace(service, user, 'personal', 'Mine');
    const shared = await createWorkspace(service, user, 'group', 'Trip');
    // Nothing has been described yet, so the workspace created first is chosen.
    expect(await described(user.token)).toBe(personal);
    expect(await described(user.token, { group_id: shared })).toBe(shared);
    expect(await described(user.token)).toBe(shared);
    // A group_id of 0 counts as not asking, so the remembered workspace stays.
    expect(await described(user.token, { group_id: 0 })).toBe(shared);
    const state = await service.call('state', {}, user.token);
    // The personal workspace has a blank join code. The shared one has eight characters without I,
    // O, 0 and 1.
    expect(state.body.data!.groups).toEqual([
      {
        id: personal,
        name: 'Mine',
        kind: 'personal',
        role: 'owner',
        join_code: '',
        join_role: 'member',
        members_edit_own_only: false,
      },
      {
        id: shared,
        name: 'Trip',
        kind: 'group',
        role: 'owner',
        join_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
        join_role: 'member',
        members_edit_own_only: false,
      },
    ]);
  });

  it('never describes a workspace of others, asked for or remembered', async () => {
    const owner = await registerUser(service, 'Owner Person');
    const shared = await createWorkspace(service, owner, 'family', 'Home');
    const member = await registerUser(service, 'Member Person');
    // Created before joining the shared one, so this is the workspace the member falls back to at
    // the end.
    const own = await createWorkspace(service, member, 'personal', 'My own');
    await service.call('join_group', { code: await joinCode(service, owner, shared) }, member.token);
    // Also makes the shared workspace the remembered one, which the check after the removal
    // depends on.
    expect(await described(member.token, { group_id: shared })).toBe(shared);

    const outsider = await registerUser(service);
    // Asking for a workspace of others is answered with 200 and an empty group, not with an error,
    // when the caller has none.
    expect(await described(outsider.token, { group_id: shared })).toBeNull();
    const outsiderOwn = await createWorkspace(service, outsider, 'personal', 'Outside');
    const peek = await service.call('state', { group_id: shared }, outsider.token);
    expect((peek.body.data!.group as { id: number }).id).toBe(outsiderOwn);
    expect((peek.body.data!.members as { id: number }[]).map((m) => m.id)).toEqual([outsider.id]);
    // Searches the whole reply as text, so the name would be found in any list or field, not only
    // in the group.
    expect(JSON.stringify(peek.body.data)).not.toContain('Home');

    // Removed, the member's remembered workspace is no longer theirs: the snapshot falls back.
    expect((await service.call('member_remove', { group_id: shared, user_id: member.id }, owner.token)).status).toBe(
      200,
    );
    expect(await described(member.token)).toBe(own);
    // Asking by id gives the same answer as the remembered choice: after the removal neither leads
    // back to the shared workspace.
    expect(await described(member.token, { group_id: shared })).toBe(own);
  });

  it('lists the members with their roles and avatar addresses', async () => {
    const owner = await registerUser(service, 'Sunita Rao');
    const groupId = await createWorkspace(service, owner, 'family', 'Rao family');
    const member = await registerUser(service, 'Arjun Rao');
    await service.call('join_group', { code: await joinCode(service, owner, groupId) }, member.token);
    // Sets the key straight in the table, so the test needs no picture upload to get an avatar
    // address.
    await service.handle.db
      .updateTable('users')
      .set({ avatar_key: 'a'.repeat(32) })
      .where('id', '=', member.id)
      .execute();
    const state = await service.call('state', { group_id: groupId }, owner.token);
    // The owner has no key and gets null; the member's key becomes the k parameter of a full
    // address.
    expect(state.body.data!.members).toEqual([
      { id: owner.id, name: 'Sunita Rao', email: owner.email, role: 'owner', avatar_url: null },
      {
        id: member.id,
        name: 'Arjun Rao',
        email: member.email,
        role: 'member',
        avatar_url: `http://localhost:8080/vittora/avatar.php?k=${'a'.repeat(32)}`,
      },
    ]);
  });
});
