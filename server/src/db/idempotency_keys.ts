import type { DatabaseHandle } from './connect';
import { writeAtomically, type Executor } from './units';

/** One attempt at the change a request key stands for. */
export interface KeyClaim {
  userId: number;
  key: string;
  route: string;
  bodyHash: string;
  requestId: string;
  createdAt: number;
}

export interface KeptKey {
  route: string;
  bodyHash: string;
  /** The answer's data as JSON; null while the change is still running. */
  answer: string | null;
}

export async function findKey(db: Executor, userId: number, key: string): Promise<KeptKey | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['route', 'body_hash', 'answer'])
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .executeTakeFirst();
  return row ? { route: row.route, bodyHash: row.body_hash, answer: row.answer } : null;
}

const claimRow = (claim: KeyClaim) => ({
  user_id: claim.userId,
  idem_key: claim.key,
  route: claim.route,
  body_hash: claim.bodyHash,
  request_id: claim.requestId,
  created_at: claim.createdAt,
});

/**
 * Takes the key inside the write's own transaction; false when another attempt holds it. On
 * PostgreSQL a concurrent attempt's insert waits here until the holder commits or rolls back.
 */
export async function claimKey(unit: Executor, claim: KeyClaim): Promise<boolean> {
  const inserted = await unit
    .insertInto('idempotency_keys')
    .values(claimRow(claim))
    .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
    .returning('request_id')
    .executeTakeFirst();
  if (inserted) return true;
  const holder = await unit
    .selectFrom('idempotency_keys')
    .select('request_id')
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .executeTakeFirst();
  // A later write of the same request finds its own claim.
  return holder?.request_id === claim.requestId;
}

export async function storeAnswer(handle: DatabaseHandle, claim: KeyClaim, answer: string): Promise<void> {
  await writeAtomically(handle, (unit) =>
    unit
      .updateTable('idempotency_keys')
      .set({ status: 200, answer })
      .where('user_id', '=', claim.userId)
      .where('idem_key', '=', claim.key)
      .where('request_id', '=', claim.requestId)
      .execute(),
  );
}

/** Gives the key up after a failed attempt, so that a retry runs the change again. */
export async function releaseKey(handle: DatabaseHandle, claim: KeyClaim): Promise<void> {
  await writeAtomically(handle, (unit) =>
    unit
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', claim.userId)
      .where('idem_key', '=', claim.key)
      .where('request_id', '=', claim.requestId)
      .where('answer', 'is', null)
      .execute(),
  );
}

export async function purgeKeys(handle: DatabaseHandle, before: number): Promise<void> {
  await writeAtomically(handle, (unit) =>
    unit.deleteFrom('idempotency_keys').where('created_at', '<', before).execute(),
  );
}
