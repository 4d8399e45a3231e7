import { sql } from 'kysely';
import { isPostgres } from '../db/engine';
import type { Executor } from '../db/units';

/** One limit on attempts of one kind per key, counted over a sliding window. */
export interface AttemptLimit {
  kind: 'login_identifier' | 'login_pair' | 'login_address' | 'join' | 'register_address' | 'password_check';
  max: number;
  windowMs: number;
}

/**
 * Wrong passwords for one account from one client address lock that address out of it; the owner,
 * signing in from elsewhere, is not held up by a stranger's guesses.
 */
export const LOGIN_PAIR_LIMIT: AttemptLimit = { kind: 'login_pair', max: 10, windowMs: 15 * 60 * 1000 };
/**
 * Wrong passwords for one account from every address. Past this an address that has itself failed
 * for the account waits until that failure is out of the window, so guesses spread over many
 * addresses slow to one per address, while an address that never failed still signs in.
 */
export const LOGIN_IDENTIFIER_LIMIT: AttemptLimit = { kind: 'login_identifier', max: 50, windowMs: 15 * 60 * 1000 };
export const LOGIN_ADDRESS_LIMIT: AttemptLimit = { kind: 'login_address', max: 50, windowMs: 15 * 60 * 1000 };
export const JOIN_LIMIT: AttemptLimit = { kind: 'join', max: 10, windowMs: 60 * 1000 };
/** Passwords typed to confirm a change of a signed-in account, counted per account. */
export const PASSWORD_CHECK_LIMIT: AttemptLimit = { kind: 'password_check', max: 10, windowMs: 15 * 60 * 1000 };
/** New accounts from one client address in an hour; generous for a family behind one router, not for a script. */
export const registerAddressLimit = (max: number): AttemptLimit => ({
  kind: 'register_address',
  max,
  windowMs: 60 * 60 * 1000,
});

/**
 * Sign-ins of an existing account count against the account, whichever identifier was typed, so
 * e-mail and username share one limit. An identifier that names no account counts by itself.
 */
export const accountAttemptKey = (userId: number): string => `account:${userId}`;

/** One account (or identifier) tried from one client address. */
export const pairAttemptKey = (identifierKey: string, address: string): string => `${identifierKey} from ${address}`;

export async function recentAttempts(unit: Executor, limit: AttemptLimit, key: string, now: number): Promise<number> {
  const row = await unit
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', limit.kind)
    .where('key', '=', key)
    .where('at', '>', now - limit.windowMs)
    .executeTakeFirstOrThrow();
  return row.count;
}

/** Each kind locks in a space of its own, taken in the order a route checks them. */
const LOCK_SPACE: Record<AttemptLimit['kind'], number> = {
  login_identifier: 1,
  login_pair: 6,
  login_address: 2,
  join: 3,
  register_address: 4,
  password_check: 5,
};

/**
 * Call inside the write transaction that records the attempt. PostgreSQL runs such transactions
 * side by side, so attempts of one key queue on a lock held until commit: otherwise parallel
 * guesses would each count only the ones committed before them and all slip past the limit.
 * SQLite already runs its writes one at a time.
 */
export async function isLimited(unit: Executor, limit: AttemptLimit, key: string, now: number): Promise<boolean> {
  if (isPostgres(unit)) {
    await sql`select pg_advisory_xact_lock(${LOCK_SPACE[limit.kind]}, hashtext(${key}))`.execute(unit);
  }
  return (await recentAttempts(unit, limit, key, now)) >= limit.max;
}

/** When the latest attempt of this key within the window was made, or null when there was none. */
export async function latestAttempt(
  unit: Executor,
  limit: AttemptLimit,
  key: string,
  now: number,
): Promise<number | null> {
  const row = await unit
    .selectFrom('attempts')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('kind', '=', limit.kind)
    .where('key', '=', key)
    .where('at', '>', now - limit.windowMs)
    .executeTakeFirst();
  return row?.at ?? null;
}

/** Records one attempt and drops the rows of this kind that no window looks at any more. */
export async function recordAttempt(unit: Executor, limit: AttemptLimit, key: string, now: number): Promise<number> {
  await unit
    .deleteFrom('attempts')
    .where('kind', '=', limit.kind)
    .where('at', '<=', now - limit.windowMs)
    .execute();
  const row = await unit
    .insertInto('attempts')
    .values({ kind: limit.kind, key, at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function forgetAttempts(unit: Executor, ids: number[]): Promise<void> {
  if (ids.length > 0) await unit.deleteFrom('attempts').where('id', 'in', ids).execute();
}
