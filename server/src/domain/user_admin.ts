/*
 * Maintains accounts by listing them, finding one, resetting its password, and disabling or
 * enabling it. The lookup turns what a person typed into the id that the changing operations take.
 * These open their own atomic write from the database handle, and both a reset and a disabling end
 * the account's sessions in that same write, so neither is committed with the old sessions still
 * in place.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseHandle } from '../db/connect';
import { readConsistently, writeAtomically, type Executor } from '../db/units';
import { accountAttemptKey, LOGIN_IDENTIFIER_LIMIT } from './attempts';
import { emailKey } from './accounts';
import { hashPassword } from './passwords';

export interface UserRow {
  id: number;
  email: string;
  username: string | null;
  name: string;
  created_at: number;
  disabled_at: number | null;
  sessions: number;
}

/**
 * Sessions are counted in a subquery for each user rather than through a join, so people without
 * any session stay in the list with a count of 0.
 */
export async function listUsers(handle: DatabaseHandle): Promise<UserRow[]> {
  return readConsistently(handle, (unit) =>
    unit
      .selectFrom('users')
      .select(['id', 'email', 'username', 'name', 'created_at', 'disabled_at'])
      .select((eb) =>
        eb
          .selectFrom('sessions')
          .select((s) => s.fn.countAll<number>().as('count'))
          .whereRef('sessions.user_id', '=', 'users.id')
          .as('sessions'),
      )
      .orderBy('id')
      .execute(),
  ).then((rows) => rows.map((row) => ({ ...row, sessions: row.sessions ?? 0 })));
}

/** An account named by its id, its e-mail or its username, the last two ignoring case. */
export async function findUser(
  handle: DatabaseHandle,
  named: string,
): Promise<{ id: number; email: string } | undefined> {
  const query = handle.db.selectFrom('users').select(['id', 'email']);
  // A number of up to ten digits without a leading zero is tried as an id first, and as a username
  // when no such id exists. "42" can match either way, while "042" is only looked up as a
  // username.
  if (/^[1-9][0-9]{0,9}$/.test(named)) {
    const byId = await query.where('id', '=', Number(named)).executeTakeFirst();
    if (byId) return byId;
  }
  if (named.includes('@')) return query.where('email_key', '=', emailKey(named)).executeTakeFirst();
  return query.where('username', '=', named.toLowerCase()).executeTakeFirst();
}

async function endSessions(unit: Executor, userId: number): Promise<void> {
  await unit.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/**
 * Sets a new password (a random one when none is given, answered so it can be handed over), ends
 * every session and forgets the failed sign-ins, so the person can sign in straight away.
 */
export async function resetPassword(handle: DatabaseHandle, userId: number, given: string | null): Promise<string> {
  // Twelve random bytes become 16 base64url characters. Hashing happens before the write begins,
  // so the transaction is not held open for it.
  const password = given ?? randomBytes(12).toString('base64url');
  const passwordHash = await hashPassword(password);
  await writeAtomically(handle, async (unit) => {
    await unit.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await endSessions(unit, userId);
    await unit
      .deleteFrom('attempts')
      .where('kind', '=', LOGIN_IDENTIFIER_LIMIT.kind)
      .where('key', '=', accountAttemptKey(userId))
      .execute();
  });
  return password;
}

export async function disableUser(handle: DatabaseHandle, userId: number): Promise<void> {
  await writeAtomically(handle, async (unit) => {
    // Someone already disabled keeps the original disabled_at, because the condition then matches
    // no row; their sessions are ended regardless.
    await unit
      .updateTable('users')
      .set({ disabled_at: Date.now() })
      .where('id', '=', userId)
      .where('disabled_at', 'is', null)
      .execute();
    await endSessions(unit, userId);
  });
}

/**
 * Sessions removed when the account was disabled are not brought back, so the person has to sign
 * in again.
 */
export async function enableUser(handle: DatabaseHandle, userId: number): Promise<void> {
  await writeAtomically(handle, (unit) =>
    unit.updateTable('users').set({ disabled_at: null }).where('id', '=', userId).execute(),
  );
}
