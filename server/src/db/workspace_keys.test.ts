import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startService, type TestService } from '../../test/service';
import type { DatabaseHandle } from './connect';

// Splitting the data by workspace or person (docs/scale.md) works only while every row belongs to
// one: each table is a workspace or a person, or points at one through its foreign keys. The few
// tables that belong to nobody are named here, each for a reason.
const GLOBAL_TABLES = [
  'settings', // remote settings, the same for every app
  'releases', // the app's builds on offer
  'release_files', // the builds' bytes, by content
  'release_chunks',
  'avatar_pictures', // found by the key a person's row holds (users.avatar_key), not the other way
  'scheduled_jobs', // the service's own timers
  'attempts', // sign-in, join-code and registration limits, keyed by address or account name
  'people_revision', // one counter of everyone's names
  'kysely_migration',
  'kysely_migration_lock',
];
const ROOTS = ['groups', 'users'];

interface Edge {
  table: string;
  references: string;
}

async function schemaOf(handle: DatabaseHandle): Promise<{ tables: string[]; edges: Edge[] }> {
  if (handle.engine === 'sqlite') {
    const tables = await sql<{ name: string }>`
      SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(handle.db);
    const edges = await sql<Edge>`
      SELECT m.name AS "table", k."table" AS "references"
        FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) k
       WHERE m.type = 'table'`.execute(handle.db);
    return { tables: tables.rows.map((r) => r.name), edges: edges.rows };
  }
  const tables = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(handle.db);
  const edges = await sql<Edge>`
    SELECT c.conrelid::regclass::text AS "table", c.confrelid::regclass::text AS "references"
      FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE c.contype = 'f' AND n.nspname = current_schema()`.execute(handle.db);
  return { tables: tables.rows.map((r) => r.name), edges: edges.rows };
}

/** Tables that are neither global nor lead to a workspace or a person by their foreign keys. */
function ownerless({ tables, edges }: { tables: string[]; edges: Edge[] }): string[] {
  const owned = new Set(ROOTS);
  for (let grew = true; grew;) {
    grew = false;
    for (const { table, references } of edges) {
      if (owned.has(references) && !owned.has(table)) {
        owned.add(table);
        grew = true;
      }
    }
  }
  return tables.filter((t) => !owned.has(t) && !GLOBAL_TABLES.includes(t)).sort();
}

describe.each(engines)('tables of the migrated schema on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());

  it('each belong to a workspace or a person, but for the few named global ones', async () => {
    const schema = await schemaOf(service.handle);
    expect(ownerless(schema)).toEqual([]);
    // The list names tables that exist, so it cannot excuse one that is gone or misspelt.
    expect(GLOBAL_TABLES.filter((t) => !schema.tables.includes(t))).toEqual([]);
    expect(schema.tables).toEqual(expect.arrayContaining([...ROOTS, 'transactions', 'shopping_items']));
  });

  it('finds a new table that belongs to nobody, and one that hangs off another owned table', async () => {
    await sql`CREATE TABLE loose_notes (id integer PRIMARY KEY, body text NOT NULL)`.execute(service.handle.db);
    await sql`CREATE TABLE item_photos (id integer PRIMARY KEY, item_id integer NOT NULL REFERENCES shopping_items (id))`.execute(
      service.handle.db,
    );
    expect(ownerless(await schemaOf(service.handle))).toEqual(['loose_notes']);
  });
});
