import { expect } from 'vitest';
import { checkedBody, type Answer, type TestService } from './service';

export type Snapshot = Record<string, unknown> & {
  summary: Record<string, unknown> & { balance: number; month_expenses: number; month_income: number };
  transactions: Record<string, unknown>[];
  udhari: Record<string, unknown>[];
  reminders: Record<string, unknown>[];
  shopping_lists: { id: number; items: { id: number; name: string; purchased_at: string | null }[] }[];
  group: { join_code: string };
  groups: { id: number; join_code: string }[];
};

/** The data of a successful answer; fails the test with the status and the service's own answer otherwise. */
export function ok(answer: Answer): Record<string, unknown> {
  expect(answer.body, `status ${answer.status}: ${JSON.stringify(answer.body)}`).toMatchObject({ ok: true });
  expect(answer.status).toBe(200);
  return answer.body.data ?? {};
}

/** One call with an Idempotency-Key, as a phone sends a change it may send again. */
export async function keyed(
  service: TestService,
  route: string,
  body: unknown,
  token: string,
  key: string,
): Promise<Answer> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/vittora/api.php?route=${route}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: checkedBody<Answer['body']>(response.json()) };
}

let serial = 0;

/** Registers a new person and answers their token. */
export async function signUp(service: TestService, name: string): Promise<string> {
  serial += 1;
  const email = `${name.toLowerCase().replace(/\W/g, '')}.${serial}@example.com`;
  const data = ok(await service.call('register', { password: 'correct horse battery', email, name, username: '' }));
  return data.token as string;
}

export interface Workspace {
  groupId: number;
  joinCode: string;
}

export async function createWorkspace(
  service: TestService,
  token: string,
  kind = 'family',
  name = 'Sharma home',
): Promise<Workspace> {
  const groupId = ok(await service.call('create_group', { name, kind }, token)).group_id as number;
  const { groups } = await snapshot(service, token, groupId);
  return { groupId, joinCode: groups.find((group) => group.id === groupId)!.join_code };
}

export async function joinWorkspace(service: TestService, token: string, workspace: Workspace): Promise<void> {
  ok(await service.call('join_group', { code: workspace.joinCode }, token));
}

export async function snapshot(service: TestService, token: string, groupId: number): Promise<Snapshot> {
  return ok(await service.call('state', { group_id: groupId }, token)) as Snapshot;
}

/** The part of the snapshot that money routes may change. */
export async function moneyView(service: TestService, token: string, groupId: number) {
  const { summary, transactions, udhari } = await snapshot(service, token, groupId);
  return { summary, transactions, udhari };
}

/** Who may do what in one family workspace: its owner, an admin, two members, and someone outside. */
export interface Household {
  groupId: number;
  owner: string;
  admin: string;
  member: string;
  otherMember: string;
  /** Belongs only to a workspace of their own. */
  outsider: string;
  outsiderGroupId: number;
}

export async function makeHousehold(service: TestService): Promise<Household> {
  const owner = await signUp(service, 'Asha Owner');
  const home = await createWorkspace(service, owner, 'family', 'Sharma home');
  const joined = async (name: string) => {
    const token = await signUp(service, name);
    await joinWorkspace(service, token, home);
    return token;
  };
  const admin = await joined('Ravi Admin');
  const member = await joined('Meera Member');
  const otherMember = await joined('Kabir Member');
  const adminId = (ok(await service.call('state', { group_id: home.groupId }, admin)).user as { id: number }).id;
  ok(await service.call('member_role', { group_id: home.groupId, user_id: adminId, role: 'admin' }, owner));
  const outsider = await signUp(service, 'Olga Outsider');
  const { groupId: outsiderGroupId } = await createWorkspace(service, outsider, 'personal', 'Olga alone');
  return { groupId: home.groupId, owner, admin, member, otherMember, outsider, outsiderGroupId };
}

/** The body of a `reminder_save` that adds a monthly ₹15,000 rent reminder; `fields` change any part. */
export function monthlyReminder(groupId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    group_id: groupId,
    id: 0,
    title: 'Flat rent',
    type: 'debit',
    category: 'Bills & utilities',
    amount: '15000.00',
    note: '',
    due_on: '2026-04-01',
    repeat_unit: 'months',
    repeat_every: 1,
    notify_days: 3,
    notify_time: '09:00',
    ...fields,
  };
}
