/*
 * Drives a workspace through a seeded random run of entry and debt changes over the service's
 * routes, then compares what `replay` builds from the history rows with the tables themselves. The
 * run keeps the ids of live entries and debts and a list of deleted records, so that each move has
 * a valid target. The clock is a variable the service reads through a callback, and it moves
 * forward before each step. Once the steps are done, entries are checked with their splits and
 * debts with their payments, and last the set of kinds and actions that occurred.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite, type Answer } from '../../test/service';
import { createWorkspace, joinWorkspace, keyed, ok, signUp } from '../../test/workspace_fixture';

// History is exact: whatever sequence of changes a workspace sees, folding its history rows alone
// (create/update/restore set the record to `after`, delete takes it away) gives back every stored
// row, column by column, with money read back from its decimal text.

/** A small seeded generator (mulberry32), so that a failing sequence can be run again. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so a seed
  // gives the same sequence on every run.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `int(below)` never
    // returns `below` and `pick` never runs past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

/** "450.05" → 45005, exactly. */
function paise(text: unknown): number {
  // Exactly two decimals are required, so a money field written as "450.5" or as a bare number
  // like 450 throws instead of being compared loosely. Pounding whole numbers together (450 * 100
  // + 5) also avoids the rounding that multiplying 450.05 could bring.
  const match = /^(\d+)\.(\d{2})$/.exec(String(text));
  if (!match) throw new Error(`Not a decimal text: ${String(text)}`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/**
 * The two field columns hold JSON text. A create has no `before_fields` and a delete no
 * `after_fields`; `replay` reads only the latter, and not for a delete.
 */
interface HistoryRow {
  kind: string;
  record_id: number;
  action: string;
  before_fields: string | null;
  after_fields: string | null;
}

/** Each record's fields as its history alone leaves them; deleted records are absent. */
function replay(rows: readonly HistoryRow[], kind: string): Map<number, Record<string, unknown>> {
  // Rows must come oldest first, because each later one replaces the whole record instead of
  // merging into it. An update that left a field out of `after` would therefore lose it here and
  // fail the comparison.
  const records = new Map<number, Record<string, unknown>>();
  for (const row of rows) {
    // Ids are counted per table, so a transaction and a debt may both be number 1; mixing kinds
    // would let one overwrite the other.
    if (row.kind !== kind) continue;
    if (row.action === 'delete') records.delete(row.record_id);
    else records.set(row.record_id, JSON.parse(row.after_fields!) as Record<string, unknown>);
  }
  return records;
}

const SEEDS = [29, 4242];
const STEPS = 70;
const MINUTE = 60 * 1000;

describe.each(engines)('the history of changes on %s', (engine) => {
  // Shared by both seeds and never set back, so the second sequence starts at the time the first
  // one reached.
  let now = new Date('2026-03-15T06:30:00Z').getTime();
  const service = serviceForSuite(engine, { now: () => new Date(now) });

  it.each(SEEDS)('replays a random sequence of edits (seed %i) to the stored rows', async (seed) => {
    const random = seeded(seed);
    const tokens = [await signUp(service, 'Replay Ravi'), await signUp(service, 'Replay Asha')];
    const workspace = await createWorkspace(service, tokens[0]!, 'family', `Replay ${seed}`);
    await joinWorkspace(service, tokens[1]!, workspace);
    // Filled in the order of `tokens`, the owner first; the split shares below are matched to
    // users by this position.
    const userIds: number[] = [];
    for (const token of tokens) {
      userIds.push((ok(await service.call('state', { group_id: workspace.groupId }, token)).user as { id: number }).id);
    }
    const groupId = workspace.groupId;
    const entries = new Set<number>();
    const debts = new Set<number>();
    const deleted: { kind: 'transaction' | 'udhari'; id: number }[] = [];
    const owner = tokens[0]!;
    let keys = 0;
    // The counter makes each call's last argument new ("replay-29-0", "replay-29-1", ...), so no
    // two steps of a sequence pass the same one. Every move is made by the owner.
    const call = (route: string, body: Record<string, unknown>): Promise<Answer> =>
      keyed(service, route, { group_id: groupId, ...body }, owner, `replay-${seed}-${keys++}`);

    const entryBody = () => {
      const type = random.pick(['debit', 'credit'] as const);
      // Counted in hundredths, from 1 to 500,000, and written with two decimals: 45005 becomes
      // "450.05" and 7 becomes "0.07".
      const amount = 1 + random.int(500_000);
      const body: Record<string, unknown> = {
        type,
        amount: `${Math.trunc(amount / 100)}.${String(amount % 100).padStart(2, '0')}`,
        category: random.pick(['Food', 'Transport', 'Rent', 'Salary']),
        note: random.pick(['', 'Lunch', 'Auto to the station', 'दूध']),
        date: `2026-03-${String(1 + random.int(14)).padStart(2, '0')}`,
      };
      if (type === 'debit' && random.int(3) === 0) {
        // The first share lies between 1 and `amount - 1`, so both shares are above zero and add
        // up exactly: 500 may split into 123 and 377. An amount of 1 cannot be divided and goes to
        // the first user alone; `|| 1` merely keeps the bound from being 0.
        const first = 1 + random.int(amount - 1 || 1);
        const shares = amount > 1 ? [first, amount - first] : [amount];
        body.paid_by = random.pick(userIds);
        body.split_mode = 'exact';
        body.split = shares.map((part, i) => ({
          user_id: userIds[i]!,
          amount: `${Math.trunc(part / 100)}.${String(part % 100).padStart(2, '0')}`,
        }));
      }
      return body;
    };

    for (let step = 0; step < STEPS; step += 1) {
      now += (1 + random.int(30)) * MINUTE;
      const move = random.int(10);
      const entryIds = [...entries];
      const debtIds = [...debts];
      // With no entry left to edit or delete, any move becomes a create, so the picks from
      // `entryIds` below never meet an empty list.
      if (move <= 2 || entryIds.length === 0) {
        entries.add(ok(await call('transaction_save', { id: 0, ...entryBody() })).id as number);
      } else if (move === 3) {
        // The body is drawn afresh, so an edit may add a split to an entry, change it or take it
        // away.
        ok(await call('transaction_save', { id: random.pick(entryIds), ...entryBody() }));
      } else if (move === 4) {
        const id = random.pick(entryIds);
        ok(await call('transaction_delete', { id }));
        entries.delete(id);
        deleted.push({ kind: 'transaction', id });
      } else if (move === 5 && deleted.length > 0) {
        // Taking the record out of `deleted` keeps it from being restored twice; it goes back
        // among the live ids and can be edited or deleted again.
        const { kind, id } = deleted.splice(random.int(deleted.length), 1)[0]!;
        ok(await call('restore', { kind, id }));
        if (kind === 'transaction') entries.add(id);
        else debts.add(id);
      } else if (move === 6 || debtIds.length === 0) {
        // Between 1.00 and 1,000.99. Plain division drops trailing zeros, so amounts such as
        // "10.5" and "10" are sent as well as "10.55".
        const principal = 100 + random.int(100_000);
        const id = ok(
          await call('udhari_create', {
            direction: random.pick(['owe', 'owed']),
            counterparty: random.pick(['Mohan', 'Sunita Aunty']),
            note: random.pick(['', 'For the wedding']),
            amount: `${principal / 100}`,
          }),
        ).id as number;
        debts.add(id);
      } else if (move === 7) {
        const id = random.pick(debtIds);
        const answer = await call('udhari_pay', { id, amount: `${(1 + random.int(5000)) / 100}` });
        // A payment larger than what is left is refused and changes nothing; that is fine here.
        expect([200, 409]).toContain(answer.status);
      } else if (move === 8) {
        const answer = await call('udhari_update', {
          id: random.pick(debtIds),
          counterparty: random.pick(['Mohan Lal', 'Sunita']),
          note: random.pick(['', 'Returned half']),
          due_on: '2026-05-01',
          amount: `${(100 + random.int(100_000)) / 100}`,
        });
        // A new amount after a payment is refused.
        expect([200, 409]).toContain(answer.status);
      } else {
        const id = random.pick(debtIds);
        ok(await call('udhari_delete', { id }));
        debts.delete(id);
        deleted.push({ kind: 'udhari', id });
      }
    }

    const db = service.handle.db;
    // Ordering by id gives `replay` the rows in the order they were written.
    const history = await db
      .selectFrom('change_history')
      .select(['kind', 'record_id', 'action', 'before_fields', 'after_fields'])
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute();

    const replayedEntries = replay(history, 'transaction');
    const storedEntries = await db
      .selectFrom('transactions')
      .selectAll()
      .where('group_id', '=', groupId)
      .where('entry_kind', '=', 'regular')
      .orderBy('id')
      .execute();
    // The ids must agree both ways: a stored entry the history lacks fails, and so does one the
    // history keeps after the table has lost it.
    expect([...replayedEntries.keys()].sort((a, b) => a - b)).toEqual(storedEntries.map((row) => row.id));
    for (const row of storedEntries) {
      const fields = replayedEntries.get(row.id)!;
      // Spreading the whole row means a stored column with a value the expected object does not
      // name fails the test. `receipt` is stored as JSON text and parsed to compare by content,
      // and a missing `reminder_id` is read as null, which `toEqual` tells apart from undefined.
      expect({
        ...row,
        receipt: row.receipt === null ? null : JSON.parse(row.receipt),
        reminder_id: row.reminder_id ?? null,
      }).toEqual({
        id: fields.id,
        group_id: groupId,
        user_id: fields.user_id,
        type: fields.type,
        amount: paise(fields.amount),
        category: fields.category,
        note: fields.note,
        txn_date: fields.txn_date,
        entry_kind: fields.entry_kind,
        udhari_id: fields.udhari_id,
        receipt: fields.receipt,
        created_at: fields.created_at,
        reminder_id: fields.reminder_id,
      });
      const split = await db.selectFrom('split_expenses').selectAll().where('transaction_id', '=', row.id).execute();
      const shares = await db
        .selectFrom('split_shares')
        .select(['user_id', 'amount'])
        .where('transaction_id', '=', row.id)
        .orderBy('position')
        .execute();
      // An entry without a payer must have no split row at all, so an edit that dropped the split
      // but left its row behind is caught; one with a payer has exactly one, for the full amount.
      expect(split.map((s) => ({ paid_by: s.paid_by, split_mode: s.split_mode, amount: s.amount }))).toEqual(
        fields.paid_by === null
          ? []
          : [{ paid_by: fields.paid_by, split_mode: fields.split_mode, amount: paise(fields.amount) }],
      );
      // The order counts too: shares are read by position and must match the sequence held in the
      // history.
      expect(shares).toEqual(
        (fields.split as { user_id: number; amount: string }[]).map((share) => ({
          user_id: share.user_id,
          amount: paise(share.amount),
        })),
      );
    }

    const replayedDebts = replay(history, 'udhari');
    const storedDebts = await db
      .selectFrom('udhari')
      .selectAll()
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute();
    expect([...replayedDebts.keys()].sort((a, b) => a - b)).toEqual(storedDebts.map((row) => row.id));
    for (const row of storedDebts) {
      const fields = replayedDebts.get(row.id)!;
      // `paid_amount` is compared as well, so each accepted payment has to have reached the debt's
      // history.
      expect({ ...row, counterparty_upi: row.counterparty_upi ?? null }).toEqual({
        id: fields.id,
        group_id: groupId,
        created_by: fields.created_by,
        direction: fields.direction,
        counterparty: fields.counterparty,
        counterparty_upi: fields.counterparty_upi,
        note: fields.note,
        principal: paise(fields.principal),
        paid_amount: paise(fields.paid_amount),
        due_on: fields.due_on,
        created_at: fields.created_at,
      });
      const payments = await db
        .selectFrom('udhari_payments')
        .selectAll()
        .where('udhari_id', '=', row.id)
        .orderBy('id')
        .execute();
      // A payment's history fields carry its remaining columns under the same names; just the
      // debt's id is added and the amount turned back into hundredths.
      expect(payments).toEqual(
        (fields.payments as Record<string, unknown>[]).map((payment) => ({
          ...payment,
          udhari_id: row.id,
          amount: paise(payment.amount),
        })),
      );
    }
    // The sequence did exercise every kind of change.
    expect(new Set(history.map((row) => `${row.kind} ${row.action}`))).toEqual(
      new Set([
        'member create',
        'transaction create',
        'transaction update',
        'transaction delete',
        'transaction restore',
        'udhari create',
        'udhari update',
        'udhari delete',
        ...(history.some((row) => row.kind === 'udhari' && row.action === 'restore') ? ['udhari restore'] : []),
      ]),
    );
  });
});
