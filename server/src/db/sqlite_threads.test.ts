import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './availability';
import { sqliteHandle, type DatabaseHandle } from './connect';
import { SqliteThreads, THREAD_STOPPED, type SqliteThread } from './sqlite_threads';
import { transactionStatements as statements } from './transaction_statements';
import { writeAtomically } from './units';
import { messages } from '../http/errors';
import { startService, type TestService } from '../../test/service';
import { registerUser } from '../../test/accounts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a scratch table outside the schema
type Scratch = Kysely<any>;

/**
 * The tests start multiples of this, such as 3 x 2 = 6 transactions, to have more callers than
 * readers. The test that replaces the readers ends exactly two by index and expects no old one to
 * remain, so it has to change with this number.
 */
const READERS = 2;

/** Ends a thread as a crash would; its successor, if it can be opened at once, is in its place on return. */
async function kill(thread: SqliteThread): Promise<void> {
  // Going round `close` leaves the thread's `closing` flag unset, so its exit handler counts as a
  // stop and asks for a successor. That handler was registered before `terminate` waits for the
  // same exit, so a swap without delay is done when this resolves.
  await thread.worker.terminate();
}

/** Until `check` holds, polled: a successor that waits out a failed start comes back a little later. */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 15_000;
  // The check runs before the deadline is looked at, so a condition that already holds costs no
  // sleep. A check that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Still not so after 15 s: ${what}`);
    await sleep(20);
  }
}

/** 1 on a reader thread, 0 on the writer: tells which one a statement ran on. */
const onReader = async (db: Scratch) =>
  (
    await db
      .selectFrom(sql`pragma_query_only()`.as('p'))
      .selectAll()
      .executeTakeFirstOrThrow()
  ).query_only === 1;

/** A statement that keeps its thread busy for a while, so that it is in flight when the thread dies. */
const longStatement = sql`with recursive n(x) as (select 1 union all select x + 1 from n where x < 3000000) select count(*) from n`;

