import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from './connect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a scratch table outside the schema
type Scratch = Kysely<any>;

describe('SQLite in worker threads', () => {
  let dir: string;
  let handle: DatabaseHandle;
  let db: Scratch;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-threads-'));
    handle = openDatabase(`sqlite:${path.join(dir, 'scratch.sqlite')}`);
    db = handle.db as Scratch;
    await sql`create table notes (id integer primary key, body text not null unique)`.execute(db);
  });
  afterEach(async () => {
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const bodies = async () => (await db.selectFrom('notes').select('body').orderBy('id').execute()).map((r) => r.body);

  it('answers rows, changes and ids, and errors with their SQLite code', async () => {
    const inserted = await db.insertInto('notes').values({ body: 'chai' }).executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(1n);
    await expect(db.insertInto('notes').values({ body: 'chai' }).execute()).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    const updated = await db.updateTable('notes').set({ body: 'coffee' }).where('id', '=', 1).executeTakeFirst();
    expect(updated.numUpdatedRows).toBe(1n);
    expect(await bodies()).toEqual(['coffee']);
  });

  it('refuses a write inside a read transaction and leaves the data as it was', async () => {
    await db.insertInto('notes').values({ body: 'kept' }).execute();
    const attempt = db.connection().execute(async (conn) => {
      await sql`begin`.execute(conn);
      try {
        await conn.insertInto('notes').values({ body: 'sneaked in' }).execute();
      } finally {
        await sql`rollback`.execute(conn);
      }
    });
    await expect(attempt).rejects.toThrow(/readonly/);
    expect(await bodies()).toEqual(['kept']);
  });

  it('does not commit after a savepoint statement that failed unanswered', async () => {
    const attempt = db.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn);
      try {
        await conn.insertInto('notes').values({ body: 'half done' }).execute();
        await sql`release no_such_savepoint`.execute(conn);
        await sql`commit`.execute(conn);
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw error;
      }
    });
    await expect(attempt).rejects.toThrow(/no such savepoint/);
    expect(await bodies()).toEqual([]);
  });

  it('runs more read transactions at once than there are readers, each on a reader of its own', async () => {
    const reads = Array.from({ length: 6 }, () =>
      db.connection().execute(async (conn) => {
        await sql`begin`.execute(conn);
        const seen = await conn.selectFrom('notes').select('body').execute();
        await sql`commit`.execute(conn);
        return seen.length;
      }),
    );
    await db.insertInto('notes').values({ body: 'after' }).execute();
    expect(await bodies()).toEqual(['after']);
    expect((await Promise.all(reads)).every((count) => count <= 1)).toBe(true);
  });
});
