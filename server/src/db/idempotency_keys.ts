import type { Executor } from './units';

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
  /**
   * The answer's data as JSON. Null only in a row that a version before this one left behind: it
   * kept the answer after the change committed, so such a row may or may not stand for a change.
   */
  answer: string | null;
}

/** The committed row of this key; a claim still in its unit is seen by no one else. */
export async function findKey(db: Executor, userId: number, key: string): Promise<KeptKey | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['route', 'body_hash', 'answer'])
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .executeTakeFirst();
  return row ? { route: row.route, bodyHash: row.body_hash, answer: row.answer } : null;
}

/**
 * Takes the key inside the change's own unit; false when another attempt has it. A concurrent
 * attempt queues here until the holder's unit ends: on PostgreSQL the insert waits on the unique
 * index, on SQLite the writes run one at a time anyway.
 */
export async function claimKey(unit: Executor, claim: KeyClaim): Promise<boolean> {
  const inserted = await unit
    .insertInto('idempotency_keys')
    .values({
      user_id: claim.userId,
      idem_key: claim.key,
      route: claim.route,
      body_hash: claim.bodyHash,
      request_id: claim.requestId,
      created_at: claim.createdAt,
    })
    .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
    .returning('request_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Keeps the answer in the same unit as the claim and the change, just before it commits. */
export async function keepAnswer(unit: Executor, claim: KeyClaim, answer: string): Promise<void> {
  await unit
    .updateTable('idempotency_keys')
    .set({ status: 200, answer })
    .where('user_id', '=', claim.userId)
    .where('idem_key', '=', claim.key)
    .where('request_id', '=', claim.requestId)
    .execute();
}

/**
 * Drops keys made before `before`, and rows without an answer (left by an earlier version) made
 * before `unansweredBefore`, as that version did.
 */
export async function purgeKeys(unit: Executor, before: number, unansweredBefore: number): Promise<void> {
  await unit
    .deleteFrom('idempotency_keys')
    .where((eb) =>
      eb.or([
        eb('created_at', '<', before),
        eb.and([eb('answer', 'is', null), eb('created_at', '<', unansweredBefore)]),
      ]),
    )
    .execute();
}
