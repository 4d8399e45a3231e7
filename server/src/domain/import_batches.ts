import type { Executor } from '../db/units';
import { removeEntries } from './entry_changes';
import { conflict, forbidden, invalid, notFound } from './failures';

/** How long after an import the person who made it may take it back. */
export const IMPORT_UNDO_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Rows per statement of links, well under the engines' limits on bound parameters. */
const LINK_BATCH = 500;

/** Keeps which entries one import added, so that exactly those can be taken back; answers its id. */
export async function recordImportBatch(
  db: Executor,
  groupId: number,
  userId: number,
  entryIds: number[],
  createdAt: number,
): Promise<number> {
  const batch = await db
    .insertInto('import_batches')
    .values({ group_id: groupId, user_id: userId, entries: entryIds.length, created_at: createdAt, undone_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let start = 0; start < entryIds.length; start += LINK_BATCH) {
    await db
      .insertInto('import_batch_entries')
      .values(entryIds.slice(start, start + LINK_BATCH).map((id) => ({ batch_id: batch.id, transaction_id: id })))
      .execute();
  }
  return batch.id;
}

/**
 * Removes the entries import `batchId` added and still in the workspace, and marks it undone;
 * answers how many were removed. Only its maker may, once, within the day after it.
 */
export async function undoImportBatch(
  db: Executor,
  groupId: number,
  userId: number,
  batchId: number,
  now: number,
): Promise<number> {
  const batch = await db
    .selectFrom('import_batches')
    .where('id', '=', batchId)
    .where('group_id', '=', groupId)
    .select(['user_id', 'created_at', 'undone_at'])
    .executeTakeFirst();
  if (!batch) throw notFound('This import is not in this workspace.');
  if (batch.user_id !== userId) throw forbidden('Only the member who imported these entries can undo the import.');
  if (batch.undone_at !== null) throw conflict('This import has already been undone.');
  if (now - Number(batch.created_at) > IMPORT_UNDO_WINDOW_MS) {
    throw invalid('An import can be undone for 24 hours after it; this one is older. Delete its entries one by one.');
  }
  const added = await db
    .selectFrom('import_batch_entries')
    .select('transaction_id')
    .where('batch_id', '=', batchId)
    .orderBy('transaction_id')
    .execute();
  const removed = await removeEntries(db, { groupId, ids: added.map((row) => row.transaction_id), userId, now });
  await db.updateTable('import_batches').set({ undone_at: now }).where('id', '=', batchId).execute();
  return removed;
}

/** The newest import of `userId` in the workspace that can still be undone, or null. */
export async function latestUndoableImport(db: Executor, groupId: number, userId: number, now: number) {
  const batch = await db
    .selectFrom('import_batches')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('undone_at', 'is', null)
    .where('created_at', '>=', now - IMPORT_UNDO_WINDOW_MS)
    .orderBy('id', 'desc')
    .select(['id', 'entries', 'created_at'])
    .executeTakeFirst();
  return batch
    ? { import_id: batch.id, entries: batch.entries, undo_until: Number(batch.created_at) + IMPORT_UNDO_WINDOW_MS }
    : null;
}
