import type { Executor } from '../db/units';
import { recordChange, recordChanges } from './change_history';
import {
  entryFields,
  keptEntries,
  readStoredEntries,
  readStoredEntry,
  type EntryRow,
  type StoredEntry,
} from './history_records';
import {
  correctCheckout,
  deleteEntry,
  insertEntryByMember,
  ledgerMessages,
  requireChangeableEntry,
  updateEntry,
  type EntryValues,
} from './ledger';
import { notFound } from './failures';
import type { WriteRights } from './write_rights';
import { checkSplit, removeSplit, replaceSplit, writeSplit, type Split } from './splits';

// A person's entries change only through here, so that each change and its history row are
// written in one unit.

/** An entry's split rows as `split` writes them, for its history. */
function splitRows(groupId: number, id: number, amount: number, split: Split | null) {
  if (!split) return { split: null, shares: [] };
  return {
    split: { transaction_id: id, group_id: groupId, paid_by: split.paidBy, split_mode: split.mode, amount },
    shares: split.shares.map((share, position) => ({
      transaction_id: id,
      position,
      group_id: groupId,
      user_id: share.userId,
      amount: share.amount,
    })),
  };
}

/** The fields of a new regular entry, from what was written: its history costs no read. */
export function newEntryFields(
  row: Omit<EntryRow, 'reminder_id'> & { reminder_id?: number | null },
  split: Split | null = null,
): ReturnType<typeof entryFields> {
  return entryFields({ entry: { reminder_id: null, ...row }, ...splitRows(row.group_id, row.id, row.amount, split) });
}

/** Records a new regular entry of a member (403 otherwise) with its split, already checked. */
export async function addEntry(
  unit: Executor,
  entry: { groupId: number; userId: number; values: EntryValues; split: Split | null; now: number },
): Promise<number> {
  const { groupId, userId, values, split, now } = entry;
  const id = await insertEntryByMember(unit, {
    ...values,
    groupId,
    userId,
    entryKind: 'regular',
    udhariId: null,
    createdAt: now,
  });
  if (split) await writeSplit(unit, groupId, id, values.amount, split);
  const row = {
    id,
    group_id: groupId,
    user_id: userId,
    type: values.type,
    amount: values.amount,
    category: values.category,
    note: values.note,
    txn_date: values.txnDate,
    entry_kind: 'regular' as const,
    udhari_id: null,
    receipt: null,
    created_at: now,
  };
  await recordChange(unit, {
    groupId,
    kind: 'transaction',
    recordId: id,
    action: 'create',
    actorId: userId,
    at: now,
    before: null,
    after: newEntryFields(row, split),
  });
  return id;
}

async function storedOrMissing(unit: Executor, groupId: number, id: number): Promise<StoredEntry> {
  const stored = await readStoredEntry(unit, groupId, id);
  if (!stored) throw notFound(ledgerMessages.entryNotFound);
  return stored;
}

/** Corrects an entry the caller may change, its split checked; saved without a split, it is not split. */
export async function changeEntry(
  unit: Executor,
  change: {
    groupId: number;
    id: number;
    rights: WriteRights;
    userId: number;
    values: EntryValues;
    split: Split | null;
    now: number;
  },
): Promise<void> {
  const { groupId, id, values, split } = change;
  const current = await requireChangeableEntry(unit, change.rights, id, { allowCheckout: true });
  if (split) await checkSplit(unit, groupId, id, values, split);
  const before = await storedOrMissing(unit, groupId, id);
  if (current.checkout) await correctCheckout(unit, groupId, id, current, values);
  else await updateEntry(unit, groupId, id, values);
  await replaceSplit(unit, groupId, id, values.amount, split);
  const entry: EntryRow = {
    ...before.entry,
    type: values.type,
    amount: values.amount,
    category: values.category,
    note: values.note,
    txn_date: values.txnDate,
  };
  await recordChange(unit, {
    groupId,
    kind: 'transaction',
    recordId: id,
    action: 'update',
    actorId: change.userId,
    at: change.now,
    before: entryFields(before),
    after: entryFields({ entry, ...splitRows(groupId, id, values.amount, split) }),
  });
}

/** Deletes an entry the caller may change, keeping its rows for restore. */
export async function removeEntry(
  unit: Executor,
  removal: { groupId: number; id: number; rights: WriteRights; userId: number; now: number },
): Promise<void> {
  const { groupId, id } = removal;
  await requireChangeableEntry(unit, removal.rights, id);
  const stored = await storedOrMissing(unit, groupId, id);
  await removeSplit(unit, id);
  await deleteEntry(unit, groupId, id);
  await recordChange(unit, {
    groupId,
    kind: 'transaction',
    recordId: id,
    action: 'delete',
    actorId: removal.userId,
    at: removal.now,
    before: entryFields(stored),
    after: null,
    kept: keptEntries([stored]),
  });
}

/** Deletes entries `ids` of the workspace (an import undone) with their history, answering how many went. */
export async function removeEntries(
  unit: Executor,
  removal: { groupId: number; ids: readonly number[]; userId: number; now: number },
): Promise<number> {
  const { groupId } = removal;
  const stored = await readStoredEntries(unit, groupId, removal.ids);
  if (stored.length === 0) return 0;
  const ids = stored.map((s) => s.entry.id);
  // Their splits go with them (the foreign keys cascade).
  await unit.deleteFrom('transactions').where('group_id', '=', groupId).where('id', 'in', ids).execute();
  await recordChanges(
    unit,
    stored.map((one) => ({
      groupId,
      kind: 'transaction' as const,
      recordId: one.entry.id,
      action: 'delete' as const,
      actorId: removal.userId,
      at: removal.now,
      before: entryFields(one),
      after: null,
      kept: keptEntries([one]),
    })),
  );
  return stored.length;
}
