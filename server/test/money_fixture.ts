/*
 * Helpers that set up people and workspaces through the service's own routes and read back the
 * `state` answer. They pass their answers through `dataOf`, so a failed setup step stops the test
 * there with the service's error text instead of surfacing later as a missing value.
 */
import { expect } from 'vitest';
import type { Answer, TestService } from './service';

export type Snapshot = Record<string, unknown> & {
  summary: Record<string, unknown>;
  transactions: Array<Record<string, unknown>>;
  udhari: Array<Record<string, unknown>>;
};

/** The data of a successful answer; fails the test with the service's own text otherwise. */
export function dataOf(answer: Answer): Record<string, unknown> {
  expect(answer.body, `status ${answer.status}: ${answer.body.error}`).toMatchObject({ ok: true });
  return answer.body.data ?? {};
}

let people = 0;

/** Registers a new person and answers their token. */
export async function registerPerson(service: TestService, name: string): Promise<string> {
  people += 1;
  // The counter separates people of the same name within a run, and the time separates runs on one
  // database: 'A B' as third person gives a.b.3, then the milliseconds.
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${people}.${Date.now()}@example.com`;
  const data = dataOf(await service.call('register', { password: 'correct horse battery', email, name, username: '' }));
  return data.token as string;
}

export interface Workspace {
  groupId: number;
  joinCode: string;
}

export async function createWorkspace(service: TestService, token: string, kind = 'family'): Promise<Workspace> {
  const data = dataOf(await service.call('create_group', { name: 'Sharma home', kind }, token));
  const groupId = data.group_id as number;
  // Takes the join code from the list of groups in the snapshot, so creating a workspace costs two
  // requests.
  const groups = (await snapshot(service, token, groupId)).groups as Array<{ id: number; join_code: string }>;
  return { groupId, joinCode: groups.find((group) => group.id === groupId)!.join_code };
}

export async function joinWorkspace(service: TestService, token: string, workspace: Workspace): Promise<void> {
  // The data is not needed; `dataOf` is called for its check that joining succeeded.
  dataOf(await service.call('join_group', { code: workspace.joinCode }, token));
}

export async function snapshot(service: TestService, token: string, groupId: number): Promise<Snapshot> {
  return dataOf(await service.call('state', { group_id: groupId }, token)) as Snapshot;
}

/** The part of the snapshot that money routes may change. */
export async function moneyView(service: TestService, token: string, groupId: number) {
  // Leaves out the rest of the snapshot, so two views can be compared without unrelated parts of
  // the state getting in the way.
  const { summary, transactions, udhari } = await snapshot(service, token, groupId);
  return { summary, transactions, udhari };
}
