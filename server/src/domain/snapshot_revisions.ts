import { sql } from 'kysely';
import type { Executor } from '../db/transaction';

/** The parts of a workspace's snapshot that are read, kept and rebuilt on their own. */
export const SECTION_NAMES = ['entries', 'udhari', 'lists', 'reminders', 'members'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

/**
 * The change counters a snapshot depends on, all kept by the database in the same transaction as
 * every write: the caller's own, the described workspace's (with one per part of it), and the
 * one of everyone's names.
 */
export interface Revisions {
  user: number;
  group: number | null;
  people: number;
  /** Null when no workspace is described. */
  sections: Record<SectionName, number> | null;
}

/** One statement, so that several instances over one database can check it on every poll. */
export async function readRevisions(db: Executor, userId: number, groupId: number | null): Promise<Revisions | null> {
  const row = await db
    .selectFrom('users')
    .leftJoin('groups', (join) => join.on('groups.id', '=', groupId ?? 0))
    .where('users.id', '=', userId)
    .select([
      'users.revision as user',
      'groups.revision as group',
      'groups.entries_revision as entries',
      'groups.udhari_revision as udhari',
      'groups.lists_revision as lists',
      'groups.reminders_revision as reminders',
      'groups.members_revision as members',
      sql<number>`(select revision from people_revision where id = 1)`.as('people'),
    ])
    .executeTakeFirst();
  if (!row) return null;
  // The left join leaves the counters null only where no workspace matched.
  const sections =
    row.group === null
      ? null
      : {
          entries: row.entries!,
          udhari: row.udhari!,
          lists: row.lists!,
          reminders: row.reminders!,
          members: row.members!,
        };
  return {
    user: row.user,
    group: row.group,
    people: row.people,
    sections,
  };
}

/** The workspace's counter grows with each of its parts', so it alone tells whether anything moved. */
export const sameRevisions = (a: Revisions, b: Revisions): boolean =>
  a.user === b.user && a.group === b.group && a.people === b.people;
