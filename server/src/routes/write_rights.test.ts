/*
 * Runs each pair of a case and an actor as one test on each engine and compares the answer with
 * the outcome the case lists. `homeFor` builds a workspace through the service's own routes, lets
 * the case's `prepare` make the records and the request body, and puts the last restrictions in
 * place; `send` then makes the one request under test. On a refusal, a dump of the tables taken
 * before the request must equal one taken after it. The registered people and a hand-moved clock
 * are shared by the cases of an engine, so a case that changes an account asks for a fresh one.
 */
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerUser, type TestUser } from '../../test/accounts';
import { engines, serviceForSuite, type Answer, type TestService } from '../../test/service';
import { monthlyReminder, ok } from '../../test/workspace_fixture';
import { refusalMessages } from '../domain/failures';
import { writeRightsMessages } from '../domain/write_rights';
import { apiRoutes } from './index';

// Who may write what, over every write route of the route table: each case runs in a workspace of
// its own, and a refused write must leave every table as it was.

const PASSWORD = 'correct horse battery';

/**
 * The order here is the order of each case's tests. A new actor must also get an entry in
 * `PERSON_OF`, and `outcomes` gives it a bare 403 until it is allowed or named there.
 */
const ACTORS = ['owner', 'admin', 'member', 'viewer', 'own_only_member', 'removed_member', 'outsider'] as const;
type Actor = (typeof ACTORS)[number];

/** The people of a case's workspace; `creator` is the member who made the records others try to change. */
type Person = 'owner' | 'admin' | 'member' | 'viewer' | 'removed' | 'creator' | 'outsider';
/**
 * `member` and `own_only_member` are the same person; what sets them apart is the workspace
 * setting that `homeFor` turns on for the second. No actor maps to `creator`, so a record made by
 * the creator is someone else's for each actor.
 */
const PERSON_OF: Record<Actor, Person> = {
  owner: 'owner',
  admin: 'admin',
  member: 'member',
  viewer: 'viewer',
  own_only_member: 'member',
  removed_member: 'removed',
  outsider: 'outsider',
};

/**
 * What `prepare` gets to build a body from. `people` also holds the outsider, who has an account
 * but is not joined to the workspace.
 */
interface Home {
  groupId: number;
  people: Record<Person, TestUser>;
}

type Body = Record<string, unknown>;
/** A status, or a status and the exact sentence answered. */
type Outcome = number | [number, string];

/**
 * One request and what each actor gets for it. A route may have several cases, told apart by
 * `what`, when its rights depend on the fields sent or on whose record it is.
 */
interface Case {
  route: string;
  what: string;
  /** The caller's own account: the actor is someone signed up for this case alone. */
  ownAccount?: boolean;
  /** Runs while everyone but the outsider is still a plain member; answers the request's body. */
  prepare: (call: Caller, home: Home, actor: Person) => Promise<Body>;
  /**
   * A full record rather than a partial one, so that an outcome written out by hand cannot leave
   * an actor undecided.
   */
  outcomes: Record<Actor, Outcome>;
  /** The route is sent as a form with a picture (avatar). */
  picture?: boolean;
}

/**
 * Sends a set-up request as the named person and answers the fields of its result, such as
 * `group_id` or `id`.
 */
type Caller = (route: string, body: Body, who: Person) => Promise<Record<string, unknown>>;

const NOT_MEMBER: Outcome = [403, refusalMessages.notMember];
const VIEWER: Outcome = [403, writeRightsMessages.viewer];
/**
 * The sentence carries the creator's name, so it must match the name `beforeAll` registers for
 * `creator`; changing one alone fails the cases that expect it.
 */
const CREATOR: Outcome = [403, writeRightsMessages.onlyCreator('Asha Creator')];

/**
 * Fills in an outcome for each actor from the few a case names. With owner and admin allowed and
 * `CREATOR` named for both kinds of member, the viewer still gets `VIEWER`, and the removed member
 * and the outsider get `NOT_MEMBER`.
 */
