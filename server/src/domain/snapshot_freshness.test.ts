import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { SECTION_NAMES, type SectionName } from './snapshot_revisions';

// A snapshot part is kept and shared until its counter moves, and the counters are moved by the
// database's triggers alone. This checks, from the schema itself, that every change to a table a
// snapshot shows moves the counter of every part showing it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, walked by name
type AnyDb = Kysely<any>;
type Row = Record<string, unknown>;

/** The ids a row of a workspace's table may point at. */
interface Refs {
  group: number;
  user: number;
  udhari: number;
  list: number;
  /** An entry not split yet, and the entry of a split expense with no shares yet. */
  entry: number;
  split: number;
}

/**
 * The tables of a workspace's parts, the counters (groups.<part>_revision) each must move, and a row
 * of it: `n` makes each row's values its own, so that two rows differ in every column.
 */
const WORKSPACE_PARTS: Record<string, { parts: SectionName[]; row: (refs: Refs, n: number) => Row }> = {
  transactions: {
    parts: ['entries'],
    row: (r, n) => ({
      group_id: r.group,
      user_id: r.user,
      type: 'debit',
      amount: 100 * n,
      category: `Food ${n}`,
      note: `note ${n}`,
      txn_date: '2026-03-01',
      entry_kind: 'regular',
      udhari_id: r.udhari,
      receipt: `receipt-${n}`,
      created_at: n,
      reminder_id: n,
    }),
  },
  budgets: {
    parts: ['entries'],
    row: (r, n) => ({ group_id: r.group, month: `2026-${n}`, amount: 1000 * n, updated_at: n }),
  },
  category_budgets: {
    parts: ['entries'],
    row: (r, n) => ({ group_id: r.group, category: `Food ${n}`, month: `2026-${n}`, amount: 1000 * n, updated_at: n }),
  },
  udhari: {
    parts: ['udhari'],
    row: (r, n) => ({
      group_id: r.group,
      created_by: r.user,
      direction: 'owed',
      counterparty: `Ravi ${n}`,
      note: `note ${n}`,
      principal: 500 * n,
      paid_amount: n,
      due_on: '2026-05-01',
      counterparty_upi: `ravi${n}@upi`,
      created_at: n,
    }),
  },
  udhari_payments: {
    parts: ['udhari'],
    row: (r, n) => ({ udhari_id: r.udhari, user_id: r.user, amount: 10 * n, paid_at: n, transaction_id: n }),
  },
  shopping_lists: {
    parts: ['lists'],
    row: (r, n) => ({ group_id: r.group, created_by: r.user, title: `list ${n}`, created_at: n }),
  },
  shopping_items: {
    parts: ['lists'],
    row: (r, n) => ({
      list_id: r.list,
      name: `item ${n}`,
      quantity: `${n} kg`,
      purchased_at: n,
      purchased_by: r.user,
      created_by: r.user,
    }),
  },
  reminders: {
    parts: ['reminders'],
    row: (r, n) => ({
      group_id: r.group,
      created_by: r.user,
      title: `reminder ${n}`,
      type: 'debit',
      category: `Bills ${n}`,
      amount: 100 * n,
      note: `note ${n}`,
      due_on: '2026-04-01',
      anchor_day: n,
      repeat_unit: 'months',
      repeat_every: n,
      notify_days: n,
      notify_time: '09:00',
      status: 'active',
      payee_upi: `payee${n}@upi`,
      created_at: n,
      // Workspace B's row (n = 2) is the only one that does not record itself, so an update can flip it.
      auto_record: n === 2 ? 0 : 1,
      ends_after: n,
      ends_on: `2030-01-${n}`,
      occurrences_done: n,
    }),
  },
  // Splits are shown on their entries as well as in the balances.
  split_expenses: {
    parts: ['entries', 'splits'],
    row: (r, n) => ({
      transaction_id: r.entry,
      group_id: r.group,
      paid_by: r.user,
      split_mode: 'equal',
      amount: 100 * n,
    }),
  },
  split_shares: {
    parts: ['entries', 'splits'],
    row: (r, n) => ({ transaction_id: r.split, position: n, group_id: r.group, user_id: r.user, amount: 100 * n }),
  },
  settlements: {
    parts: ['splits'],
    row: (r, n) => ({
      group_id: r.group,
      from_user_id: r.user,
      to_user_id: r.user,
      amount: 100 * n,
      settled_on: '2026-06-01',
      note: `note ${n}`,
      created_by: r.user,
      created_at: n,
    }),
  },
  // The member list's part, each member's own part (their workspaces), and the balances, which name
  // every current member.
  memberships: {
    parts: ['members', 'splits'],
    row: (r, n) => ({ group_id: r.group, user_id: r.user, role: 'member', joined_at: n }),
  },
};

