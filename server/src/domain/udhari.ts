/*
 * Records debts and the installments paid on them, keeping the paid total on the debt row, the
 * ledger transfers and the change history in step. Creating a debt stores its row first, because
 * the opening transfer carries the new id; paying one raises the total, adds a transfer, then
 * stores a payment row pointing at that transfer. Both operations make several dependent writes
 * through the executor they are given and open no transaction themselves, so a failure part-way is
 * undone only by the caller's rollback.
 */
import type { Executor } from '../db/units';
import type { UdhariTable } from '../db/schema';
import { recordChange } from './change_history';
import { conflict, notFound } from './failures';
import { debtFields, readStoredDebt } from './history_records';
import { insertEntry, type EntryType } from './ledger';
import { requireMayAddTo, type WriteRights } from './write_rights';

export type Direction = UdhariTable['direction'];

export const DIRECTIONS: readonly Direction[] = ['owe', 'owed'];

/** Category of every udhari transfer. */
export const UDHARI_CATEGORY = 'Udhari';

export const udhariMessages = {
  debtNotFound: 'That udhari entry could not be found in this workspace.',
  overRemaining: 'That is more than the remaining amount.',
} as const;

export interface NewDebt {
  groupId: number;
  userId: number;
  direction: Direction;
  counterparty: string;
  note: string;
  principal: number;
  dueOn: string | null;
  /**
   * Left out and null mean the same: both are stored as null.
   */
  counterpartyUpi?: string | null;
  today: string;
  now: number;
}

// Borrowing ("owe") brings cash in and paying it back takes cash out; lending is the mirror image.
const openingType = (direction: Direction): EntryType => (direction === 'owe' ? 'credit' : 'debit');
/**
 * Always the opposite of the opening type. Borrowing 50000 opens with a credit of 50000, and
 * repaying 20000 of it adds a debit of 20000.
 */
const installmentType = (direction: Direction): EntryType => (direction === 'owe' ? 'debit' : 'credit');

const openingNote = (direction: Direction, counterparty: string) =>
  direction === 'owe' ? `Borrowed from ${counterparty}` : `Lent to ${counterparty}`;
/**
 * Corrections rebuild these notes from their own prefixes when a debt is edited, so a change of
 * wording here has to be made there as well.
 */
const installmentNote = (direction: Direction, counterparty: string) =>
  direction === 'owe' ? `Repaid to ${counterparty}` : `Received from ${counterparty}`;

/** Records the debt and its opening transfer; call inside one write transaction. */
export async function createDebt(db: Executor, debt: NewDebt): Promise<number> {
  // Kept in a variable because the same values serve twice: for the insert and, with the new id
  // added, for the history snapshot, which therefore needs no second read.
  const stored = {
    group_id: debt.groupId,
    created_by: debt.userId,
    direction: debt.direction,
    counterparty: debt.counterparty,
    note: debt.note,
    principal: debt.principal,
    paid_amount: 0,
    due_on: debt.dueOn,
    counterparty_upi: debt.counterpartyUpi ?? null,
    created_at: debt.now,
  };
  const row = await db.insertInto('udhari').values(stored).returning('id').executeTakeFirstOrThrow();
  await insertEntry(db, {
    groupId: debt.groupId,
    userId: debt.userId,
    type: openingType(debt.direction),
    amount: debt.principal,
    category: UDHARI_CATEGORY,
    note: openingNote(debt.direction, debt.counterparty),
    txnDate: debt.today,
    entryKind: 'udhari_principal',
    udhariId: row.id,
    createdAt: debt.now,
  });
  const fields = debtFields({ debt: { id: row.id, ...stored }, payments: [] });
  await recordChange(db, {
    groupId: debt.groupId,
    kind: 'udhari',
    recordId: row.id,
    action: 'create',
    actorId: debt.userId,
    at: debt.now,
    before: null,
    after: fields,
  });
  return row.id;
}

export interface Payment {
  /** The payer's, from requireWriter. */
  rights: WriteRights;
  debtId: number;
  amount: number;
  today: string;
  now: number;
}

/**
 * Records one installment and its transfer; call inside one write transaction. The database
 * decides a race between members: the conditional update only adds what still fits.
 */
export async function payDebt(db: Executor, payment: Payment): Promise<void> {
  const { groupId, userId } = payment.rights;
  // Only writers limited to their own records need the creator looked up. A debt that is not found
  // passes through silently here, and the update below then matches nothing and reports it.
  if (payment.rights.ownOnly) {
    const made = await db
      .selectFrom('udhari')
      .select('created_by')
      .where('id', '=', payment.debtId)
      .where('group_id', '=', groupId)
      .executeTakeFirst();
    if (made) await requireMayAddTo(db, payment.rights, made.created_by);
  }
  // The check and the addition are one statement, and the condition sees paid_amount as it was
  // before the addition. With a principal of 1000 and 700 paid, a payment of 300 fits and brings
  // the total to 1000, while 301 matches no row.
  const debt = await db
    .updateTable('udhari')
    .set((eb) => ({ paid_amount: eb('paid_amount', '+', payment.amount) }))
    .where('id', '=', payment.debtId)
    .where('group_id', '=', groupId)
    .where((eb) => eb(eb('principal', '-', eb.ref('paid_amount')), '>=', payment.amount))
    .returning(['direction', 'counterparty'])
    .executeTakeFirst();
  // No updated row has two possible causes, so a second read tells a payment that is too large
  // from a debt this workspace does not hold.
  if (!debt) {
    const exists = await db
      .selectFrom('udhari')
      .select('id')
      .where('id', '=', payment.debtId)
      .where('group_id', '=', groupId)
      .executeTakeFirst();
    throw exists ? conflict(udhariMessages.overRemaining) : notFound(udhariMessages.debtNotFound);
  }
  // Inserted before the payment row, which stores this transaction's id.
  const transactionId = await insertEntry(db, {
    groupId: groupId,
    userId: userId,
    type: installmentType(debt.direction),
    amount: payment.amount,
    category: UDHARI_CATEGORY,
    note: installmentNote(debt.direction, debt.counterparty),
    txnDate: payment.today,
    entryKind: 'udhari_installment',
    udhariId: payment.debtId,
    createdAt: payment.now,
  });
  await db
    .insertInto('udhari_payments')
    .values({
      udhari_id: payment.debtId,
      user_id: userId,
      amount: payment.amount,
      paid_at: payment.now,
      transaction_id: transactionId,
    })
    .execute();
  // Read once, after: the debt as it was is the same less this payment.
  const after = (await readStoredDebt(db, groupId, payment.debtId))!;
  // Undoes the payment in memory: a total of 700 after paying 200 becomes 500 again. Dropping the
  // last payment is right only while readStoredDebt lists the newest payment last.
  const before = {
    debt: { ...after.debt, paid_amount: after.debt.paid_amount - payment.amount },
    payments: after.payments.slice(0, -1),
  };
  await recordChange(db, {
    groupId,
    kind: 'udhari',
    recordId: payment.debtId,
    action: 'update',
    actorId: userId,
    at: payment.now,
    before: debtFields(before),
    after: debtFields(after),
  });
}
