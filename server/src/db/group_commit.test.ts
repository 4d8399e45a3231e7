/*
 * Starts several writeAtomically calls together on each engine and checks that they do not disturb
 * one another: a write that throws loses its own rows alone, and one refused by a unique index
 * leaves its neighbours committed. The user and group made in beforeAll are shared, because the
 * inserted entries refer to their ids. Each test writes notes of its own and reads back by that
 * text, so rows left by an earlier test do not count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isUniqueViolation } from './constraint_errors';
import { writeAtomically, type Executor } from './units';
import { engines, serviceForSuite } from '../../test/service';

describe.each(engines)('write transactions started together on %s', (engine) => {
  const service = serviceForSuite(engine);
  let groupId: number;
  let userId: number;
  beforeAll(async () => {
    const db = service.handle.db;
    userId = (
      await db
        .insertInto('users')
        .values({
          name: 'Asha',
          email: 'a@x.in',
          email_key: 'a@x.in',
          username: null,
          password_hash: 'x',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    groupId = (
      await db
        .insertInto('groups')
        .values({ name: 'Home', kind: 'family', join_code: null, created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });

  const insertEntry = (unit: Executor, note: string) =>
    unit
      .insertInto('transactions')
      .values({
        group_id: groupId,
        user_id: userId,
        type: 'debit',
        amount: 100,
        category: 'Food',
        note,
        txn_date: '2026-03-01',
        entry_kind: 'regular',
        udhari_id: null,
        receipt: null,
        created_at: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const notes = async (prefix: string) =>
    (
      await service.handle.db
        .selectFrom('transactions')
        .select('note')
        .where('note', 'like', `${prefix}%`)
        .orderBy('note')
        .execute()
    ).map((row) => row.note);

  it('applies each whole or not at all, and answers each with its own outcome', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        writeAtomically(service.handle, async (unit) => {
          // The row goes in before the throw, so a refused write has something to undo; with the
          // throw first, the test would pass even if nothing were rolled back.
          const row = await insertEntry(unit, `batch-${String(i).padStart(2, '0')}`);
          if (i % 3 === 0) throw new Error(`refused ${i}`);
          return row.id;
        }),
      ),
    );
    // allSettled answers in the order of its input, so `i` here is the same `i` the write was
    // started with.
    outcomes.forEach((outcome, i) => {
      if (i % 3 === 0) expect(outcome).toEqual({ status: 'rejected', reason: new Error(`refused ${i}`) });
      else expect(outcome).toMatchObject({ status: 'fulfilled', value: expect.any(Number) });
    });
    const kept = Array.from({ length: 20 }, (_, i) => i).filter((i) => i % 3 !== 0);
    // The multiples of 3 from 0 to 18 are refused, which leaves 13 of the 20 notes. Padding to two
    // digits makes the text order of the query match the numeric order; unpadded, batch-10 would
    // sort before batch-2.
    expect(await notes('batch-')).toEqual(kept.map((i) => `batch-${String(i).padStart(2, '0')}`));
  });

  // PostgreSQL runs them side by side instead; SQLite runs them one after another in one commit.
  it.runIf(engine === 'sqlite')('lets each see the writes started before it', async () => {
    // The order of the array is the order of starting: the counting write comes second, so it must
    // find the row of the first.
    const [, counted] = await Promise.all([
      writeAtomically(service.handle, (unit) => insertEntry(unit, 'seen-first')),
      writeAtomically(
        service.handle,
        async (unit) =>
          (await unit.selectFrom('transactions').select('note').where('note', '=', 'seen-first').execute()).length,
      ),
    ]);
    expect(counted).toBe(1);
  });

  it('keeps one of two racing inserts of one unique value and refuses the other alone', async () => {
    const newUser = (unit: Executor, name: string) =>
      unit
        .insertInto('users')
        .values({ name, email: 'same@x.in', email_key: 'same@x.in', username: null, password_hash: 'x', created_at: 1 })
        .execute();
    const racers = ['First', 'Second'];
    // The third write takes no part in the race; it shows that a violation beside it does not take
    // it down too.
    const [first, second, third] = await Promise.allSettled([
      ...racers.map((name) => writeAtomically(service.handle, (unit) => newUser(unit, name))),
      writeAtomically(service.handle, (unit) => insertEntry(unit, 'after-the-race')),
    ]);
    // PostgreSQL gives each its own connection, so either may reach the index first.
    const outcomes = [first!, second!];
    // The index also picks the expected name below: if the first racer is refused, `kept` is 1 and
    // the surviving row must be Second.
    const kept = outcomes.findIndex((outcome) => outcome.status === 'fulfilled');
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(kept).not.toBe(-1);
    expect(refused).toHaveLength(1);
    expect(isUniqueViolation((refused[0] as PromiseRejectedResult).reason, 'email_key')).toBe(true);
    expect(third!.status).toBe('fulfilled');
    const names = await service.handle.db
      .selectFrom('users')
      .select('name')
      .where('email_key', '=', 'same@x.in')
      .execute();
    expect(names).toEqual([{ name: racers[kept] }]);
    expect(await notes('after-the-race')).toEqual(['after-the-race']);
  });
});