const outcomes = (allowed: Actor[], refused: Partial<Record<Actor, Outcome>> = {}): Record<Actor, Outcome> =>
  Object.fromEntries(
    ACTORS.map((actor) => {
      // Being allowed is looked at first, so an actor listed in both arguments gets 200.
      if (allowed.includes(actor)) return [actor, 200];
      const named = refused[actor];
      if (named !== undefined) return [actor, named];
      if (actor === 'viewer') return [actor, VIEWER];
      if (actor === 'removed_member' || actor === 'outsider') return [actor, NOT_MEMBER];
      // What remains is a member or an admin without the right. Only the status is expected here,
      // since the sentence differs from route to route.
      return [actor, 403];
    }),
  ) as Record<Actor, Outcome>;

const WRITERS: Actor[] = ['owner', 'admin', 'member', 'own_only_member'];
const MANAGERS: Actor[] = ['owner', 'admin'];
/**
 * A function, like its neighbours, so each case gets a record of its own rather than sharing one
 * object.
 */
const writers = () => outcomes(WRITERS);
const managers = () => outcomes(MANAGERS);
/** Someone else's record: its creator (not the actor here), the owner or an admin. */
const othersRecord = () => outcomes(MANAGERS, { member: CREATOR, own_only_member: CREATOR });
const everyone = (): Record<Actor, Outcome> => outcomes([...ACTORS]);

/**
 * With id 0 this is the body of a new entry. `fields` is spread last and so wins: passing an id
 * and the amount '540.00' gives an edit that changes the amount and repeats everything else.
 */
const entry = (groupId: number, fields: Body = {}): Body => ({
  group_id: groupId,
  id: 0,
  type: 'debit',
  amount: '450.00',
  category: 'Food',
  note: 'Tea and snacks',
  date: '2026-03-10',
  ...fields,
});

const debt = (groupId: number): Body => ({
  group_id: groupId,
  direction: 'owed',
  counterparty: 'Ravi Kumar',
  amount: '1000.00',
  note: 'Train tickets',
});

const list = (groupId: number): Body => ({
  group_id: groupId,
  title: 'Groceries',
  items: [
    { name: 'Milk', quantity: '2 l' },
    { name: 'Rice', quantity: '5 kg' },
  ],
});

/** Who makes a record the actor then acts on as their own: the actor, unless they never belonged. */
const maker = (actor: Person): Person => (actor === 'outsider' ? 'creator' : actor);

/**
 * Makes a record during set-up and answers the number found under `key`, which varies by route:
 * `id`, `group_id`, `list_id` or `import_id`. The cast checks nothing, so a wrong key yields
 * undefined and shows up only in the request that uses it.
 */
const made = async (call: Caller, route: string, body: Body, who: Person, key: string) =>
  (await call(route, body, who))[key] as number;

