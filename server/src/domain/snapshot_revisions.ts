import { sql } from 'kysely';
import type { Executor } from '../db/transaction';

/**
 * The change counters a snapshot depends on, all kept by the database in the same transaction as
 * every write: the caller's own, the described workspace's, and the one of everyone's names.
 */
export interface Revisions {
  user: number;
  group: number | null;
  people: number;
}

/** One statement, so that several instances over one database can check it on every poll. */
export async function readRevisions(db: Executor, userId: number, groupId: number | null): Promise<Revisions | null> {
  const row = await db
    .selectFrom('users')
    .where('id', '=', userId)
    .select([
      'revision as user',
      sql<number | null>`(select revision from groups where id = ${groupId ?? 0})`.as('group'),
      sql<number>`(select revision from people_revision where id = 1)`.as('people'),
    ])
    .executeTakeFirst();
  if (!row) return null;
  return { user: Number(row.user), group: row.group === null ? null : Number(row.group), people: Number(row.people) };
}

export const sameRevisions = (a: Revisions, b: Revisions): boolean =>
  a.user === b.user && a.group === b.group && a.people === b.people;
