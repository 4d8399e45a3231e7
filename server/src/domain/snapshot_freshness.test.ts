import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';

// A snapshot part is kept and shared until its counter moves, and the counters are moved by the
// database's triggers alone. This checks, from the schema itself, that every change to a table a
// snapshot shows moves the counter its part is kept by.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, walked by name
type AnyDb = Kysely<any>;
type Row = Record<string, unknown>;

/** The ids a row of a workspace's table may point at. */
interface Refs {
  group: number;
  user: number;
  udhari: number;
  list: number;
}

/**
 * The tables of a workspace's parts, the counter (groups.<part>_revision) each must move, and a row
 * of it: `n` makes each row's values its own, so that two rows differ in every column.
 */
const WORKSPACE_PARTS: Record<string, { part: string; row: (refs: Refs, n: number) => Row }> = {
  transactions: {
    part: 'entries',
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
    }),
  },
  budgets: {
    part: 'entries',
    row: (r, n) => ({ group_id: r.group, month: `2026-${n}`, amount: 1000 * n, updated_at: n }),
  },
  udhari: {
    part: 'udhari',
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
    part: 'udhari',
    row: (r, n) => ({ udhari_id: r.udhari, user_id: r.user, amount: 10 * n, paid_at: n, transaction_id: n }),
  },
  shopping_lists: {
    part: 'lists',
    row: (r, n) => ({ group_id: r.group, created_by: r.user, title: `list ${n}`, created_at: n }),
  },
  shopping_items: {
    part: 'lists',
    row: (r, n) => ({ list_id: r.list, name: `item ${n}`, quantity: `${n} kg`, purchased_at: n, purchased_by: r.user }),
  },
  reminders: {
    part: 'reminders',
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
    }),
  },
  // The member list's part, and each member's own part (their workspaces).
  memberships: {
    part: 'members',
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
  ],
};

/** A person's columns shown in other people's snapshots too, which move everyone's counter. */
const PEOPLE_COLUMNS = ['name', 'email', 'avatar_key'];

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
    const group = await insert('groups', { name: `Home ${n}`, kind: 'family', join_code: `CODE${n}`, created_at: n });
    await insert('memberships', { group_id: group, user_id: user, role: 'owner', joined_at: n });
    await db().updateTable('users').set({ last_group_id: group }).where('id', '=', user).execute();
    const partial = { group, user, udhari: 0, list: 0 };
    const udhari = await insert('udhari', WORKSPACE_PARTS.udhari!.row(partial, n));
    const list = await insert('shopping_lists', WORKSPACE_PARTS.shopping_lists!.row(partial, n));
    return { group, user, udhari, list };
  };

  beforeAll(async () => {
    const tables = await db().introspection.getTables();
    columns = new Map(tables.map((table) => [table.name, table.columns.map((column) => column.name)]));
    a = await workspace(1);
    b = await workspace(2);
  });

  /** groups.<part>_revision of workspace A, the person's own counter and everyone's. */
  const counters = async (part: string) => {
    const row = await db()
      .selectFrom('groups')
      .select(`${part}_revision as part`)
      .select((eb) => [
        eb.selectFrom('users').select('revision').where('id', '=', a.user).as('own'),
        eb.selectFrom('people_revision').select('revision').as('people'),
      ])
      .where('id', '=', a.group)
      .executeTakeFirstOrThrow();
    return { part: Number(row.part), own: Number(row.own), people: Number(row.people) };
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
      `Not known to the snapshot's counters: ${unknown.join(', ')}. If a snapshot shows its rows (as a ` +
        "workspace's settlements would), add a migration with triggers on both engines that move the counter " +
        'of the part showing them (groups.<part>_revision: see migration 005) on every insert, update and delete, ' +
        'and add the table to WORKSPACE_PARTS in this file; if no snapshot shows it, add it to NOT_SHOWN with why.',
    ).toEqual([]);
    for (const table of SNAPSHOT_TABLES) expect(columns.has(table), `${table} is in the schema`).toBe(true);
  });

  describe.each(Object.keys(WORKSPACE_PARTS))('a change to %s', (table) => {
    const { part, row } = WORKSPACE_PARTS[table]!;
    /** A new row in workspace A; a new membership is a new person's, as A's own person is in A already. */
    const fresh = async () => {
      serial += 1;
      const refs = table === 'memberships' ? { ...a, user: await person(serial) } : a;
      const values = row(refs, serial);
      await insert(table, values);
      return values;
    };
    const moves = async (change: () => Promise<unknown>) => {
      const before = await counters(part);
      await change();
      return (await counters(part)).part > before.part;
    };

    it(`moves ${part} on insert and delete`, async () => {
      let values: Row = {};
      expect(await moves(async () => (values = await fresh())), `an insert into ${table}`).toBe(true);
      const remove = Object.entries(values).reduce(
        (query, [column, value]) => query.where(column, '=', value),
        db().deleteFrom(table),
      );
      expect(await moves(() => remove.execute()), `a delete from ${table}`).toBe(true);
    });

    it(`moves ${part} on an update of any column`, async () => {
      const other = row(b, 2);
      const watched = columns.get(table)!.filter((column) => column !== 'id');
      for (const column of watched) {
        const values = await fresh();
        if (!(column in values)) {
          throw new Error(`${table}.${column} is new: give it a value in WORKSPACE_PARTS.${table}.row.`);
        }
        const moved = await moves(() =>
          matching(table, values)
            .set({ [column]: changed(table, column, values, other) })
            .execute(),
        );
        expect(moved, `an update of ${table}.${column}`).toBe(true);
      }
    });
  });

  it("moves the person's own counter on an update of any column shown, and everyone's for their name, e-mail or picture", async () => {
    const [own, other] = await Promise.all(
      [a.user, b.user].map((id) => db().selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()),
    );
    const shown = columns.get('users')!.filter((column) => !NOT_SHOWN_COLUMNS.users.includes(column));
    for (const column of shown) {
      const before = await counters('members');
      await db()
        .updateTable('users')
        .set({ [column]: changed('users', column, own as Row, other as Row) })
        .where('id', '=', a.user)
        .execute();
      const after = await counters('members');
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
      const before = await counters('members');
      const value = changed('groups', column, own as Row, other as Row);
      await db()
        .updateTable('groups')
        .set({ [column]: value })
        .where('id', '=', a.group)
        .execute();
      expect((await counters('members')).own, `an update of groups.${column}`).toBeGreaterThan(before.own);
      await db()
        .updateTable('groups')
        .set({ [column]: own![column] })
        .where('id', '=', a.group)
        .execute();
    }
  });
});
