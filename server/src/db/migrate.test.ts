import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabaseUrl } from '../../test/service';
import { openDatabase, type DatabaseHandle } from './connect';
import { migrateToLatest } from './migrate';

describe('migrating one PostgreSQL database from several instances at once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-migrate-'));
  const handles: DatabaseHandle[] = [];
  afterAll(async () => {
    await Promise.all(handles.map((handle) => handle.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('applies each migration once, the others waiting and then finding nothing to do, and leaves no lock held', async () => {
    const url = await freshDatabaseUrl('postgres', dir);
    handles.push(
      ...[0, 1, 2].map(() => openDatabase(url, { postgresPrepared: process.env.VITTORA_PG_PREPARED !== 'off' })),
    );
    const applied = await Promise.all(handles.map((handle) => migrateToLatest(handle.db)));
    const [all] = applied.filter((names) => names.length > 0);
    expect(all).toContain('001_initial');
    expect(applied.map((names) => names.length).sort()).toEqual([0, 0, all!.length]);
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from pg_locks
      where locktype = 'advisory' and database = (select oid from pg_database where datname = current_database())`.execute(
      handles[0]!.db,
    );
    expect(rows[0]!.n).toBe(0);
  });
});
