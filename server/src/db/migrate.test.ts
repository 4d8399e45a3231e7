import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { engines, freshDatabaseUrl } from '../../test/service';
import { startServerProcess } from '../../test/server_process';
import { openDatabase, type DatabaseHandle } from './connect';
import { migrateToLatest, newerMigrations } from './migrate';

const NEWER = '999_added_by_a_newer_version';

describe.each(engines)('migrations beside a newer version on %s', (engine) => {
  async function migratedByNewerVersion(removed?: string) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-migrate-'));
    const databaseUrl = await freshDatabaseUrl(engine, dir);
    const handle = openDatabase(databaseUrl);
    await migrateToLatest(handle.db);
    // What a newer version leaves: its own migration recorded beside ours (and its column).
    await handle.db.schema.alterTable('users').addColumn('added_later', 'text').execute();
    await handle.db
      .insertInto('kysely_migration' as never)
      .values({ name: NEWER, timestamp: new Date().toISOString() } as never)
      .execute();
    if (removed)
      await handle.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', removed as never)
        .execute();
    return { dir, databaseUrl, handle };
  }

  it('starts an instance of this version on a database a newer one has migrated, and serves it', async () => {
    const { dir, databaseUrl, handle } = await migratedByNewerVersion();
    try {
      expect(await migrateToLatest(handle.db)).toEqual([]);
      expect(await newerMigrations(handle.db)).toEqual([NEWER]);
      const server = await startServerProcess(databaseUrl);
      try {
        expect((await fetch(`${server.url}/vittora/health`)).status).toBe(200);
        const registered = await fetch(`${server.url}/vittora/api.php?route=register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            name: 'Old',
            email: 'old@example.in',
            username: '',
            password: 'correct horse battery',
          }),
        });
        expect(registered.status).toBe(200);
      } finally {
        server.child.kill('SIGTERM');
        expect(await server.exited).toBe(0);
      }
    } finally {
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start when a migration of its own is missing beside a newer one', async () => {
    const { dir, handle } = await migratedByNewerVersion('007_upi_ids');
    try {
      await expect(migrateToLatest(handle.db)).rejects.toThrow(/lacks 007_upi_ids of this one/);
    } finally {
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrating one PostgreSQL database from several instances at once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-migrate-'));
  const handles: DatabaseHandle[] = [];
  afterAll(async () => {
    await Promise.all(handles.map((handle) => handle.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('applies each migration once, the others waiting and then finding nothing to do, and leaves no lock held', async () => {
    const url = await freshDatabaseUrl('postgres', dir);
    handles.push(...[0, 1, 2].map(() => openDatabase(url, loadConfig(process.env).postgres)));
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
