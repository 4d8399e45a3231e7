import { createHash, randomBytes } from 'node:crypto';
import { preparedQuery } from '../db/prepared_query';
import type { Executor } from '../db/units';

/** A token lapses this long after its last use. */
const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Last use is written at most this often, so polling does not turn every read into a write. */
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

export interface SessionUser {
  id: number;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token; only its SHA-256 is kept. */
export async function createSession(db: Executor, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** True while a session last used at `lastUsedAt` neither lapses nor is due to have its use written. */
export const sessionNeedsNoUpkeep = (lastUsedAt: number, now: number): boolean => now - lastUsedAt <= TOUCH_INTERVAL_MS;

const sessionOf = preparedQuery(
  (db, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.user_id', 'sessions.last_used_at'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('users.disabled_at', 'is', null),
  ['\u0000token'],
);

/** The user of a bearer token, or null when it is missing, unknown, lapsed or of a disabled account. */
export async function findSession(db: Executor, token: string, now: number): Promise<SessionUser | null> {
  const tokenHash = hashToken(token);
  // A session opened in the instant an account was disabled still counts for nothing.
  const [row] = await sessionOf(db, tokenHash);
  if (!row) return null;
  if (now - row.last_used_at > SESSION_LIFETIME_MS) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - row.last_used_at > TOUCH_INTERVAL_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.user_id, tokenHash };
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** "Bearer abc" → "abc"; anything else → null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