const CASES: Case[] = [
  // The caller's own account and memberships: open to everyone signed in, viewers included.
  { route: 'logout', what: 'ends the session', ownAccount: true, prepare: async () => ({}), outcomes: everyone() },
  {
    route: 'profile',
    what: 'changes the name',
    ownAccount: true,
    // Built on the actor's own generated username, so the new one stays distinct from those of the
    // other runs.
    prepare: async (_call, home, actor) => ({ name: 'New Name', username: `${home.people[actor].username}_x` }),
    outcomes: everyone(),
  },
  {
    route: 'avatar',
    what: 'a new picture',
    ownAccount: true,
    picture: true,
    // Empty because `send` builds the form itself for a picture and does not look at the body.
    prepare: async () => ({}),
    outcomes: everyone(),
  },
  {
    route: 'password_change',
    what: 'a new password',
    ownAccount: true,
    // `PASSWORD` has to be the same text `registerUser` signs people up with, or the request would
    // be about a wrong password instead of a right to write.
    prepare: async () => ({ current_password: PASSWORD, new_password: 'another long password' }),
    outcomes: everyone(),
  },
  {
    route: 'email_change',
    what: 'a new address',
    ownAccount: true,
    prepare: async (_call, home, actor) => ({ password: PASSWORD, email: `new.${home.people[actor].email}` }),
    outcomes: everyone(),
  },
  {
    route: 'account_delete',
    what: 'the account',
    ownAccount: true,
    // Deleting a shared person would break the cases that follow, which is why this one needs an
    // account of its own.
    prepare: async () => ({ password: PASSWORD }),
    // The owner of a workspace with other members must hand it on first, as before.
    outcomes: { ...everyone(), owner: 409 },
  },
  {
    route: 'create_group',
    what: 'a new workspace',
    ownAccount: true,
    prepare: async () => ({ name: 'Trip to Goa', kind: 'group' }),
    outcomes: everyone(),
  },
  {
    route: 'join_group',
    what: "another workspace's code",
    ownAccount: true,
    // The second workspace belongs to the creator, who is not an actor, so whoever sends the code
    // is not yet a member there. Its code is read from the creator's snapshot.
    prepare: async (call) => {
      const other = await made(call, 'create_group', { name: 'Other home', kind: 'family' }, 'creator', 'group_id');
      const state = await call('state', { group_id: other }, 'creator');
      return { code: (state.group as { join_code: string }).join_code };
    },
    outcomes: everyone(),
  },
  {
    route: 'group_leave',
    what: 'leaves the workspace',
    // No fresh account is needed: leaving touches this case's workspace alone, and the next case
    // builds another.
    prepare: async (_call, home) => ({ group_id: home.groupId }),
    // The owner must hand the workspace on first, as before.
    outcomes: { ...outcomes([...WRITERS, 'viewer']), owner: 409 },
  },

  // Members and the workspace itself.
  {
    route: 'member_role',
    what: 'makes the creator a viewer',
    // The creator is still a plain member at this point, so the owner's request is a real change
    // of role.
    prepare: async (_call, home) => ({ group_id: home.groupId, user_id: home.people.creator.id, role: 'viewer' }),
    outcomes: outcomes(['owner']),
  },
  {
    route: 'member_remove',
    what: 'removes the creator',
    prepare: async (_call, home) => ({ group_id: home.groupId, user_id: home.people.creator.id }),
    outcomes: managers(),
  },
  {
    route: 'group_settings',
    what: 'the join role',
    // The same route as the next case with a different field: who may join as what is the owner's
    // to decide, while the own-entries setting is open to admins too.
    prepare: async (_call, home) => ({ group_id: home.groupId, join_role: 'viewer' }),
    outcomes: outcomes(['owner']),
  },
  {
    route: 'group_settings',
    what: 'own entries only',
    // For the own-only member the setting is on when this is sent, so the case also shows that a
    // member cannot lift the limit they are under.
    prepare: async (_call, home) => ({ group_id: home.groupId, members_edit_own_only: false }),
    outcomes: managers(),
  },
  {
    route: 'group_rename',
    what: 'a new name',
    prepare: async (_call, home) => ({ group_id: home.groupId, name: 'Rao family' }),
    outcomes: managers(),
  },
  {
    route: 'owner_transfer',
    what: 'to the creator',
    prepare: async (_call, home) => ({ group_id: home.groupId, user_id: home.people.creator.id }),
    outcomes: outcomes(['owner']),
  },
  {
    route: 'group_delete',
    what: 'the workspace',
    // The people share one password, so it is correct for each actor and a refusal is about their
    // role.
    prepare: async (_call, home) => ({ group_id: home.groupId, password: PASSWORD }),
    outcomes: outcomes(['owner']),
  },
  {
    route: 'join_code_renew',
    what: 'a new code',
    prepare: async (_call, home) => ({ group_id: home.groupId }),
    outcomes: managers(),
  },

  // Money.
  {
    route: 'budget',
    what: 'the monthly limit',
    prepare: async (_call, home) => ({ group_id: home.groupId, amount: '20000.00' }),
    outcomes: writers(),
  },
  {
    route: 'category_budget',
    what: "a category's limit",
    prepare: async (_call, home) => ({ group_id: home.groupId, category: 'Food', amount: '5000.00' }),
    outcomes: writers(),
  },
  {
    route: 'transaction_save',
    what: 'a new entry',
    prepare: async (_call, home) => entry(home.groupId),
    outcomes: writers(),
  },
  {
    route: 'transaction_save',
    what: "another's entry",
    // The creator's entry is sent back with 540.00 in place of 450.00, so a refused edit that was
    // stored all the same would show in the dump.
    prepare: async (call, home) => {
      const id = await made(call, 'transaction_save', entry(home.groupId), 'creator', 'id');
      return entry(home.groupId, { id, amount: '540.00' });
    },
    outcomes: othersRecord(),
  },
  {
    route: 'transaction_save',
    what: 'their own entry',
    // The viewer and the removed member make their entry while they are still members. They are
    // refused later even though it is theirs: having made a record does not outlast the right to
    // write.
    prepare: async (call, home, actor) => {
      const id = await made(call, 'transaction_save', entry(home.groupId), maker(actor), 'id');
      return entry(home.groupId, { id, amount: '540.00' });
    },
    // The outsider's try is at the creator's entry: they never had one of their own here.
    outcomes: writers(),
  },
  {
    route: 'transaction_delete',
    what: "another's entry",
    prepare: async (call, home) => ({
      group_id: home.groupId,
      id: await made(call, 'transaction_save', entry(home.groupId), 'creator', 'id'),
    }),
    outcomes: othersRecord(),
  },
  {
    route: 'restore',
    what: "another's deleted entry",
    // The creator deletes the entry during set-up, so the deletion is already part of the state a
    // refused restore is compared with.
    prepare: async (call, home) => {
      const id = await made(call, 'transaction_save', entry(home.groupId), 'creator', 'id');
      await call('transaction_delete', { group_id: home.groupId, id }, 'creator');
      return { group_id: home.groupId, kind: 'transaction', id };
    },
    outcomes: othersRecord(),
  },
  {
    route: 'settlement_save',
    what: 'a new settlement',
    // The settlement runs from the creator to the owner, so a member or an admin who saves it
    // records a payment between two other people, and that is allowed.
    prepare: async (_call, home) => ({
      group_id: home.groupId,
      id: 0,
      from_user_id: home.people.creator.id,
      to_user_id: home.people.owner.id,
      amount: '100.00',
      date: '2026-03-10',
      note: '',
    }),
    outcomes: writers(),
  },
  {
    route: 'settlement_save',
    what: "another's settlement",
    prepare: async (call, home) => {
      // Kept in a variable because it is sent twice: with id 0 to create the settlement, then with
      // the id it was given and a new amount.
      const settlement = {
        group_id: home.groupId,
        id: 0,
        from_user_id: home.people.creator.id,
        to_user_id: home.people.owner.id,
        amount: '100.00',
        date: '2026-03-10',
        note: '',
      };
      const id = await made(call, 'settlement_save', settlement, 'creator', 'id');
      return { ...settlement, id, amount: '150.00' };
    },
    outcomes: othersRecord(),
  },
  {
    route: 'settlement_delete',
    what: "another's settlement",
    prepare: async (call, home) => {
      const settlement = {
        group_id: home.groupId,
        id: 0,
        from_user_id: home.people.creator.id,
        to_user_id: home.people.owner.id,
        amount: '100.00',
        date: '2026-03-10',
        note: '',
      };
      return { group_id: home.groupId, id: await made(call, 'settlement_save', settlement, 'creator', 'id') };
    },
    outcomes: othersRecord(),
  },
  {
    route: 'transaction_import',
    what: 'one row',
    prepare: async (_call, home) => ({
      group_id: home.groupId,
      rows: [{ date: '2026-03-09', type: 'debit', amount: '120.00', category: 'Food', note: 'Imported' }],
    }),
    outcomes: writers(),
  },
  {
    route: 'transaction_import',
    what: 'a dry run',
    // A dry run asks for the same right as a real import: the viewer is turned away here too.
    prepare: async (_call, home) => ({
      group_id: home.groupId,
      dry_run: true,
      rows: [{ date: '2026-03-09', type: 'debit', amount: '120.00', category: 'Food', note: 'Imported' }],
    }),
    outcomes: writers(),
  },
  {
    route: 'transaction_import_undo',
    what: 'their own import',
    // As with entries, the maker is the actor where possible; for the outsider the import is the
    // creator's, so the id is real and the refusal is about membership.
    prepare: async (call, home, actor) => {
      const rows = [{ date: '2026-03-09', type: 'debit', amount: '120.00', category: 'Food', note: 'Imported' }];
      const importId = await made(
        call,
        'transaction_import',
        { group_id: home.groupId, rows },
        maker(actor),
        'import_id',
      );
      return { group_id: home.groupId, import_id: importId };
    },
    outcomes: writers(),
  },

  // Udhari.
  {
    route: 'udhari_create',
    what: 'a new debt',
    prepare: async (_call, home) => debt(home.groupId),
    outcomes: writers(),
  },
  {
    route: 'udhari_pay',
    what: "another's debt",
    // The creator's debt is 1000.00 and the payment 100.00, so the amount stays within what is
    // owed.
    prepare: async (call, home) => ({
      group_id: home.groupId,
      id: await made(call, 'udhari_create', debt(home.groupId), 'creator', 'id'),
      amount: '100.00',
    }),
    // A payment adds to the debt: members may, unless they change only their own records.
    outcomes: outcomes(['owner', 'admin', 'member'], { own_only_member: CREATOR }),
  },
  {
    route: 'udhari_pay',
    what: 'their own debt',
    prepare: async (call, home, actor) => ({
      group_id: home.groupId,
      id: await made(call, 'udhari_create', debt(home.groupId), maker(actor), 'id'),
      amount: '100.00',
    }),
    outcomes: writers(),
  },
  {
    route: 'udhari_update',
    what: "another's debt",
    // An update sends the whole debt again, so the original fields are spread first and the id and
    // the changed name are laid over them.
    prepare: async (call, home) => ({
      ...debt(home.groupId),
      id: await made(call, 'udhari_create', debt(home.groupId), 'creator', 'id'),
      counterparty: 'Ravi K.',
    }),
    outcomes: othersRecord(),
  },
  {
    route: 'udhari_delete',
    what: "another's debt",
    prepare: async (call, home) => ({
      group_id: home.groupId,
      id: await made(call, 'udhari_create', debt(home.groupId), 'creator', 'id'),
    }),
    outcomes: othersRecord(),
  },

  // Shopping lists.
  {
    route: 'list_create',
    what: 'a new list',
    prepare: async (_call, home) => list(home.groupId),
    outcomes: writers(),
  },
  {
    route: 'list_item_add',
    what: "to another's list",
    // Unlike a payment on another's debt, adding to another's list stays open to a member limited
    // to their own records.
    prepare: async (call, home) => ({
      group_id: home.groupId,
      list_id: await made(call, 'list_create', list(home.groupId), 'creator', 'list_id'),
      item: { name: 'Sugar', quantity: '1 kg' },
    }),
    outcomes: writers(),
  },
  {
    route: 'list_checkout',
    what: "another's items",
    // Checkout names items by id, and only the list's id is taken from its creation, so the item
    // ids are read back from the creator's snapshot.
    prepare: async (call, home) => {
      const listId = await made(call, 'list_create', list(home.groupId), 'creator', 'list_id');
      const state = await call('state', { group_id: home.groupId }, 'creator');
      const lists = state.shopping_lists as { id: number; items: { id: number }[] }[];
      // Picks the list by id rather than by position. If the snapshot lacked it, the case would
      // stop here with an error instead of sending an empty checkout.
      const itemIds = lists.find((l) => l.id === listId)!.items.map((item) => item.id);
      return { group_id: home.groupId, list_id: listId, item_ids: itemIds, amount: '640.00' };
    },
    // Buying what someone put on the list is the list's use; the expense is the buyer's own.
    outcomes: writers(),
  },
  {
    route: 'list_delete',
    what: "another's list",
    prepare: async (call, home) => ({
      group_id: home.groupId,
      list_id: await made(call, 'list_create', list(home.groupId), 'creator', 'list_id'),
    }),
    outcomes: othersRecord(),
  },

  // Reminders.
  {
    route: 'reminder_save',
    what: 'a new reminder',
    prepare: async (_call, home) => monthlyReminder(home.groupId),
    outcomes: writers(),
  },
  {
    route: 'reminder_save',
    what: "another's reminder",
    // The edit keeps the reminder's other fields and changes the amount, so that a stored change
    // would be visible.
    prepare: async (call, home) => {
      const id = await made(call, 'reminder_save', monthlyReminder(home.groupId), 'creator', 'id');
      return monthlyReminder(home.groupId, { id, amount: '16000.00' });
    },
    outcomes: othersRecord(),
  },
  {
    route: 'reminder_delete',
    what: "another's reminder",
    prepare: async (call, home) => ({
      group_id: home.groupId,
      id: await made(call, 'reminder_save', monthlyReminder(home.groupId), 'creator', 'id'),
    }),
    outcomes: othersRecord(),
  },
  {
    route: 'reminder_paid',
    what: "another's reminder",
    prepare: async (call, home) => ({
      group_id: home.groupId,
      id: await made(call, 'reminder_save', monthlyReminder(home.groupId), 'creator', 'id'),
      due_on: '2026-04-01',
    }),
    // Paying a bill someone set a reminder for records the payer's own entry.
    outcomes: writers(),
  },
];

