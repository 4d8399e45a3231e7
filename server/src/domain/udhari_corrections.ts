/*
 * Edits and deletes existing debts, carrying each change through to the ledger transfers the debt
 * produced and to the change history. Both operations fetch the debt through requireChangeable,
 * then take a snapshot before their first write, because the history needs the old state. An edit
 * takes a second snapshot once its writes are done, while a deletion hands the removed rows to the
 * history record. No transaction is opened here, so the caller must provide one for the steps to
 * stand or fall together.
 */
import type { Executor } from '../db/units';
import { recordChange } from './change_history';
import { conflict, notFound } from './failures';
import { debtFields, keptDebt, readStoredDebt } from './history_records';
import { requireChangeable } from './write_rights';
import { udhariMessages } from './udhari';

export const correctionMessages = {
  amountLocked:
    'The amount can no longer be changed once a payment is recorded. Delete the entry and create it again instead.',
} as const;

/**
 * Apart from the principal, the editable fields are replaced as given rather than merged: a null
 * dueOn or counterpartyUpi clears the stored value, so callers must pass the current one to keep
 * it.
 */
export interface DebtCorrection {
  groupId: number;
  id: number;
  userId: number;
  counterparty: string;
  counterpartyUpi: string | null;
  note: string;
  dueOn: string | null;
  /** Null: keep the amount as it is. */
  principal: number | null;
  now: number;
}

/**
 * Matching on the workspace as well as the id makes a debt of another workspace answer exactly
 * like one that does not exist.
 */
async function findDebt(db: Executor, groupId: number, id: number) {
  const debt = await db
    .selectFrom('udhari')
    .select(['id', 'created_by', 'direction', 'principal', 'paid_amount'])
    .where('id', '=', id)
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  if (!debt) throw notFound(udhariMessages.debtNotFound);
  return debt;
}

// The transfers' notes name the person, so they follow a corrected name.
const transferNotes = {
  owe: { udhari_principal: 'Borrowed from', udhari_installment: 'Repaid to' },
  owed: { udhari_principal: 'Lent to', udhari_installment: 'Received from' },
} as const;

/**
 * Corrects a debt and its transfers in one go. A new amount rewrites the opening transfer too, and
 * only while nothing has been repaid: the conditional update decides a race with a payment.
 */
export async function updateDebt(db: Executor, change: DebtCorrection): Promise<void> {
  const debt = await requireChangeable(db, change.groupId, change.userId, () =>
    findDebt(db, change.groupId, change.id),
  );
  const before = (await readStoredDebt(db, change.groupId, debt.id))!;
  // Sending the current amount again does not count as a change. A debt of 5000 with 1000 repaid
  // can therefore still get a new name, note or due date when 5000 is sent along, while 6000 is
  // refused.
  const newAmount = change.principal !== null && change.principal !== debt.principal;
  let query = db
    .updateTable('udhari')
    .set({
      counterparty: change.counterparty,
      counterparty_upi: change.counterpartyUpi,
      note: change.note,
      due_on: change.dueOn,
      ...(newAmount ? { principal: change.principal! } : {}),
    })
    .where('id', '=', debt.id);
  // Tested inside the update rather than on the row read earlier, which may be out of date if a
  // payment was stored in between.
  if (newAmount) query = query.where('paid_amount', '=', 0);
  const updated = await query.executeTakeFirst();
  // Kysely counts rows as a bigint, hence 0n. Without a new amount the id is the only condition,
  // so no match means the debt is gone.
  if (updated.numUpdatedRows === 0n) {
    throw newAmount ? conflict(correctionMessages.amountLocked) : notFound(udhariMessages.debtNotFound);
  }
  // Keeps the opening transfer equal to the principal. The entry_kind condition confines the new
  // amount to that transfer.
  if (newAmount) {
    await db
      .updateTable('transactions')
      .set({ amount: change.principal! })
      .where('group_id', '=', change.groupId)
      .where('udhari_id', '=', debt.id)
      .where('entry_kind', '=', 'udhari_principal')
      .execute();
  }
  // Runs on every edit, even when the name stays the same, and replaces the whole note. For an
  // "owed" debt with Asha the results are "Lent to Asha" and "Received from Asha".
  for (const kind of ['udhari_principal', 'udhari_installment'] as const) {
    await db
      .updateTable('transactions')
      .set({ note: `${transferNotes[debt.direction][kind]} ${change.counterparty}` })
      .where('group_id', '=', change.groupId)
      .where('udhari_id', '=', debt.id)
      .where('entry_kind', '=', kind)
      .execute();
  }
  const after = (await readStoredDebt(db, change.groupId, debt.id))!;
  await recordChange(db, {
    groupId: change.groupId,
    kind: 'udhari',
    recordId: debt.id,
    action: 'update',
    actorId: change.userId,
    at: change.now,
    before: debtFields(before),
    after: debtFields(after),
  });
}

/** Removes the debt, its payments and every transfer it made, keeping their rows for restore. */
export async function deleteDebt(
  db: Executor,
  groupId: number,
  id: number,
  userId: number,
  now: number,
): Promise<void> {
  const debt = await requireChangeable(db, groupId, userId, () => findDebt(db, groupId, id));
  // Must come before the deletes: this snapshot supplies both the history's before fields and the
  // rows kept for restore.
  const stored = (await readStoredDebt(db, groupId, debt.id))!;
  // Rows that refer to others go first: payments point at the debt and at their transfers, and
  // transfers point at the debt.
  await db.deleteFrom('udhari_payments').where('udhari_id', '=', debt.id).execute();
  await db.deleteFrom('transactions').where('group_id', '=', groupId).where('udhari_id', '=', debt.id).execute();
  await db.deleteFrom('udhari').where('id', '=', debt.id).execute();
  await recordChange(db, {
    groupId,
    kind: 'udhari',
    recordId: debt.id,
    action: 'delete',
    actorId: userId,
    at: now,
    before: debtFields(stored),
    after: null,
    kept: keptDebt(stored),
  });
}
