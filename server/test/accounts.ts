/*
 * Signs up accounts, makes workspaces and reads join codes through the service's own routes, so
 * tests start from what a real client could have done.
 */
import { expect } from 'vitest';
import type { TestService } from './service';

/**
 * Keeps the password as typed, since some routes ask for it again.
 */
export interface TestUser {
  id: number;
  token: string;
  email: string;
  username: string;
  password: string;
}

let serial = 0;

/** Registers a new account and reads its id from its own snapshot. */
export async function registerUser(service: TestService, name = 'Asha Rao'): Promise<TestUser> {
  serial += 1;
  // The serial separates users within one run of this module; the random tail, six characters at
  // most after the leading "0.", makes a clash with another run unlikely.
  const username = `user_${serial}_${Math.random().toString(36).slice(2, 8)}`;
  const email = `${username}@example.in`;
  const password = 'correct horse battery';
  const registered = await service.call('register', { password, email, name, username });
  expect(registered.status).toBe(200);
  const token = registered.body.data!.token as string;
  const state = await service.call('state', {}, token);
  // Registration is used only for its token; the id comes from the snapshot.
  const id = (state.body.data!.user as { id: number }).id;
  return { id, token, email, username, password };
}

/** Creates a workspace as the user and answers its id. */
export async function createWorkspace(
  service: TestService,
  user: TestUser,
  kind: string,
  name = 'Rao family',
): Promise<number> {
  const created = await service.call('create_group', { name, kind }, user.token);
  expect(created.status).toBe(200);
  return created.body.data!.group_id as number;
}

export async function joinCode(service: TestService, user: TestUser, groupId: number): Promise<string> {
  const state = await service.call('state', { group_id: groupId }, user.token);
  return (state.body.data!.group as { join_code: string }).join_code;
}