/**
 * Columns of the person and of the workspace that no snapshot shows; every other column is shown in
 * the person's own part (users.revision), and for a workspace in each member's.
 */
const NOT_SHOWN_COLUMNS: Record<'users' | 'groups', string[]> = {
  users: ['id', 'email_key', 'password_hash', 'created_at', 'disabled_at', 'revision'],
  groups: [
    'id',
    'created_at',
    'revision',
    'entries_revision',
    'udhari_revision',
    'lists_revision',
    'reminders_revision',
    'members_revision',
    'splits_revision',
  ],
};

/** A person's columns shown in other people's snapshots too, which move everyone's counter. */
const PEOPLE_COLUMNS = ['name', 'email', 'avatar_key', 'upi_id'];

/** Tables no snapshot reads, each with why. */
const NOT_SHOWN: Record<string, string> = {
  sessions: 'sign-in sessions',
  settings: 'service settings, read by their own routes',
  releases: 'app releases, read by their own routes',
  release_files: 'the bytes of releases',
  release_chunks: 'the bytes of releases',
  avatar_pictures: 'picture bytes, served by the key in users.avatar_key',
  attempts: 'counted attempts for rate limits',
  idempotency_keys: 'kept answers of requests with a key',
  scheduled_jobs: "the scheduler's own runs",
  people_revision: 'a counter itself',
  entry_totals: 'kept by the triggers of transactions, whose every change moves entries',
  change_history: 'the history of changes, read by its own routes; every change it records moves its own part',
  split_nets: 'kept by the triggers of split_expenses, split_shares and settlements, whose every change moves splits',
  import_batches: 'imports that can be undone, read by their own route (the undo offer)',
  import_batch_entries: 'the entries an import added, read only to undo it',
  reminder_occurrences:
    'the due dates a reminder has recorded, kept so that each is recorded once; the snapshot shows reminders.occurrences_done',
};

const SNAPSHOT_TABLES = new Set([...Object.keys(WORKSPACE_PARTS), 'users', 'groups']);

