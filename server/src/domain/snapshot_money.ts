/*
 * Reads the money side of a workspace's snapshot: its totals, its latest entries and its debts
 * with their payments. Entries and totals form one section and are read side by side, while debts
 * form another, built from two queries joined in memory by debt id. Amounts of debts and payments
 * are handled in paise and turned into rupees only as the JSON is built.
 */
import type { Executor } from '../db/units';
import type { JsonObject } from './json';
import { formatMoment } from './calendar';
import { entriesWithMember, entryRecords, readSharesOfChosen } from './entry_records';
import { paiseToRupees } from './money';
import type { SnapshotSection } from './snapshot_sections';
import { readSummary } from './summary';

/** The snapshot carries only the latest entries; totals cover all of them. */
const RECENT_ENTRIES = 100;

async function readRecentEntries(db: Executor, groupId: number): Promise<JsonObject[]> {
  // The shares are asked for beside the entries, by the same choice of entries, not after them.
  const recentIds = db
    .selectFrom('transactions')
    .select('id')
    .where('group_id', '=', groupId)
    .orderBy('txn_date', 'desc')
    .orderBy('id', 'desc')
    .limit(RECENT_ENTRIES);
  // Both reads must keep the same filter, order and limit. The id tie-break matters at the cut: if
  // entries 100 and 101 share a date, without it the two queries could keep different ones, and an
  // entry could arrive without its shares.
  const [rows, shares] = await Promise.all([
    entriesWithMember(db, groupId)
      .orderBy('t.txn_date', 'desc')
      .orderBy('t.id', 'desc')
      .limit(RECENT_ENTRIES)
      .execute(),
    readSharesOfChosen(db, recentIds),
  ]);
  return entryRecords(rows, shares);
}

async function readDebts(db: Executor, groupId: number, timeZone: string): Promise<JsonObject[]> {
  const debts = await db
    .selectFrom('udhari')
    .where('group_id', '=', groupId)
    .select([
      'id',
      'created_by',
      'direction',
      'counterparty',
      'counterparty_upi',
      'note',
      'principal',
      'paid_amount',
      'due_on',
    ])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Payments are limited to the workspace through the debt they belong to, and come oldest first,
  // whereas the debts themselves come newest first.
  const payments = await db
    .selectFrom('udhari_payments as p')
    .innerJoin('udhari as d', 'd.id', 'p.udhari_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .where('d.group_id', '=', groupId)
    .select(['p.udhari_id', 'p.amount', 'p.paid_at', 'u.name as payer_name'])
    .orderBy('p.paid_at')
    .orderBy('p.id')
    .execute();
  const paymentsByDebt = new Map<number, JsonObject[]>();
  for (const payment of payments) {
    const list = paymentsByDebt.get(payment.udhari_id) ?? [];
    list.push({
      amount: paiseToRupees(payment.amount),
      paid_on: formatMoment(payment.paid_at, timeZone),
      payer_name: payment.payer_name,
    });
    // Needed for a debt's first payment, when the array was only just made; for later ones it
    // stores the same array again.
    paymentsByDebt.set(payment.udhari_id, list);
  }
  return debts.map((debt) => {
    const principal = debt.principal;
    const paid = debt.paid_amount;
    // What remains is subtracted in paise, before conversion: a principal of 50000 with 12000 paid
    // leaves 38000 paise, or 380 rupees. The paid figure is the debt row's own, not a sum of the
    // payments listed below it. A debt with no payments gets an empty array.
    return {
      id: debt.id,
      created_by: debt.created_by,
      direction: debt.direction,
      counterparty: debt.counterparty,
      counterparty_upi: debt.counterparty_upi,
      note: debt.note,
      principal: paiseToRupees(principal),
      paid_amount: paiseToRupees(paid),
      remaining: paiseToRupees(principal - paid),
      due_on: debt.due_on,
      payments: paymentsByDebt.get(debt.id) ?? [],
    };
  });
}

/** "summary" and "transactions" of the snapshot. */
export const readEntriesSection: SnapshotSection = async (ctx) => {
  // Sent together, so the latest entries need not wait on the totals' answer.
  const [summary, transactions] = await Promise.all([
    readSummary(ctx.unit, ctx.groupId, ctx.today),
    readRecentEntries(ctx.unit, ctx.groupId),
  ]);
  return { summary, transactions };
};

/** "udhari" of the snapshot. */
export const readUdhariSection: SnapshotSection = async (ctx) => ({
  udhari: await readDebts(ctx.unit, ctx.groupId, ctx.timeZone),
});