describe('the table of write rights', () => {
  it('has cases for every write route of the route table, and none for a route it lacks', () => {
    // Routes marked public or read-only are left out: the first need no account and the second are
    // not writes. A new route with neither mark fails this test until it has a case.
    const writeRoutes = apiRoutes.filter((route) => !route.public && !route.readOnly).map((route) => route.name);
    const covered = new Set(CASES.map((c) => c.route));
    // Comparing lists with an empty one makes a failure print the names at fault. Coverage goes by
    // route name, so a route whose rights vary by field passes with one case; the others have to
    // be added by hand.
    expect(
      writeRoutes.filter((name) => !covered.has(name)),
      'write routes without a case here: add one for each',
    ).toEqual([]);
    expect([...covered].filter((name) => !writeRoutes.includes(name))).toEqual([]);
  });
});

/** Tables only the service's own bookkeeping writes on every request, refused or not. */
const BOOKKEEPING = new Set(['sessions', 'attempts', 'idempotency_keys', 'scheduled_jobs']);

describe.each(engines)('who may write what on %s', (engine) => {
  // Each case's people join a new workspace, and joins are limited per minute: the clock moves on.
  let clock = Date.parse('2026-03-15T00:30:00Z');
  // The function reads `clock` each time it is called, so raising the variable moves the running
  // service's time.
  const service: TestService = serviceForSuite(engine, { now: () => new Date(clock) });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, walked by name
  const db = () => service.handle.db as Kysely<any>;
  let tables: string[];
  let shared: Record<Person, TestUser>;
  let base: string;

  beforeAll(async () => {
    base = await service.listen();
    // Table names come from the database itself, so a table added later is compared without a
    // change here.
    tables = (await db().introspection.getTables()).map((t) => t.name).filter((name) => !BOOKKEEPING.has(name));
    const names: Record<Person, string> = {
      owner: 'Olivia Owner',
      admin: 'Ravi Admin',
      member: 'Meera Member',
      viewer: 'Vikram Viewer',
      removed: 'Rohan Removed',
      creator: 'Asha Creator',
      outsider: 'Omar Outsider',
    };
    const entries = await Promise.all(
      Object.entries(names).map(async ([person, name]) => [person, await registerUser(service, name)] as const),
    );
    // The accounts are made once per engine and reused, while the workspaces are new for each run.
    shared = Object.fromEntries(entries) as Record<Person, TestUser>;
  });

  /** Every row of every table but the bookkeeping ones, in an order that does not depend on the engine. */
  const everything = async () => {
    const dump: Record<string, string[]> = {};
    for (const table of tables) {
      // Rows are read whole, so a change to any column counts, including one the routes do not
      // answer.
      const rows = await db().selectFrom(table).selectAll().execute();
      // `JSON.stringify` throws on a bigint, so such values are turned into text first. Sorting
      // the texts keeps duplicates, so an extra identical row still makes a difference.
      dump[table] = rows
        .map((row) => JSON.stringify(row, (_key, value) => (typeof value === 'bigint' ? String(value) : value)))
        .sort();
    }
    return dump;
  };

  const send = async (route: string, body: Body, token: string, picture: boolean): Promise<Answer> => {
    // Ordinary routes go through the service's helper; only the picture needs a real HTTP request
    // to the address it listens on.
    if (!picture) return service.call(route, body, token);
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#119A78' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    // The content type is left unset on purpose: `fetch` writes it for a form, with the boundary
    // that separates the parts.
    const response = await fetch(`${base}/vittora/api.php?route=${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Answer['body'] };
  };

  /**
   * A family workspace of the owner with an admin, the member, the viewer, the removed member and
   * the creator, all members while `prepare` runs; then the viewer becomes one, the removed member
   * is removed and, for the own-only member, the workspace lets members change only their own records.
   */
  async function homeFor(testCase: Case, actor: Actor): Promise<{ home: Home; body: Body }> {
    // Ten seconds a run puts six runs into each minute of the service's clock, so a shared person
    // joins about six times in it however fast the tests go.
    clock += 10_000;
    // A copy, so that putting a fresh account in someone's place does not reach the people other
    // runs use.
    const people = { ...shared };
    if (testCase.ownAccount) {
      // The new account takes over the actor's place before the workspace is made, so it joins and
      // gets its role like the person it replaces.
      people[PERSON_OF[actor]] = await registerUser(service, `Fresh ${actor}`);
    }
    const call: Caller = async (route, body, who) => ok(await service.call(route, body, people[who].token));
    const groupId = (await call('create_group', { name: 'Sharma home', kind: 'family' }, 'owner')).group_id as number;
    const state = await call('state', { group_id: groupId }, 'owner');
    const code = (state.group as { join_code: string }).join_code;
    for (const person of ['admin', 'member', 'viewer', 'removed', 'creator'] as const) {
      await call('join_group', { code }, person);
    }
    // Needed before the later steps, as it is the admin who removes a member and turns on the
    // own-only setting.
    await call('member_role', { group_id: groupId, user_id: people.admin.id, role: 'admin' }, 'owner');
    const home: Home = { groupId, people };
    // Has to come before the viewer's demotion and the removal below: afterwards those two could
    // no longer make the records that count as their own.
    const body = await testCase.prepare(call, home, PERSON_OF[actor]);
    await call('member_role', { group_id: groupId, user_id: people.viewer.id, role: 'viewer' }, 'owner');
    await call('member_remove', { group_id: groupId, user_id: people.removed.id }, 'admin');
    // Set last and only for this actor; the plain member's runs go without it, which is the whole
    // difference between the two.
    if (actor === 'own_only_member') {
      await call('group_settings', { group_id: groupId, members_edit_own_only: true }, 'admin');
    }
    return { home, body };
  }

  // The title uses the first two values of each triple; the third hands the case itself to the
  // test.
  const runs = CASES.flatMap((testCase) =>
    ACTORS.map((actor) => [`${testCase.route} (${testCase.what})`, actor, testCase] as const),
  );

  it.each(runs)('%s by %s', async (_name, actor, testCase) => {
    const { home, body } = await homeFor(testCase, actor);
    // Taken after all set-up, so the only thing between the two dumps is the request under test.
    const before = await everything();
    // The token comes from this run's people, not the shared ones, because an own-account case has
    // replaced the actor.
    const answer = await send(testCase.route, body, home.people[PERSON_OF[actor]].token, testCase.picture ?? false);
    const expected = testCase.outcomes[actor];
    // Brings both forms of outcome to a pair: a bare 409 becomes 409 with no sentence to check.
    const [status, sentence] = typeof expected === 'number' ? [expected, undefined] : expected;
    // Added to each assertion, so a failure shows the case, the actor and the service's full
    // answer.
    const told = `${testCase.route} (${testCase.what}) by ${actor}: ${answer.status} ${JSON.stringify(answer.body)}`;
    expect(answer.status, told).toBe(status);
    if (status === 200) {
      expect(answer.body.ok, told).toBe(true);
      // An accepted write is meant to change rows, so the comparison below is for refusals alone;
      // what was stored is not checked here.
      return;
    }
    expect(answer.body.ok, told).toBe(false);
    if (sentence !== undefined) expect(answer.body.error, told).toBe(sentence);
    expect(await everything(), `${told}: a refused write changed stored rows`).toEqual(before);
  });
});
