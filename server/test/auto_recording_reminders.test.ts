/*
 * Checks that reminders saved with `auto_record` give one transaction per due date, whether the
 * catch-up comes from the timer, a `state` request, a save or a service start. Time is a plain
 * `clock` variable the running service reads through `now`, so a test assigns to it and then
 * triggers a catch-up. The first suite's tests share one service and database, so `startAt` gives
 * each a new household. The second suite sets two instances racing over one PostgreSQL database.
 * Entries are mostly read straight from the table, since asking the service for its state would
 * itself record what is due.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths } from '../src/domain/calendar';
import { engines, freshDatabaseUrl, startService, type TestService } from './service';
import { makeHousehold, monthlyReminder, ok, snapshot, type Household } from './workspace_fixture';

/**
 * In milliseconds, like `clock`. Asia/Kolkata has no daylight saving, so adding whole days keeps
 * the local time of day.
 */
const DAY = 24 * 60 * 60 * 1000;

/** 09:00 in Asia/Kolkata, the reminders' alert time, on a date. */
const nineOn = (date: string) => new Date(`${date}T03:30:00Z`).getTime();

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Kept to unsigned 32 bits, so the state wraps round instead of growing past exact integers.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // 4)` stays a valid index from 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The due dates of a monthly reminder anchored on `first`, written out month by month. */
function monthlyDates(first: string, count: number): string[] {
  const day = Number(first.slice(8));
  // Each date is counted from `first` with the anchor day passed along, not from the date before
  // it; otherwise the 28th of February would carry over into March.
  return Array.from({ length: count }, (_, i) => addMonths(first, i, day));
}

