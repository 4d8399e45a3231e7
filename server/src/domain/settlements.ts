/*
 * Records, corrects and deletes settlements, the payments one person in a workspace makes to
 * another. Inserts and updates pass both sides through the same party check before writing.
 * Updates and deletes first load the stored row by its id and workspace together, which settles
 * whether it exists and whether the caller may change it. Refusals are thrown, and every query
 * runs on the caller's `db`.
 */
import type { Executor } from '../db/units';
import { invalid, notFound } from './failures';
import { requireMayChange, type WriteRights } from './write_rights';
import { readNets } from './balances';

export const settlementMessages = {
  notFound: 'That settlement could not be found in this workspace.',
  same: 'A settlement is between two different people.',
  personal: 'A private workspace has no one to settle with.',
  party: 'Each side of a settlement must be a member of this workspace, or a former member with a balance.',
} as const;

/** What a person types for one settlement; the amount in paise. */
export interface SettlementValues {
  fromUserId: number;
  toUserId: number;
  amount: number;
  settledOn: string;
  note: string;
}

/**
 * Each side must be a current member, or someone who left with a balance still open (so the rest
 * can record being paid back by them), or already a side of the settlement being corrected; never
 * the same person twice.
 */
async function checkParties(
  db: Executor,
  groupId: number,
  values: SettlementValues,
  already: readonly number[] = [],
): Promise<void> {
  if (values.fromUserId === values.toUserId) throw invalid(settlementMessages.same);
  const workspace = await db.selectFrom('groups').select('kind').where('id', '=', groupId).executeTakeFirst();
  // A workspace id with no row gives undefined here and passes this test.
  if (workspace?.kind === 'personal') throw invalid(settlementMessages.personal);
  const members = await db
    .selectFrom('memberships')
    .select('user_id')
    .where('group_id', '=', groupId)
    .where('user_id', 'in', [values.fromUserId, values.toUserId])
    .execute();
  const current = new Set(members.map((row) => row.user_id));
  // With sides 4 and 7, only 4 a member and `already` holding [7, 9], nothing is missing and the
  // balances are not read.
  const missing = [values.fromUserId, values.toUserId].filter((id) => !current.has(id) && !already.includes(id));
  if (missing.length === 0) return;
  const nets = await readNets(db, groupId);
  // Someone absent from `nets` counts as zero. A net of either sign is accepted, but one missing
  // side at zero refuses the whole settlement.
  if (missing.some((id) => (nets.get(id) ?? 0) === 0)) throw invalid(settlementMessages.party);
}

export async function insertSettlement(
  db: Executor,
  groupId: number,
  createdBy: number,
  values: SettlementValues,
  createdAt: number,
): Promise<number> {
  await checkParties(db, groupId, values);
  const row = await db
    .insertInto('settlements')
    .values({
      group_id: groupId,
      from_user_id: values.fromUserId,
      to_user_id: values.toUserId,
      amount: values.amount,
      settled_on: values.settledOn,
      note: values.note,
      created_by: createdBy,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Who the settlement is between, when the caller may change it: it exists in the workspace (404)
 * and they recorded it or manage the workspace (403).
 */
async function requireChangeableSettlement(
  db: Executor,
  groupId: number,
  id: number,
  rights: WriteRights,
): Promise<number[]> {
  const row = await db
    .selectFrom('settlements')
    .select(['created_by', 'from_user_id', 'to_user_id'])
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  if (!row) throw notFound(settlementMessages.notFound);
  // Needs the stored `created_by`, so a missing row is answered before rights are considered.
  await requireMayChange(db, rights, row.created_by);
  return [row.from_user_id, row.to_user_id];
}

export async function updateSettlement(
  db: Executor,
  groupId: number,
  id: number,
  rights: WriteRights,
  values: SettlementValues,
): Promise<void> {
  // Runs before the new values are checked, because it supplies the old sides that `checkParties`
  // accepts.
  const parties = await requireChangeableSettlement(db, groupId, id, rights);
  // Both old sides are accepted in either position, so the amount or direction can still be
  // corrected after someone has left with a zero balance.
  await checkParties(db, groupId, values, parties);
  // `created_by` and `created_at` are left alone, so a correction by a manager does not change who
  // recorded it.
  const result = await db
    .updateTable('settlements')
    .set({
      from_user_id: values.fromUserId,
      to_user_id: values.toUserId,
      amount: values.amount,
      settled_on: values.settledOn,
      note: values.note,
    })
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  // The count is a bigint, hence `0n`; zero means no row matched by the time of the update,
  // although the earlier read found one.
  if (result.numUpdatedRows === 0n) throw notFound(settlementMessages.notFound);
}

export async function deleteSettlement(db: Executor, groupId: number, id: number, rights: WriteRights): Promise<void> {
  await requireChangeableSettlement(db, groupId, id, rights);
  const result = await db
    .deleteFrom('settlements')
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  // Likewise reports not found when the row went between the check and the delete.
  if (result.numDeletedRows === 0n) throw notFound(settlementMessages.notFound);
}