describe('SQLite in worker threads', () => {
  let dir: string;
  let files: string;
  let threads: SqliteThreads;
  let handle: DatabaseHandle;
  let db: Scratch;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-threads-'));
    // A folder of its own, so that the database and the files SQLite keeps beside it can be moved
    // away together while `dir` stays.
    files = path.join(dir, 'db');
    fs.mkdirSync(files);
    threads = new SqliteThreads(path.join(files, 'scratch.sqlite'), READERS);
    handle = sqliteHandle(threads);
    db = handle.db as Scratch;
    // An `integer primary key` is SQLite's rowid, so the last inserted rowid is the note's id. The
    // unique `body` gives the tests a constraint to violate.
    await sql`create table notes (id integer primary key, body text not null unique)`.execute(db);
    // Until this resolves the list of readers is empty, and the check below would hold with the
    // writer alone.
    await threads.reads;
    const { writer, readers } = threads.current;
    // A thread ended before it opened would get its successor after a delay of at least 50 ms
    // instead of at once, and `kill` relies on the immediate swap.
    await eventually(() => [writer, ...readers].every((thread) => thread.opened), 'every thread open');
  });
  afterEach(async () => {
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The database's folder out of reach, so that no thread can open it until `back()`. */
  const unreachable = () => {
    // Connections already open keep their files through the rename; an attempt to open the path
    // finds no folder and fails.
    fs.renameSync(files, path.join(dir, 'away'));
    return { back: () => fs.renameSync(path.join(dir, 'away'), files) };
  };

  // A SELECT built by Kysely outside a transaction, so it reads through a reader what the writer
  // has committed.
  const bodies = async () => (await db.selectFrom('notes').select('body').orderBy('id').execute()).map((r) => r.body);

  it('answers rows, changes and ids, and errors with their SQLite code', async () => {
    const inserted = await db.insertInto('notes').values({ body: 'chai' }).executeTakeFirstOrThrow();
    // The driver turns the worker's number into a BigInt, so the first row's id 1 arrives as `1n`;
    // the same goes for the count of changed rows below.
    expect(inserted.insertId).toBe(1n);
    await expect(db.insertInto('notes').values({ body: 'chai' }).execute()).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    const updated = await db.updateTable('notes').set({ body: 'coffee' }).where('id', '=', 1).executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(1n);
    expect(await bodies()).toEqual(['coffee']);
  });

  it.each([
    ['a SELECT built by Kysely', (d: Scratch) => onReader(d), true],
    [
      'raw SQL, whatever it says',
      async (d: Scratch) => (await sql`select * from pragma_query_only()`.execute(d)).rows,
      false,
    ],
  ])('sends %s to the thread its kind calls for', async (_what, run, reader) => {
    const answer = await run(db);
    if (typeof answer === 'boolean') expect(answer).toBe(reader);
    else expect(answer).toEqual([{ query_only: reader ? 1 : 0 }]);
  });

  it('refuses a write inside a read transaction and leaves the data as it was', async () => {
    await db.insertInto('notes').values({ body: 'kept' }).execute();
    const attempt = db.connection().execute(async (conn) => {
      // BEGIN is only deferred here, but the connection already holds a reader and counts as in a
      // transaction. That is why the insert stays on the reader, where it is refused, instead of
      // moving to the writer.
      await conn.executeQuery(statements.beginRead);
      try {
        await conn.insertInto('notes').values({ body: 'sneaked in' }).execute();
      } finally {
        // Goes to the reader still held. An error thrown here would take the place of the readonly
        // one that the test expects.
        await conn.executeQuery(statements.rollback);
      }
    });
    await expect(attempt).rejects.toThrow(/readonly/);
    expect(await bodies()).toEqual(['kept']);
  });

  it('does not commit after a savepoint statement that failed unanswered', async () => {
    const attempt = db.connection().execute(async (conn) => {
      await conn.executeQuery(statements.beginWrite);
      try {
        await conn.insertInto('notes').values({ body: 'half done' }).execute();
        // Releases a savepoint never taken: sent with the COMMIT, which it keeps from running.
        await conn.executeQuery(statements.release);
        // On the writer the answer to COMMIT is awaited, so the savepoint's error surfaces here;
        // on a reader it would be dropped.
        await conn.executeQuery(statements.commit);
      } catch (error) {
        await conn.executeQuery(statements.rollback);
        throw error;
      }
    });
    await expect(attempt).rejects.toThrow(/no such savepoint/);
    expect(await bodies()).toEqual([]);
  });

  it('runs more read transactions at once than there are readers, each on a reader of its own', async () => {
    // All six start without being awaited: two take the readers, and the others wait in
    // `ReaderSet.acquire` until one is released.
    const reads = Array.from({ length: READERS * 3 }, () =>
      db.connection().execute(async (conn) => {
        await conn.executeQuery(statements.beginRead);
        const reader = await onReader(conn);
        const seen = await conn.selectFrom('notes').select('body').execute();
        await conn.executeQuery(statements.commit);
        return { reader, seen: seen.length };
      }),
    );
    // Goes to the writer while the read transactions are still under way, which WAL allows.
    await db.insertInto('notes').values({ body: 'after' }).execute();
    expect(await bodies()).toEqual(['after']);
    for (const read of await Promise.all(reads)) expect(read).toEqual({ reader: true, seen: expect.any(Number) });
    // A view opened before the insert sees 0 rows and one opened after it sees 1, so both counts
    // are right.
    expect((await Promise.all(reads)).every((read) => read.seen <= 1)).toBe(true);
  });

  // A holder that gives the thread back mid-transaction (its work threw before COMMIT or ROLLBACK)
  // must not leave that transaction open for the next one.
  it.each([
    ['a write left open', statements.beginWrite, null],
    ['a write left open with a deferred statement that fails', statements.beginWrite, statements.release],
    ['a read view left open', statements.beginRead, null],
  ])('leaves no transaction behind: %s', async (_case, begin, deferred) => {
    await db.insertInto('notes').values({ body: 'before' }).execute();
    const abandoned = db.connection().execute(async (conn) => {
      await conn.executeQuery(begin);
      // The BEGIN travels with the statement after it, so one must follow for the transaction to
      // be really open on the thread before the work throws.
      if (begin === statements.beginWrite) await conn.insertInto('notes').values({ body: 'abandoned' }).execute();
      else await conn.selectFrom('notes').selectAll().execute();
      // Stays queued, as no statement follows it. Releasing the connection sends it with the
      // reset, which must roll back even though this statement fails.
      if (deferred) await conn.executeQuery(deferred);
      throw new Error('gave up');
    });
    await expect(abandoned).rejects.toThrow('gave up');
    await writeAtomically(handle, (unit) => (unit as Scratch).insertInto('notes').values({ body: 'next' }).execute());
    // Every reader in turn, none of them still looking at the database as it was.
    const seen = await Promise.all(Array.from({ length: READERS * 2 }, () => bodies()));
    for (const bodiesSeen of seen) expect(bodiesSeen).toEqual(['before', 'next']);
  });

  it('puts a new reader in the place of one that stopped', async () => {
    // `current` copies the list, so this keeps the old threads while the live list gets their
    // successors.
    const { readers } = threads.current;
    await kill(readers[0]!);
    await kill(readers[1]!);
    for (let i = 0; i < READERS * 3; i += 1) expect(await onReader(db)).toBe(true);
    const now = threads.current.readers;
    expect(now).toHaveLength(READERS);
    for (const reader of now) {
      expect(readers).not.toContain(reader);
      expect(reader.dead).toBe(false);
    }
  });

  it('reads on the other readers while one that stopped cannot be started again', async () => {
    await db.insertInto('notes').values({ body: 'chai' }).execute();
    const folder = unreachable();
    try {
      // This reader had opened, so its successor starts at once; when that one fails, the next
      // attempts wait 50 ms, then 100, then 200, up to 5 s.
      await kill(threads.current.readers[0]!);
      // Its successor fails to open the file, and waits before the next attempt.
      await eventually(() => threads.current.readers[0]!.dead, 'the successor failed');
      // All eight go to the surviving reader: `free` ranks an open reader before one still
      // opening, and passes over a dead one while another lives.
      const answers = await Promise.all(Array.from({ length: READERS * 4 }, () => bodies()));
      expect(answers).toEqual(Array.from({ length: READERS * 4 }, () => ['chai']));
    } finally {
      folder.back();
    }
    await eventually(() => threads.current.readers.every((reader) => !reader.dead), 'every reader back');
    expect(await bodies()).toEqual(['chai']);
  });

  it('fails the statements in flight on a writer that stops as unavailable, and writes on its successor', async () => {
    const { writer } = threads.current;
    // Raw SQL counts as a write whatever it does, so this count runs on the writer.
    const inFlight = longStatement.execute(db);
    // The statement passes through several awaits before it is posted; ending the thread sooner
    // would leave nothing in flight to fail.
    await eventually(() => writer.inFlight > 0, 'the statement sent');
    await kill(writer);
    const error = await inFlight.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(error).toMatchObject({ code: THREAD_STOPPED, message: expect.stringMatching(/database thread stopped/) });
    expect(isDatabaseUnavailable(error)).toBe(true);
    expect(threads.current.writer).not.toBe(writer);
    await db.insertInto('notes').values({ body: 'after the crash' }).execute();
    expect(await bodies()).toEqual(['after the crash']);
  });

  it('fails every write of a grouped commit whose writer stops, keeps none of them, and commits the next', async () => {
    const { writer } = threads.current;
    const batch = ['first', 'second', 'third'].map((body, i) =>
      writeAtomically(handle, async (unit) => {
        await (unit as Scratch).insertInto('notes').values({ body }).execute();
        // Keeps the first unit's work unfinished, so that the writer stops before the group can
        // commit.
        if (i === 0) await longStatement.execute(unit);
      }).then(
        () => 'answered as done',
        (error: unknown) => error,
      ),
    );
    await eventually(() => writer.inFlight > 0 && threads.current.writer === writer, 'the batch on the writer');
    // The count in flight may already be above zero for an earlier statement, so this gives the
    // batch time to get to the long one.
    await sleep(50);
    await kill(writer);
    // Rejections were turned into values, so each of the three outcomes is checked. A write
    // reported as done but lost would show up here as a string.
    for (const outcome of await Promise.all(batch)) {
      expect(outcome).toMatchObject({ code: THREAD_STOPPED });
      expect(isDatabaseUnavailable(outcome)).toBe(true);
    }
    await writeAtomically(handle, (unit) => (unit as Scratch).insertInto('notes').values({ body: 'next' }).execute());
    // The group's transaction was never committed, so nothing of it is left in the file for the
    // successor to find.
    expect(await bodies()).toEqual(['next']);
  });
});