describe.each(engines)('auto-recording reminders on %s', (engine) => {
  let dir: string;
  let databaseUrl: string;
  // Shared by the tests and the service; it must be set before the call that is meant to see the
  // new time.
  let clock = nineOn('2025-01-20');
  let service: TestService | null = null;
  let home: Household;

  const up = async () => {
    // The closure reads `clock` at each call, so a later assignment reaches the service without a
    // restart. The same `databaseUrl` is used each time, so data outlives `down` and `up`.
    service = await startService(engine, { databaseUrl, now: () => new Date(clock) });
    // The catch-up at start runs when the service gets ready, before its first request.
    await service.app.ready();
    return service;
  };
  const down = async () => {
    await service?.close();
    service = null;
  };
  // Looked up afresh on each use, because a restart replaces the instance and a kept reference
  // would point to a closed one.
  const current = () => service!;
  /** Sets the clock, with a household of fresh sessions (a session unused for 180 days ends). */
  const startAt = async (at: number) => {
    // The clock goes first, so that the new sessions start at the test's own time.
    clock = at;
    home = await makeHousehold(current());
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-auto-record-'));
    databaseUrl = await freshDatabaseUrl(engine, dir);
    await up();
  });
  afterAll(async () => {
    await down();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Saves as `home.member`, with `fields` passed on to `monthlyReminder`; an `id` among them
  // changes that reminder instead of adding one. `recorded` is how many entries the save itself
  // made.
  const save = async (fields: Record<string, unknown>) =>
    ok(await current().call('reminder_save', monthlyReminder(home.groupId, fields), home.member)) as {
      id: number;
      recorded: number;
    };
  // Reads the table directly, so that looking does not set off a catch-up and hide a missed one. A
  // date recorded twice appears twice in the list, which the exact comparisons then catch.
  const entryDates = async (reminderId: number) =>
    (
      await current()
        .handle.db.selectFrom('transactions')
        .select('txn_date')
        .where('reminder_id', '=', reminderId)
        .orderBy('txn_date')
        .orderBy('id')
        .execute()
    ).map((row) => row.txn_date);
  // Goes through the `state` request, so whatever is due by `clock` is recorded before the
  // reminder is returned.
  const reminderOf = async (id: number) =>
    (await snapshot(current(), home.owner, home.groupId)).reminders.find((r) => r.id === id)!;

  it('a monthly reminder on the 31st records one entry per due date, dated it, over five years with downtime', async () => {
    await startAt(nineOn('2025-01-20'));
    const { id } = await save({
      title: 'Salary',
      type: 'credit',
      category: 'Salary',
      due_on: '2025-01-31',
      auto_record: true,
    });
    // 72 months reach December 2030. The loop may overshoot its end by up to about 112 days (a
    // 42-day step, then 70 days down), so a later date must remain for `next` and for the final
    // `due_on`.
    const dates = monthlyDates('2025-01-31', 72);
    // A date counts from exactly 09:00 on; at 08:59 it is not due yet.
    const dueBy = (at: number) => dates.filter((date) => nineOn(date) <= at);
    // A fixed seed for each engine, so each follows its own path and a failure comes back on the
    // next run.
    const random = seeded(engine === 'sqlite' ? 2027 : 1931);
    const end = nineOn('2030-02-01');
    let lastState = clock;
    let restarts = 0;

    while (clock < end) {
      // Steps of an hour to six weeks; some land just before or after 09:00 of a due date.
      const nearDue = random() < 0.25;
      if (nearDue) {
        // The first date still ahead of the clock; the step then lands at 08:59 or 09:01 on that
        // day.
        const next = dates.find((date) => nineOn(date) > clock)!;
        clock = nineOn(next) + (random() < 0.5 ? -60_000 : 60_000);
      } else {
        // The added hour keeps the clock moving even when the random part is 0.
        clock += Math.floor(random() * 42 * DAY) + 60 * 60 * 1000;
      }
      // A `state` request is forced after 60 days without one, to keep the owner's session alive.
      // At worst 60 days are followed by 70 days down and a 42-day step, about 172 in all, still
      // under the 180 that end a session.
      const action =
        clock - lastState > 60 * DAY
          ? 'state'
          : (['timer', 'state', 'restart', 'idle'] as const)[Math.floor(random() * 4)]!;
      if (action === 'restart') {
        // Down for up to ten weeks (sessions last 180 days unused): the instance that comes back
        // finds the missed ones due.
        await down();
        // Time passes while nothing is running, so only the catch-up inside `up` can record these
        // dates.
        clock += Math.floor(random() * 70 * DAY);
        await up();
        restarts += 1;
      } else if (action === 'timer') {
        await current().app.scheduler.runDue();
      } else if (action === 'state') {
        await snapshot(current(), home.owner, home.groupId);
        lastState = clock;
      }
      const recorded = await entryDates(id);
      // After `idle` nothing has run a catch-up, so dates may be missing, but none may be recorded
      // early. After the other actions the list must match exactly.
      if (action === 'idle') expect(dueBy(clock)).toEqual(expect.arrayContaining(recorded));
      else expect(recorded, `after ${action} at ${new Date(clock).toISOString()}`).toEqual(dueBy(clock));
    }

    // The loop may end on an `idle` turn, so one more catch-up is needed before the exact
    // comparison.
    await snapshot(current(), home.owner, home.groupId);
    // Guards the random path itself: with too few restarts the downtime case would hardly be
    // exercised.
    expect(restarts).toBeGreaterThan(3);
    expect(await entryDates(id)).toEqual(dueBy(clock));
    // Written out by hand, because `dates` comes from the service's own `addMonths` and could
    // share a mistake with it.
    expect(dueBy(clock).slice(0, 5)).toEqual(['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31']);
    expect(dueBy(clock)).toContain('2028-02-29');
    const state = await snapshot(current(), home.owner, home.groupId);
    const entry = state.transactions.find((t) => t.reminder_id === id)!;
    // The note is the reminder's title, and the entry is in the name of the member who saved the
    // reminder, though the timer or another member's request may have recorded it.
    expect(entry).toMatchObject({
      type: 'credit',
      category: 'Salary',
      note: 'Salary',
      amount: 15000,
      member_name: 'Meera Member',
    });
    // `dates` counts from 0, so after n recorded entries `dates[n]` is the next one due: with 61
    // recorded, up to 2030-01-31, that is 2030-02-28.
    expect(state.reminders.find((r) => r.id === id)).toMatchObject({
      auto_record: true,
      status: 'active',
      occurrences_done: dueBy(clock).length,
      due_on: dates[dueBy(clock).length],
    });
  }, 240_000);

  /** Moves the clock on in steps, asking for the snapshot (and so the catch-up) or running the timer at each. */
  async function liveThrough(until: number, stepDays: number) {
    // Odd turns ask for the snapshot and even ones run the timer, so the owner's session is used
    // every second step: 94 days apart at 47-day steps, well within 180.
    let turn = 0;
    while (clock < until) {
      // The last step is cut short to land exactly on `until`.
      clock = Math.min(until, clock + stepDays * DAY);
      turn += 1;
      if (turn % 2 === 0) await current().app.scheduler.runDue();
      else await snapshot(current(), home.owner, home.groupId);
    }
  }

  // The last date is inclusive. From 31 January, the fifth date is 31 May, so an end on 2031-05-31
  // still counts it; an end on 2031-06-15 also gives 5, as the sixth would be 30 June.
  it.each([
    { end: { ends_after: 24 }, count: 24 },
    { end: { ends_on: '2031-06-15' }, count: 5 },
    { end: { ends_on: '2031-05-31' }, count: 5 },
  ])('a reminder that ends ($end) records $count entries and is then completed', async ({ end, count }) => {
    await startAt(nineOn('2031-01-20'));
    const { id } = await save({ due_on: '2031-01-31', auto_record: true, ...end });
    // Steps of 47 days are longer than a month, so a single catch-up sometimes has two dates to
    // record.
    await liveThrough(nineOn('2034-06-01'), 47);
    const dates = monthlyDates('2031-01-31', count);
    expect(await entryDates(id)).toEqual(dates);
    // On completion `due_on` stays at the last recorded date instead of moving on, and the kind of
    // end that was not chosen is null.
    expect(await reminderOf(id)).toMatchObject({
      status: 'completed',
      occurrences_done: count,
      due_on: dates.at(-1),
      ends_after: end.ends_after ?? null,
      ends_on: end.ends_on ?? null,
    });
    // Completed, it can no longer be changed, and later days record nothing.
    const edit = await current().call(
      'reminder_save',
      monthlyReminder(home.groupId, { id, due_on: '2034-07-31' }),
      home.owner,
    );
    expect(edit.status).toBe(409);
    await liveThrough(nineOn('2034-10-01'), 40);
    expect(await entryDates(id)).toHaveLength(count);
  });

  it('a reminder saved with a due date already past records the occurrences due at once', async () => {
    // 10:00 on 10 March, an hour after the alert time; the table below depends on that hour.
    await startAt(nineOn('2035-03-10') + 60 * 60 * 1000);
    const past = await save({ due_on: '2034-12-31', auto_record: true });
    // 31 December, 31 January and 28 February are past; 31 March is still ahead and becomes the
    // new `due_on`.
    expect(past.recorded).toBe(3);
    expect(await entryDates(past.id)).toEqual(['2034-12-31', '2035-01-31', '2035-02-28']);
    expect(await reminderOf(past.id)).toMatchObject({ due_on: '2035-03-31', occurrences_done: 3 });

    // At 10:00 an alert time of 09:00 has passed and one of 11:00 has not. Without `auto_record`
    // even a long past date records nothing.
    const table = [
      { fields: { due_on: '2035-03-10', notify_time: '09:00', auto_record: true }, recorded: 1 },
      { fields: { due_on: '2035-03-10', notify_time: '11:00', auto_record: true }, recorded: 0 },
      { fields: { due_on: '2034-12-31' }, recorded: 0 },
    ];
    for (const { fields, recorded } of table) {
      const saved = await save(fields);
      expect(saved.recorded, JSON.stringify(fields)).toBe(recorded);
      expect(await entryDates(saved.id)).toHaveLength(recorded);
    }

    // Turning recording on for a reminder left unpaid records what it missed.
    const unpaid = await save({ due_on: '2035-01-15' });
    // The same `id` and due date, now with recording on: 15 January and 15 February are due, 15
    // March is not.
    const turnedOn = await save({ id: unpaid.id, due_on: '2035-01-15', auto_record: true });
    expect(turnedOn).toEqual({ id: unpaid.id, recorded: 2 });
    expect(await entryDates(unpaid.id)).toEqual(['2035-01-15', '2035-02-15']);
  });

  it.each([
    {
      fields: { ends_after: 3, ends_on: '2036-01-01' },
      error: 'Choose one end: a number of occurrences or a last date, not both.',
    },
    { fields: { ends_after: 0 }, error: 'End the reminder after 1 to 600 occurrences.' },
    { fields: { ends_after: 601 }, error: 'End the reminder after 1 to 600 occurrences.' },
    { fields: { ends_on: '2035-03-30' }, error: 'Choose an end date on or after the due date, before 1 January 2100.' },
    {
      fields: { due_on: '2033-01-01', repeat_unit: 'days', auto_record: true },
      error: 'Choose a later due date: this would record more than 600 entries for dates already past.',
    },
  ])('$error', async ({ fields, error }) => {
    // The daily case starts on 2033-01-01, so by 2035-03-10 it has 365 + 365 + 69 = 799 dates due,
    // over the limit of 600.
    await startAt(nineOn('2035-03-10') + 60 * 60 * 1000);
    const before = (await snapshot(current(), home.owner, home.groupId)).reminders.length;
    // `fields` is spread last, so a case can replace the due date. The end date of 2035-03-30 is
    // refused for being one day before this default.
    const refused = await current().call(
      'reminder_save',
      monthlyReminder(home.groupId, { due_on: '2035-03-31', ...fields }),
      home.member,
    );
    expect(refused).toEqual({ status: 422, body: { ok: false, error } });
    // A refused save must leave no reminder behind.
    expect((await snapshot(current(), home.owner, home.groupId)).reminders).toHaveLength(before);
  });

  it('an end below the occurrences already recorded is refused', async () => {
    await startAt(nineOn('2035-03-10') + 60 * 60 * 1000);
    // Records 10 January, February and March at once, so three occurrences are done before the end
    // is set.
    const { id } = await save({ due_on: '2035-01-10', auto_record: true });
    const refused = await current().call(
      'reminder_save',
      monthlyReminder(home.groupId, { id, due_on: '2035-04-10', auto_record: true, ends_after: 3 }),
      home.member,
    );
    expect(refused.body.error).toBe('This reminder has had 3 occurrences already; end it after 4 or more.');
    ok(
      await current().call(
        'reminder_save',
        monthlyReminder(home.groupId, { id, due_on: '2035-04-10', auto_record: true, ends_after: 4 }),
        home.member,
      ),
    );
    // By June the May date has passed too, but it would be the fifth occurrence, so only April is
    // added.
    clock = nineOn('2035-06-01');
    await snapshot(current(), home.owner, home.groupId);
    expect(await entryDates(id)).toEqual(['2035-01-10', '2035-02-10', '2035-03-10', '2035-04-10']);
    expect(await reminderOf(id)).toMatchObject({ status: 'completed', occurrences_done: 4 });
  });

  it('a date paid by hand is not recorded again, a recorded one cannot be paid, and its entry is like any other', async () => {
    await startAt(nineOn('2036-01-10'));
    const { id } = await save({ due_on: '2036-01-11', auto_record: true });
    // The caller names the due date being paid, so a repeated request cannot pay the following one
    // by accident.
    const pay = (dueOn: string) =>
      current().call('reminder_paid', { group_id: home.groupId, id, due_on: dueOn }, home.otherMember);
    ok(await pay('2036-01-11'));
    clock = nineOn('2036-02-11') + 60_000;
    await current().app.scheduler.runDue();
    // Paid a day early by hand (dated that day), then recorded on its date by the timer.
    expect(await entryDates(id)).toEqual(['2036-01-10', '2036-02-11']);
    expect(await pay('2036-02-11')).toMatchObject({
      status: 409,
      body: { error: 'This reminder was already marked paid.' },
    });
    // The payment by hand and the automatic entry count alike, one occurrence each.
    expect(await reminderOf(id)).toMatchObject({ due_on: '2036-03-11', occurrences_done: 2 });

    // Both entries carry this `reminder_id`, so the date is needed to pick the automatic one.
    const entry = (await snapshot(current(), home.owner, home.groupId)).transactions.find(
      (t) => t.reminder_id === id && t.txn_date === '2036-02-11',
    )!;
    ok(
      await current().call(
        'transaction_save',
        {
          group_id: home.groupId,
          id: entry.id,
          type: 'debit',
          amount: '14000.00',
          category: 'Rent',
          note: 'Flat rent, less',
          date: '2036-02-11',
        },
        home.member,
      ),
    );
    const edited = (await snapshot(current(), home.owner, home.groupId)).transactions.find((t) => t.id === entry.id);
    // Editing changes the entry's own fields but keeps its link to the reminder.
    expect(edited).toMatchObject({ amount: 14000, category: 'Rent', note: 'Flat rent, less', reminder_id: id });
    ok(await current().call('transaction_delete', { group_id: home.groupId, id: entry.id }, home.member));
    // A deleted entry is not recorded again: its occurrence stays recorded.
    await current().app.scheduler.runDue();
    await snapshot(current(), home.owner, home.groupId);
    expect(await entryDates(id)).toEqual(['2036-01-10']);
    expect(await reminderOf(id)).toMatchObject({ due_on: '2036-03-11', occurrences_done: 2 });
  });

  it('a due date set back to one already recorded moves on without a second entry', async () => {
    await startAt(nineOn('2037-01-05'));
    const { id } = await save({ due_on: '2036-12-05', auto_record: true });
    // The clock stands at exactly 09:00 on 5 January, which already counts as due.
    expect(await entryDates(id)).toEqual(['2036-12-05', '2037-01-05']);
    const back = await save({ id, due_on: '2036-12-05', auto_record: true });
    expect(back.recorded).toBe(0);
    expect(await entryDates(id)).toEqual(['2036-12-05', '2037-01-05']);
    // The reminder passes over both recorded dates to 5 February, and the count stays at 2 rather
    // than rising to 4.
    expect(await reminderOf(id)).toMatchObject({ due_on: '2037-02-05', occurrences_done: 2 });
  });
});

describe.runIf(engines.includes('postgres'))('auto-recording reminders of two instances over one PostgreSQL', () => {
  let dir: string;
  let clock = nineOn('2025-01-20');
  const instances: TestService[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-auto-pair-'));
    const databaseUrl = await freshDatabaseUrl('postgres', dir);
    for (let i = 0; i < 2; i += 1) {
      // Both instances read the same `clock`, so a date falls due for both at the same moment.
      instances.push(await startService('postgres', { databaseUrl, now: () => new Date(clock) }));
    }
  });
  afterAll(async () => {
    for (const instance of instances) await instance.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('timers, snapshots and a racing reminder_paid on both give one entry per due date', async () => {
    const [a, b] = instances as [TestService, TestService];
    const home = await makeHousehold(a);
    const { id } = ok(
      await a.call(
        'reminder_save',
        monthlyReminder(home.groupId, { due_on: '2025-01-31', auto_record: true }),
        home.member,
      ),
    ) as { id: number };
    const dates = monthlyDates('2025-01-31', 24);
    const outcomes: number[][] = [];
    for (const date of dates) {
      // 09:01 on the due date. An entry paid by hand is dated the day it is paid, so here it bears
      // the due date whichever side wins.
      clock = nineOn(date) + 60_000;
      const pay = (on: TestService) =>
        on.call('reminder_paid', { group_id: home.groupId, id, due_on: date }, home.otherMember);
      // Started together so that they overlap. The two `pay` answers are read below by position, 1
      // and 5, so the order of this list matters.
      const answers = await Promise.all([
        a.app.scheduler.runDue(),
        pay(b),
        b.app.scheduler.runDue(),
        a.call('state', { group_id: home.groupId }, home.owner),
        b.call('state', { group_id: home.groupId }, home.admin),
        pay(a),
      ]);
      // Sorted, because it does not matter which instance's request won.
      outcomes.push(([answers[1], answers[5]] as Array<{ status: number }>).map((answer) => answer.status).sort());
    }
    const rows = await a.handle.db
      .selectFrom('transactions')
      .select(['txn_date', 'user_id'])
      .where('reminder_id', '=', id)
      .orderBy('txn_date')
      .execute();
    expect(rows.map((row) => row.txn_date)).toEqual(dates);
    const occurrences = await a.handle.db
      .selectFrom('reminder_occurrences')
      .select('due_on')
      .where('reminder_id', '=', id)
      .orderBy('due_on')
      .execute();
    // The occurrences must match as well as the entries, with one row for each of the 24 dates.
    expect(occurrences.map((row) => row.due_on)).toEqual(dates);
    // Of each date's two marks at most one won, and only when the timers had not recorded it first.
    for (const pair of outcomes)
      expect([
        [200, 409],
        [409, 409],
      ]).toContainEqual(pair);
    // Read through `b`, though the reminder was saved through `a`.
    const state = ok(await b.call('state', { group_id: home.groupId }, home.owner)) as { reminders: { id: number }[] };
    expect(state.reminders.find((r) => r.id === id)).toMatchObject({ occurrences_done: 24, due_on: '2027-01-31' });
  }, 120_000);
});
