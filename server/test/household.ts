/*
 * Builds accounts and workspaces through the service's own calls, for tests of who may do what.
 * `makeHousehold` signs people up, joins them by code and promotes one to admin, with each step
 * passing through `ok`, so a refused call fails the test right there.
 */
import { expect } from 'vitest';
import type { Answer, TestService } from './service';

/** Who may do what in one family workspace: its owner, an admin, two members, and someone outside. */
export interface Household {
  groupId: number;
  /**
   * This and the other people are held as session tokens, not user ids.
   */
  owner: string;
  admin: string;
  member: string;
  otherMember: string;
  /** Belongs only to a workspace of their own. */
  outsider: string;
  outsiderGroupId: number;
}

/**
 * Shared by all sign-ups in this module, so that two people of the same name get different
 * addresses.
 */
let serial = 0;

export function ok(answer: Answer): Record<string, unknown> {
  // The body is checked before the status and is also the message, so a failure shows the
  // service's own error.
  expect(answer.body, JSON.stringify(answer.body)).toMatchObject({ ok: true });
  expect(answer.status).toBe(200);
  return answer.body.data!;
}

export async function signUp(service: TestService, name: string): Promise<string> {
  serial += 1;
  const email = `${name.toLowerCase().replace(/\W/g, '')}.${serial}@example.com`;
  const data = ok(await service.call('register', { password: 'correct horse battery', email, name, username: '' }));
  return data.token as string;
}

export async function createWorkspace(service: TestService, token: string, name: string, kind: string): Promise<number> {
  return ok(await service.call('create_group', { name, kind }, token)).group_id as number;
}

export async function snapshot(service: TestService, token: string, groupId: number) {
  // The type is only asserted; nothing checks the shape at run time.
  return ok(await service.call('state', { group_id: groupId }, token)) as {
    summary: { balance: number; month_expenses: number; month_income: number };
    transactions: Record<string, unknown>[];
    reminders: Record<string, unknown>[];
    shopping_lists: { id: number; items: { id: number; name: string; purchased_at: string | null }[] }[];
    group: { join_code: string };
  };
}

export async function makeHousehold(service: TestService): Promise<Household> {
  const owner = await signUp(service, 'Asha Owner');
  const groupId = await createWorkspace(service, owner, 'Sharma home', 'family');
  const { group } = await snapshot(service, owner, groupId);
  const joined = async (name: string) => {
    const token = await signUp(service, name);
    ok(await service.call('join_group', { code: group.join_code }, token));
    return token;
  };
  const admin = await joined('Ravi Admin');
  const member = await joined('Meera Member');
  const otherMember = await joined('Kabir Member');
  // `joined` returns only a token, while `member_role` needs a user id, so the admin's own state
  // is asked for it.
  const adminId = (ok(await service.call('state', { group_id: groupId }, admin)).user as { id: number }).id;
  ok(await service.call('member_role', { group_id: groupId, user_id: adminId, role: 'admin' }, owner));
  const outsider = await signUp(service, 'Olga Outsider');
  const outsiderGroupId = await createWorkspace(service, outsider, 'Olga alone', 'personal');
  return { groupId, owner, admin, member, otherMember, outsider, outsiderGroupId };
}
