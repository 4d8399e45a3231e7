import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen: this file must never import application code or change once landed.
//
// Pictures and release files kept in the database, so that every instance over one PostgreSQL
// database serves them. A release file is split into chunks, so none is ever read whole. SQLite
// keeps its files in the data folder and leaves these tables empty.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const bytes = postgres ? 'bytea' : 'blob';
  await db.schema
    .createTable('avatar_pictures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('picture', bytes, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('release_files')
    .addColumn('sha256', 'text', (c) => c.primaryKey())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('chunk_size', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('release_chunks')
    .addColumn('sha256', 'text', (c) => c.notNull().references('release_files.sha256').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('bytes', bytes, (c) => c.notNull())
    .addPrimaryKeyConstraint('release_chunks_pk', ['sha256', 'seq'])
    .execute();
  if (postgres) {
    // APKs and WebP pictures are compressed already: trying again only costs time.
    await sql`alter table avatar_pictures alter column picture set storage external`.execute(db);
    await sql`alter table release_chunks alter column bytes set storage external`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('release_chunks').execute();
  await db.schema.dropTable('release_files').execute();
  await db.schema.dropTable('avatar_pictures').execute();
}