describe.each(engines)("the snapshot's counters on %s", (engine) => {
  const service = serviceForSuite(engine);
  const db = () => service.handle.db as AnyDb;
  let columns: Map<string, string[]>;
  /** Workspace A, whose counters are watched, and B, whose rows give A's rows other values. */
  let a: Refs;
  let b: Refs;
  let serial = 10;

  const insert = async (table: string, row: Row): Promise<number> => {
    const query = db().insertInto(table).values(row);
    if (!columns.get(table)!.includes('id')) return (await query.execute(), 0);
    return (await query.returning('id').executeTakeFirstOrThrow()).id as number;
  };

  const person = (n: number) =>
    insert('users', {
      name: `Person ${n}`,
      email: `p${n}@x.in`,
      email_key: `p${n}@x.in`,
      username: `person${n}`,
      password_hash: `hash${n}`,
      avatar_key: `avatar${n}`,
      upi_id: `p${n}@upi`,
      created_at: n,
    });

  const workspace = async (n: number): Promise<Refs> => {
    const user = await person(n);
    const group = await insert('groups', {
      name: `Home ${n}`,
      kind: 'family',
      join_code: `CODE${n}`,
      created_at: n,
      // Workspace B's settings differ from A's, so that an update can flip each.
      join_role: n === 2 ? 'viewer' : 'member',
      members_edit_own_only: n === 2 ? 1 : 0,
    });
    await insert('memberships', { group_id: group, user_id: user, role: 'owner', joined_at: n });
    await db().updateTable('users').set({ last_group_id: group }).where('id', '=', user).execute();
    const partial = { group, user, udhari: 0, list: 0, entry: 0, split: 0 };
    const udhari = await insert('udhari', WORKSPACE_PARTS.udhari!.row(partial, n));
    const list = await insert('shopping_lists', WORKSPACE_PARTS.shopping_lists!.row(partial, n));
    const refs = { ...partial, udhari, list };
    return { ...refs, entry: await entry(refs, n), split: await splitExpense(refs, n) };
  };

  const entry = (refs: Refs, n: number) => insert('transactions', WORKSPACE_PARTS.transactions!.row(refs, n));

  /** A split expense with no shares yet, by its entry's id. */
  const splitExpense = async (refs: Refs, n: number) => {
    const id = await entry(refs, n);
    await insert('split_expenses', WORKSPACE_PARTS.split_expenses!.row({ ...refs, entry: id }, n));
    return id;
  };

  /**
   * What a new row of `table` in workspace A points at. A row the new one's keys allow only once is
   * made for it: a new membership is a new person's (A's own person is in A already), a split expense
   * takes an entry of its own and a share a split expense of its own.
   */
  const refsForNew = async (table: string, n: number): Promise<Refs> => {
    if (table === 'memberships') return { ...a, user: await person(n) };
    if (table === 'split_expenses') return { ...a, entry: await entry(a, n) };
    if (table === 'split_shares') return { ...a, split: await splitExpense(a, n) };
    return a;
  };

  beforeAll(async () => {
    const tables = await db().introspection.getTables();
    columns = new Map(tables.map((table) => [table.name, table.columns.map((column) => column.name)]));
    a = await workspace(1);
    b = await workspace(2);
  });

  /** groups.<part>_revision of workspace A for every part, the person's own counter and everyone's. */
  const counters = async () => {
    const row = await db()
      .selectFrom('groups')
      .select(SECTION_NAMES.map((name) => `${name}_revision as ${name}`))
      .select((eb) => [
        eb.selectFrom('users').select('revision').where('id', '=', a.user).as('own'),
        eb.selectFrom('people_revision').select('revision').as('people'),
      ])
      .where('id', '=', a.group)
      .executeTakeFirstOrThrow();
    const parts = Object.fromEntries(SECTION_NAMES.map((name) => [name, Number(row[name])]));
    return { parts: parts as Record<SectionName, number>, own: Number(row.own), people: Number(row.people) };
  };

  /** Another value for `column` of `row`: text made longer, anything else taken from B's row. */
  const changed = (table: string, column: string, row: Row, other: Row): unknown => {
    const value = row[column];
    if (typeof value === 'string') return `${value}~`;
    if (other[column] === value) {
      throw new Error(
        `The rows of ${table} made here hold the same ${column} (${String(value)}) in workspace A and B: give ` +
          `${column} a value in WORKSPACE_PARTS.${table}.row that differs between them.`,
      );
    }
    return other[column];
  };

  const matching = (table: string, row: Row) =>
    Object.entries(row).reduce((query, [column, value]) => query.where(column, '=', value), db().updateTable(table));

  it('knows every table of the schema, as shown in a snapshot or not', () => {
    const unknown = [...columns.keys()].filter((table) => !SNAPSHOT_TABLES.has(table) && !(table in NOT_SHOWN));
    expect(
      unknown,
      `Not known to the snapshot's counters: ${unknown.join(', ')}. If a snapshot shows its rows, ` +
        'add a migration with triggers on both engines that move the counter ' +
        'of the part showing them (groups.<part>_revision: see migration 005) on every insert, update and delete, ' +
        'and add the table to WORKSPACE_PARTS in this file; if no snapshot shows it, add it to NOT_SHOWN with why.',
    ).toEqual([]);
    for (const table of SNAPSHOT_TABLES) expect(columns.has(table), `${table} is in the schema`).toBe(true);
  });

  describe.each(Object.keys(WORKSPACE_PARTS))('a change to %s', (table) => {
    const { parts, row } = WORKSPACE_PARTS[table]!;
    /** A new row's values in workspace A, with the rows it points at made already. */
    const freshValues = async () => {
      serial += 1;
      return row(await refsForNew(table, serial), serial);
    };
    const fresh = async () => {
      const values = await freshValues();
      await insert(table, values);
      return values;
    };
    /** The parts of `parts` whose counter `change` left where it was. */
    const unmoved = async (change: () => Promise<unknown>) => {
      const before = await counters();
      await change();
      const after = await counters();
      return parts.filter((part) => after.parts[part] <= before.parts[part]);
    };

    it(`moves ${parts.join(' and ')} on insert and delete`, async () => {
      const values = await freshValues();
      expect(await unmoved(() => insert(table, values)), `parts an insert into ${table} left alone`).toEqual([]);
      const remove = Object.entries(values).reduce(
        (query, [column, value]) => query.where(column, '=', value),
        db().deleteFrom(table),
      );
      expect(await unmoved(() => remove.execute()), `parts a delete from ${table} left alone`).toEqual([]);
    });

    it(`moves ${parts.join(' and ')} on an update of any column`, async () => {
      const other = row(b, 2);
      const watched = columns.get(table)!.filter((column) => column !== 'id');
      for (const column of watched) {
        const values = await fresh();
        if (!(column in values)) {
          throw new Error(`${table}.${column} is new: give it a value in WORKSPACE_PARTS.${table}.row.`);
        }
        const left = await unmoved(() =>
          matching(table, values)
            .set({ [column]: changed(table, column, values, other) })
            .execute(),
        );
        expect(left, `parts an update of ${table}.${column} left alone`).toEqual([]);
      }
    });
  });

  it("moves the person's own counter on an update of any column shown, and everyone's for their name, e-mail or picture", async () => {
    const [own, other] = await Promise.all(
      [a.user, b.user].map((id) => db().selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()),
    );
    const shown = columns.get('users')!.filter((column) => !NOT_SHOWN_COLUMNS.users.includes(column));
    for (const column of shown) {
      const before = await counters();
      await db()
        .updateTable('users')
        .set({ [column]: changed('users', column, own as Row, other as Row) })
        .where('id', '=', a.user)
        .execute();
      const after = await counters();
      expect(after.own, `an update of users.${column}`).toBeGreaterThan(before.own);
      if (PEOPLE_COLUMNS.includes(column))
        expect(after.people, `an update of users.${column}`).toBeGreaterThan(before.people);
      await db()
        .updateTable('users')
        .set({ [column]: own![column] })
        .where('id', '=', a.user)
        .execute();
    }
  });

  it("moves each member's own counter on an update of any column of the workspace shown", async () => {
    const [own, other] = await Promise.all(
      [a.group, b.group].map((id) =>
        db().selectFrom('groups').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
      ),
    );
    const shown = columns.get('groups')!.filter((column) => !NOT_SHOWN_COLUMNS.groups.includes(column));
    for (const column of shown) {
      const before = await counters();
      const value = changed('groups', column, own as Row, other as Row);
      await db()
        .updateTable('groups')
        .set({ [column]: value })
        .where('id', '=', a.group)
        .execute();
      expect((await counters()).own, `an update of groups.${column}`).toBeGreaterThan(before.own);
      await db()
        .updateTable('groups')
        .set({ [column]: own![column] })
        .where('id', '=', a.group)
        .execute();
    }
  });
});
