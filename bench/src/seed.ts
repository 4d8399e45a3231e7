/*
 * Fills a bench database with people, workspaces and years of household records. Accounts and
 * memberships go through the service's own routes, so signUpPeople runs first, createWorkspace
 * takes its tokens, and seedHistory then needs the ids of those people and the new workspace's id.
 * The history is inserted straight into the tables, and its figures come from one seeded generator
 * whose draws are consumed in code order. Adding, removing or moving a draw therefore shifts the
 * figures drawn after it. Dates count back or forward from today, so they move with the day of the
 * run.
 */
import type { Insertable } from 'kysely';
import type { TransactionsTable } from '../../server/src/db/schema';
import type { Executor } from '../../server/src/db/units';
import { addDays, todayIn } from '../../server/src/domain/calendar';
import { ok } from './client';

/** What one seeded workspace holds; entries are the ones people record, over three years. */
export interface WorkspaceShape {
  entries: number;
  /**
   * Ordinary reminders, due from 30 days ago to 89 days ahead, so some are already overdue when
   * the bench starts.
   */
  reminders: number;
  /** Reminders that record their own entries, all due later than the bench runs, each with an end. */
  autoRecording: number;
  lists: number;
  itemsPerList: number;
  debts: number;
  /**
   * Also sets the size of a payment: each is the principal divided by this number plus two, which
   * leaves every debt partly open.
   */
  paymentsPerDebt: number;
  /** The part of the entries that are expenses split between two to four members. */
  splitShare: number;
  /** Members paying each other back. */
  settlements: number;
}

/** The bench's large household: three years of a busy family's money. */
export const LARGE_WORKSPACE: WorkspaceShape = {
  entries: 100_000,
  reminders: 200,
  autoRecording: 200,
  lists: 50,
  itemsPerList: 20,
  debts: 500,
  paymentsPerDebt: 3,
  splitShare: 0.2,
  settlements: 300,
};

export interface SeededWorkspace {
  groupId: number;
  shape: WorkspaceShape;
  /** Every entry of the workspace, transfers of debts included. */
  transactions: number;
}

export interface People {
  /** Tokens of the members; the first is the owner of every seeded workspace. */
  tokens: string[];
  /**
   * Runs parallel to tokens: ids[i] is the person who holds tokens[i], so a subset must slice both
   * the same way.
   */
  ids: number[];
}

const ZONE = 'Asia/Kolkata';
const HISTORY_DAYS = 3 * 365;
const DEBIT_CATEGORIES = [
  'Food',
  'Groceries',
  'Rent',
  'Travel',
  'Bills',
  'Shopping',
  'Health',
  'Education',
  'Fuel',
  'Entertainment',
];
const CREDIT_CATEGORIES = ['Salary', 'Interest', 'Refund'];