describe('a service whose SQLite writer stops', () => {
  let dir: string;
  let threads: SqliteThreads;
  let service: TestService;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-writer-'));
    const files = path.join(dir, 'db');
    fs.mkdirSync(files);
    service = await startService('sqlite', {
      databaseUrl: `sqlite:${path.join(files, 'vittora.sqlite')}`,
      // Keeps hold of the threads the service runs on, so the test can end its writer. The slice
      // turns `sqlite:/tmp/x/db/vittora.sqlite` into `/tmp/x/db/vittora.sqlite`.
      openDatabase: (url) => sqliteHandle((threads = new SqliteThreads(url.slice('sqlite:'.length), READERS))),
    });
  });
  afterEach(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const health = async () => (await service.app.inject({ method: 'GET', url: '/vittora/health' })).statusCode;

  it('is unhealthy and answers writes 503 until a new writer opens, then writes again', async () => {
    // Registered while the writer still works, as the account has to be stored before writes are
    // refused.
    const asha = await registerUser(service);
    const files = path.join(dir, 'db');
    fs.renameSync(files, path.join(dir, 'away'));
    try {
      await kill(threads.current.writer);
      await eventually(() => threads.current.writer.dead, 'the successor failed');
      // The readers still answer, so only a check of the writer itself tells.
      expect(await health()).toBe(503);
      // The gate hands out the writer of the moment even when it is dead, and a dead thread
      // rejects at once, so the request is answered rather than left waiting for a successor.
      const refused = await service.call('profile', { name: 'Asha R', username: asha.username }, asha.token);
      expect(refused).toEqual({ status: 503, body: { ok: false, error: messages.unavailable } });
    } finally {
      fs.renameSync(path.join(dir, 'away'), files);
    }
    // The next attempt to open comes after at most 5 s, well within the 15 s that `eventually`
    // allows.
    await eventually(async () => (await health()) === 200, 'healthy again');
    const renamed = await service.call('profile', { name: 'Asha R', username: asha.username }, asha.token);
    expect(renamed.status).toBe(200);
    // Asks for the stored name in a request of its own, so the rename is shown to have lasted
    // beyond its own answer.
    const state = await service.call('state', {}, asha.token);
    expect(state.body.data!.user).toMatchObject({ name: 'Asha R' });
  });
});
