import type { Executor } from '../db/units';
import type { SplitExpensesTable } from '../db/schema';
import { invalid } from './failures';
import type { EntryType } from './ledger';
import { rupeesText } from './money';

export type SplitMode = SplitExpensesTable['split_mode'];

export const SPLIT_MODES: readonly SplitMode[] = ['equal', 'shares', 'percent', 'exact', 'items'];

/** One member's part of a split expense, in paise. */
export interface Share {
  userId: number;
  amount: number;
}

/** Who paid an expense and each member's part of it, as the person saved it. */
export interface Split {
  paidBy: number;
  mode: SplitMode;
  shares: Share[];
}

export const splitMessages = {
  mode: 'Choose how the expense is split: equal, shares, percent, exact or items.',
  share: 'Enter each share as an amount from 0.01 to 99999999999.99 with at most two decimals.',
  empty: 'Choose at least one member to share the expense.',
  withoutSplit: 'Say how the expense is split to record who paid.',
  credit: 'Only an expense can be split; income cannot.',
  personal: 'A private workspace has no one to split with.',
  payer: 'The person who paid must be a member of this workspace.',
  stranger: 'Each share must be for a member of this workspace.',
  repeated: 'Each member can have only one share.',
  sum: (amount: number) => `The shares must add up to ${rupeesText(amount)}.`,
} as const;

async function currentMembers(db: Executor, groupId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('memberships').select('user_id').where('group_id', '=', groupId).execute();
  return new Set(rows.map((row) => row.user_id));
}

/** Who entry `id`'s split names now (its payer and sharers); none when it is new or not split. */
async function splitParties(db: Executor, id: number): Promise<number[]> {
  if (id === 0) return [];
  const [payer, sharers] = await Promise.all([
    db.selectFrom('split_expenses').select('paid_by').where('transaction_id', '=', id).execute(),
    db.selectFrom('split_shares').select('user_id').where('transaction_id', '=', id).execute(),
  ]);
  return [...payer.map((row) => row.paid_by), ...sharers.map((row) => row.user_id)];
}

/**
 * Refuses (422) a split that cannot stand: on income or in a private workspace, with a payer or a
 * share outside the workspace's current members, a member twice, or shares that do not add up to
 * the entry's amount, so balances never drift from the entries they come from. Entry `id` (0 for a
 * new one) may keep naming people its split already named who have left since, so that an old
 * expense can still be corrected.
 */
export async function checkSplit(
  db: Executor,
  groupId: number,
  id: number,
  entry: { type: EntryType; amount: number },
  split: Split,
): Promise<void> {
  if (entry.type !== 'debit') throw invalid(splitMessages.credit);
  const workspace = await db.selectFrom('groups').select('kind').where('id', '=', groupId).executeTakeFirst();
  if (workspace?.kind === 'personal') throw invalid(splitMessages.personal);
  const members = await currentMembers(db, groupId);
  for (const party of await splitParties(db, id)) members.add(party);
  if (!members.has(split.paidBy)) throw invalid(splitMessages.payer);
  const seen = new Set<number>();
  for (const share of split.shares) {
    if (seen.has(share.userId)) throw invalid(splitMessages.repeated);
    seen.add(share.userId);
    if (!members.has(share.userId)) throw invalid(splitMessages.stranger);
  }
  const total = split.shares.reduce((sum, share) => sum + share.amount, 0);
  if (total !== entry.amount) throw invalid(splitMessages.sum(entry.amount));
}

/** Removes the split of entry `id`, if it has one. */
export async function removeSplit(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('split_shares').where('transaction_id', '=', id).execute();
  await db.deleteFrom('split_expenses').where('transaction_id', '=', id).execute();
}

/** Writes the split of entry `id`, already checked, with its amount. */
export async function writeSplit(
  db: Executor,
  groupId: number,
  id: number,
  amount: number,
  split: Split,
): Promise<void> {
  await db
    .insertInto('split_expenses')
    .values({ transaction_id: id, group_id: groupId, paid_by: split.paidBy, split_mode: split.mode, amount })
    .execute();
  await db
    .insertInto('split_shares')
    .values(
      split.shares.map((share, position) => ({
        transaction_id: id,
        position,
        group_id: groupId,
        user_id: share.userId,
        amount: share.amount,
      })),
    )
    .execute();
}

/** Entry `id`'s split becomes `split`, or it has none when `split` is null (any earlier one goes). */
export async function replaceSplit(
  db: Executor,
  groupId: number,
  id: number,
  amount: number,
  split: Split | null,
): Promise<void> {
  await removeSplit(db, id);
  if (split) await writeSplit(db, groupId, id, amount, split);
}
