import { sql } from 'kysely';
import { preparedQuery } from '../db/prepared_query';
import type { Executor } from '../db/units';

/** The parts of a workspace's snapshot that are read, kept and rebuilt on their own. */
export const SECTION_NAMES = ['entries', 'udhari', 'lists', 'reminders', 'members', 'splits'] as const;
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

export function revisionsQuery(db: Executor, groupId: number | null) {
  return db
    .selectFrom('users')
    .leftJoin('groups', (join) => join.on('groups.id', '=', groupId ?? 0))
    .select([
      'users.revision as user',
      'groups.revision as group',
      'groups.entries_revision as entries',
      'groups.udhari_revision as udhari',
      'groups.lists_revision as lists',
      'groups.reminders_revision as reminders',
      'groups.members_revision as members',
      'groups.splits_revision as splits',
      sql<number>`(select revision from people_revision where id = 1)`.as('people'),
    ]);
}

type RevisionsRow = Record<'user' | 'people', number | string> & Record<'group' | SectionName, number | string | null>;

// A row may hold its counters as text (RevisionsRow), so each is read as a number here.
export function revisionsOf(row: RevisionsRow): Revisions {
  const sections =
    row.group === null
      ? null
      : {
          entries: Number(row.entries),
          udhari: Number(row.udhari),
          lists: Number(row.lists),
          reminders: Number(row.reminders),
          members: Number(row.members),
          splits: Number(row.splits),
        };
  return {
    user: Number(row.user),
    group: row.group === null ? null : Number(row.group),
    people: Number(row.people),
    sections,
  };
}

/** One statement, so that several instances over one database can check it on every poll. */
export async function readRevisions(db: Executor, userId: number, groupId: number | null): Promise<Revisions | null> {
  const row = await revisionsQuery(db, groupId).where('users.id', '=', userId).executeTakeFirst();
  return row ? revisionsOf(row) : null;
}

/**
 * The same counters together with the session of `tokenHash`, when it is `userId`'s and their
 * account is not disabled: a poll's sign-in check and its freshness check in one round trip.
 */
export async function readSessionRevisions(
  db: Executor,
  tokenHash: string,
  userId: number,
  groupId: number | null,
): Promise<{ lastUsedAt: number; revisions: Revisions } | null> {
  const [row] = await sessionRevisions(db, tokenHash, userId, groupId ?? 0);
  return row ? { lastUsedAt: Number(row.last_used_at), revisions: revisionsOf(row) } : null;
}

const sessionRevisions = preparedQuery(
  (db, tokenHash: string, userId: number, groupId: number) =>
    revisionsQuery(db, groupId)
      .innerJoin('sessions', 'sessions.user_id', 'users.id')
      .select('sessions.last_used_at')
      .where('sessions.token_hash', '=', tokenHash)
      .where('users.id', '=', userId)
      .where('users.disabled_at', 'is', null),
  ['\u0000token', -1_000_000_001, -1_000_000_002] as const,
);

/** The workspace's counter grows with each of its parts', so it alone tells whether anything moved. */
export const sameRevisions = (a: Revisions, b: Revisions): boolean =>
  a.user === b.user && a.group === b.group && a.people === b.people;