/** A small seeded generator, so every run seeds the same figures. */
function random(seed: number): () => number {
  // Kept as an unsigned 32-bit number. Each call moves it on by a fixed step, wrapping at 2^32;
  // the mixing below changes only the output, not this state.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // The index arithmetic in pick and shuffled relies on that to stay inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw. The list must not be empty: the assertion would pass undefined off as an
 * item.
 */
const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

function shuffled<T>(next: () => number, items: readonly T[]): T[] {
  // Works on a copy, since callers pass people.ids, whose order must keep matching the tokens.
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    // j may equal i, leaving the item in place; without that chance the orders would not be
    // equally likely. A list of 8 uses 7 draws.
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** People sign up and gather through the real routes. */
export async function signUpPeople(url: string, count: number): Promise<People> {
  const tokens: string[] = [];
  const ids: number[] = [];
  // One person at a time, so both arrays fill in step. The numbering starts at 1 on each call, so
  // a second call on the same database would send the same emails and usernames again.
  for (let i = 0; i < count; i += 1) {
    const data = await ok(url, 'register', {
      name: `Bench Person ${i + 1}`,
      email: `bench.person.${i + 1}@example.in`,
      username: `bench_${i + 1}`,
      password: 'correct horse battery',
    });
    const token = data.token as string;
    tokens.push(token);
    // Only the token is taken from the sign-up answer; the id comes from asking for the state as
    // that person.
    ids.push(((await ok(url, 'state', {}, token)).user as { id: number }).id);
  }
  return { tokens, ids };
}

/** A family workspace made by the first person and joined by all the others, through the routes. */
export async function createWorkspace(url: string, people: People, name: string): Promise<number> {
  const [owner, ...others] = people.tokens;
  const groupId = (await ok(url, 'create_group', { name, kind: 'family' }, owner)).group_id as number;
  // The join code is read back as the owner, because the others can join only once they have it.
  const code = ((await ok(url, 'state', { group_id: groupId }, owner)).group as { join_code: string }).join_code;
  for (const token of others) await ok(url, 'join_group', { code }, token);
  return groupId;
}

type NewTransaction = Insertable<TransactionsTable>;

/** History goes straight into the database, in large statements; the database keeps its totals. */
export async function seedHistory(
  db: Executor,
  people: People,
  groupId: number,
  shape: WorkspaceShape,
  seed: number,
): Promise<SeededWorkspace> {
  const next = random(seed);
  const today = todayIn(ZONE);
  const now = Date.now();
  // From 0 to 1094 days back, so no entry is dated in the future.
  const dayOf = () => addDays(today, -Math.floor(next() * HISTORY_DAYS));
  const member = () => pick(next, people.ids);
  let transactions = 0;

  // Small transactions, as the service writes them: the database's counters are bumped once per row.
  const batch: NewTransaction[] = [];
  /** Whether each entry of the batch is split, and between how many members. */
  const splitBetween: number[] = [];
  const flush = async () => {
    // Both arrays are emptied together, which keeps between[i] describing rows[i] and leaves them
    // ready for the next batch.
    const rows = batch.splice(0);
    const between = splitBetween.splice(0);
    // The closing flush finds nothing when the entries divide evenly by 500: 100,000 entries go
    // out in 200 full batches.
    if (rows.length === 0) return;
    await db.transaction().execute(async (unit) => {
      // The returned ids are matched to rows by position below, to find each split's amount and
      // payer.
      const ids = await unit.insertInto('transactions').values(rows).returning('id').execute();
      const expenses = [];
      const shares = [];
      for (const [i, { id }] of ids.entries()) {
        const count = between[i]!;
        if (count === 0) continue;
        const row = rows[i]!;
        // The payer is whoever recorded the entry. The sharers are drawn separately, so the payer
        // may not be among them.
        expenses.push({
          transaction_id: id,
          group_id: groupId,
          paid_by: row.user_id,
          split_mode: 'equal' as const,
          amount: row.amount,
        });
        // Equal parts, the paise left over going one each to the first members.
        const sharers = shuffled(next, people.ids).slice(0, count);
        const part = Math.floor(row.amount / count);
        for (const [position, userId] of sharers.entries()) {
          // For 10001 between 3, part is 3333 and 2 are left over, so positions 0 and 1 get 3334
          // and position 2 gets 3333, which adds up to 10001. The sum holds only if there are at
          // least count members, and count can be 4.
          const amount = part + (position < row.amount - part * count ? 1 : 0);
          shares.push({ transaction_id: id, position, group_id: groupId, user_id: userId, amount });
        }
      }
      // A batch may hold no split at all, and an insert needs at least one row.
      if (expenses.length > 0) {
        await unit.insertInto('split_expenses').values(expenses).execute();
        await unit.insertInto('split_shares').values(shares).execute();
      }
    });
  };
  for (let i = 0; i < shape.entries; i += 1) {
    // Splits are decided first, so the income chance is scaled up for the rest: with a splitShare
    // of 0.2 it is 0.12 / 0.8 = 0.15, and 0.15 of the remaining 80% is 12% of all entries.
    const split = next() < shape.splitShare;
    splitBetween.push(split ? 2 + Math.floor(next() * 3) : 0);
    // About 12% of all entries are income; a split entry is always an expense.
    const credit = !split && next() < 0.12 / (1 - shape.splitShare);
    batch.push({
      group_id: groupId,
      user_id: member(),
      type: credit ? 'credit' : 'debit',
      amount: Math.round((credit ? 5000 + next() * 80000 : 20 + next() * 4000) * 100),
      category: pick(next, credit ? CREDIT_CATEGORIES : DEBIT_CATEGORIES),
      note: `Entry ${i + 1}`,
      txn_date: dayOf(),
      entry_kind: 'regular',
      udhari_id: null,
      receipt: null,
      created_at: now - Math.floor(next() * HISTORY_DAYS * 86_400_000),
    });
    // The flush draws sharers from the same generator, so another batch size would also change the
    // figures of later entries.
    if (batch.length === 500) await flush();
  }
  await flush();
  transactions += shape.entries;

  for (let d = 0; d < shape.debts; d += 1) {
    await db.transaction().execute(async (unit) => {
      const direction = next() < 0.5 ? 'owe' : 'owed';
      const counterparty = `Friend ${d + 1}`;
      const principal = Math.round((1000 + next() * 50000) * 100);
      // Rounded down, so the payments cannot exceed the principal. With 3 payments, a principal of
      // 500000 gives installments of 100000: 300000 is paid and 200000 stays open.
      const installment = Math.floor(principal / (shape.paymentsPerDebt + 2));
      const createdBy = member();
      const date = dayOf();
      // The debt goes in first because its entries and payments carry its id. Its paid_amount is
      // written complete here and must equal the sum of the installments inserted below.
      const debt = await unit
        .insertInto('udhari')
        .values({
          group_id: groupId,
          created_by: createdBy,
          direction,
          counterparty,
          note: `Debt ${d + 1}`,
          principal,
          paid_amount: installment * shape.paymentsPerDebt,
          due_on: addDays(date, 90),
          created_at: now - d * 60_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Borrowing brings money in, so the principal of an 'owe' debt is a credit and its
      // repayments are debits; an 'owed' debt is the reverse.
      await unit
        .insertInto('transactions')
        .values({
          group_id: groupId,
          user_id: createdBy,
          type: direction === 'owe' ? 'credit' : 'debit',
          amount: principal,
          category: 'Udhari',
          note: direction === 'owe' ? `Borrowed from ${counterparty}` : `Lent to ${counterparty}`,
          txn_date: date,
          entry_kind: 'udhari_principal',
          udhari_id: debt.id,
          receipt: null,
          created_at: now - d * 60_000,
        })
        .execute();
      for (let p = 0; p < shape.paymentsPerDebt; p += 1) {
        const payer = member();
        // Payments follow the debt's creation by one second each, while debts lie a minute apart,
        // so a few payments stay clear of the next newer debt.
        const paidAt = now - d * 60_000 + (p + 1) * 1000;
        const entry = await unit
          .insertInto('transactions')
          .values({
            group_id: groupId,
            user_id: payer,
            type: direction === 'owe' ? 'debit' : 'credit',
            amount: installment,
            category: 'Udhari',
            note: direction === 'owe' ? `Repaid to ${counterparty}` : `Received from ${counterparty}`,
            txn_date: date,
            entry_kind: 'udhari_installment',
            udhari_id: debt.id,
            receipt: null,
            created_at: paidAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await unit
          .insertInto('udhari_payments')
          .values({
            udhari_id: debt.id,
            user_id: payer,
            amount: installment,
            paid_at: paidAt,
            transaction_id: entry.id,
          })
          .execute();
      }
    });
    // A debt with 3 payments adds 4 entries, so the large household ends with 100,000 + 500 × 4 =
    // 102,000.
    transactions += 1 + shape.paymentsPerDebt;
  }

  if (shape.settlements > 0) {
    await db.transaction().execute((unit) =>
      unit
        .insertInto('settlements')
        .values(
          Array.from({ length: shape.settlements }, (_, n) => {
            // The payer is left out of the choice of receiver, so settlements need at least two
            // members.
            const from = member();
            return {
              group_id: groupId,
              from_user_id: from,
              to_user_id: pick(
                next,
                people.ids.filter((id) => id !== from),
              ),
              amount: Math.round((50 + next() * 3000) * 100),
              settled_on: dayOf(),
              note: `Settlement ${n + 1}`,
              created_by: from,
              created_at: now - n * 60_000,
            };
          }),
        )
        .execute(),
    );
  }

  await db.transaction().execute(async (unit) => {
    if (shape.reminders > 0) {
      const units = ['once', 'days', 'weeks', 'months', 'years'] as const;
      await unit
        .insertInto('reminders')
        .values(
          Array.from({ length: shape.reminders }, (_, r) => {
            // The date's characters 8 and 9 are its day of the month, so a due date ending in -31
            // gives an anchor_day of 31.
            const due = addDays(today, Math.floor(next() * 120) - 30);
            return {
              group_id: groupId,
              created_by: member(),
              title: `Reminder ${r + 1}`,
              type: 'debit' as const,
              category: pick(next, DEBIT_CATEGORIES),
              amount: Math.round((100 + next() * 20000) * 100),
              note: '',
              due_on: due,
              anchor_day: Number(due.slice(8, 10)),
              repeat_unit: pick(next, units),
              repeat_every: 1,
              notify_days: 2,
              notify_time: '09:00',
              status: 'active' as const,
              created_at: now,
            };
          }),
        )
        .execute();
    }

    if (shape.autoRecording > 0) {
      // 'once' is left out here, as these reminders all repeat.
      const units = ['days', 'weeks', 'months', 'years'] as const;
      await unit
        .insertInto('reminders')
        .values(
          Array.from({ length: shape.autoRecording }, (_, r) => {
            // Due 2 to 301 days ahead, so none falls due today or tomorrow. The two kinds of end
            // alternate: even positions get a count, odd ones a date 720 days after the due date.
            const due = addDays(today, 2 + Math.floor(next() * 300));
            return {
              group_id: groupId,
              created_by: member(),
              title: `EMI ${r + 1}`,
              type: 'debit' as const,
              category: pick(next, DEBIT_CATEGORIES),
              amount: Math.round((500 + next() * 30000) * 100),
              note: '',
              due_on: due,
              anchor_day: Number(due.slice(8, 10)),
              repeat_unit: pick(next, units),
              repeat_every: 1,
              notify_days: 1,
              notify_time: '09:00',
              status: 'active' as const,
              created_at: now,
              auto_record: 1,
              ...(r % 2 === 0 ? { ends_after: 24 } : { ends_on: addDays(due, 720) }),
            };
          }),
        )
        .execute();
    }

    for (let l = 0; l < shape.lists; l += 1) {
      const creator = member();
      const list = await unit
        .insertInto('shopping_lists')
        .values({ group_id: groupId, created_by: creator, title: `List ${l + 1}`, created_at: now - l * 3_600_000 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // All of a list's items go in one statement, so itemsPerList must be at least 1 whenever
      // there are lists.
      await unit
        .insertInto('shopping_items')
        .values(
          Array.from({ length: shape.itemsPerList }, (_, i) => ({
            list_id: list.id,
            name: `Item ${i + 1}`,
            quantity: `${1 + (i % 4)} kg`,
            created_by: creator,
          })),
        )
        .execute();
    }
  });
  return { groupId, shape, transactions };
}
