import type { Executor } from '../db/transaction';
import type { JsonObject } from './json';
import { formatMoment } from './calendar';
import { paiseToRupees } from './money';
import type { SnapshotSection } from './snapshot_sections';
import { readSummary } from './summary';

/** The snapshot carries only the latest entries; totals cover all of them. */
const RECENT_ENTRIES = 100;

async function readRecentEntries(db: Executor, groupId: number): Promise<JsonObject[]> {
  const rows = await db
    .selectFrom('transactions as t')
    // The recorder's name stays on their entries after they leave the workspace.
    .innerJoin('users as u', 'u.id', 't.user_id')
    .where('t.group_id', '=', groupId)
    .select([
      't.id',
      't.user_id',
      't.type',
      't.amount',
      't.category',
      't.note',
      't.txn_date',
      't.entry_kind',
      't.receipt',
      'u.name as member_name',
    ])
    .orderBy('t.txn_date', 'desc')
    .orderBy('t.id', 'desc')
    .limit(RECENT_ENTRIES)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    amount: paiseToRupees(Number(row.amount)),
    category: row.category,
    note: row.note,
    txn_date: row.txn_date,
    member_name: row.member_name,
    entry_kind: row.entry_kind,
    ...(row.receipt === null ? {} : { receipt: JSON.parse(row.receipt) as unknown }),
  }));
}

async function readDebts(db: Executor, groupId: number, timeZone: string): Promise<JsonObject[]> {
  const debts = await db
    .selectFrom('udhari')
    .where('group_id', '=', groupId)
    .select(['id', 'direction', 'counterparty', 'note', 'principal', 'paid_amount', 'due_on'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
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
      amount: paiseToRupees(Number(payment.amount)),
      paid_on: formatMoment(Number(payment.paid_at), timeZone),
      payer_name: payment.payer_name,
    });
    paymentsByDebt.set(payment.udhari_id, list);
  }
  return debts.map((debt) => {
    const principal = Number(debt.principal);
    const paid = Number(debt.paid_amount);
    return {
      id: debt.id,
      direction: debt.direction,
      counterparty: debt.counterparty,
      note: debt.note,
      principal: paiseToRupees(principal),
      paid_amount: paiseToRupees(paid),
      remaining: paiseToRupees(principal - paid),
      due_on: debt.due_on,
      payments: paymentsByDebt.get(debt.id) ?? [],
    };
  });
}

/** "summary", "transactions" and "udhari" of the snapshot. */
export const readMoneySections: SnapshotSection = async (ctx) => ({
  summary: await readSummary(ctx.trx, ctx.groupId, ctx.today),
  transactions: await readRecentEntries(ctx.trx, ctx.groupId),
  udhari: await readDebts(ctx.trx, ctx.groupId, ctx.timeZone),
});
