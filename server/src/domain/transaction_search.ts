import { sql, type ExpressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { Executor } from '../db/units';
import { badRequest } from './failures';
import type { JsonObject } from './json';
import { parseCalendarDate } from './calendar';
import { entriesWithMember, entryRecordsWithShares } from './entry_records';
import type { EntryType } from './ledger';

/** Where the previous page ended: the last entry it held, newest first by date, then id. */
export interface PagePosition {
  txnDate: string;
  id: number;
}

export interface SearchFilters {
  /** Lower-cased; matched inside note, category, member name and amount. */
  query: string;
  type: EntryType | null;
  category: string | null;
  from: string | null;
  to: string | null;
}

export const searchMessages = {
  badCursor: 'This page of results is no longer valid. Please search again.',
} as const;

/**
 * A cursor names its workspace and its position. The workspace is checked against the request, so
 * a cursor taken from one workspace never pages through another; the query itself is always bound
 * to the workspace the caller was checked against.
 */
export function encodeCursor(groupId: number, position: PagePosition): string {
  return Buffer.from(JSON.stringify([groupId, position.txnDate, position.id]), 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string, groupId: number): PagePosition {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(searchMessages.badCursor);
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) throw badRequest(searchMessages.badCursor);
  const [cursorGroup, txnDate, id] = parsed as unknown[];
  if (cursorGroup !== groupId) throw badRequest(searchMessages.badCursor);
  if (typeof txnDate !== 'string' || parseCalendarDate(txnDate) !== txnDate) throw badRequest(searchMessages.badCursor);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) throw badRequest(searchMessages.badCursor);
  return { txnDate, id };
}

/** LIKE treats % and _ as wildcards; the person's text is matched literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The amount as the Activity search writes it: the shortest decimal that reads back as the same
 * number, with at least one digit after the point (25000 paise → "250.0", 9950 → "99.5", 5 → "0.05").
 */
const amountText = sql<string>`cast(t.amount / 100 as text) || '.' || case
  when t.amount % 100 = 0 then '0'
  when t.amount % 10 = 0 then cast((t.amount % 100) / 10 as text)
  when t.amount % 100 < 10 then '0' || cast(t.amount % 100 as text)
  else cast(t.amount % 100 as text) end`;

type EntriesScope = ExpressionBuilder<Database & { t: Database['transactions']; u: Database['users'] }, 't' | 'u'>;

function filterExpression(eb: EntriesScope, filters: SearchFilters): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [];
  if (filters.type) conditions.push(eb('t.type', '=', filters.type));
  if (filters.category) conditions.push(eb('t.category', '=', filters.category));
  if (filters.from) conditions.push(eb('t.txn_date', '>=', filters.from));
  if (filters.to) conditions.push(eb('t.txn_date', '<=', filters.to));
  if (filters.query !== '') {
    // The name is read per entry rather than from the joined member: a match over the join leaves
    // PostgreSQL guessing few entries match, so it scans and sorts the whole workspace; a match on the
    // entry alone lets it walk the (group, date, id) index newest first and stop once the page is full.
    const memberName = sql<string>`(select m.name from users as m where m.id = t.user_id)`;
    const haystack = sql<string>`lower(t.note || ' ' || t.category || ' ' || ${memberName} || ' ' || ${amountText})`;
    conditions.push(sql<SqlBool>`${haystack} like ${likePattern(filters.query)} escape '\\'`);
  }
  return eb.and(conditions);
}

/** One page of the workspace's history, newest first; `next` is where the following page starts. */
export async function searchEntries(
  db: Executor,
  groupId: number,
  filters: SearchFilters,
  after: PagePosition | null,
  limit: number,
): Promise<{ items: JsonObject[]; next: PagePosition | null }> {
  let query = entriesWithMember(db, groupId).where((eb) => filterExpression(eb as EntriesScope, filters));
  if (after) {
    // Keyset paging: entries written between two pages never shift the next page.
    // The plain `<=` on the date lets both engines seek into the (group, date, id) index.
    query = query
      .where('t.txn_date', '<=', after.txnDate)
      .where((eb) => eb.or([eb('t.txn_date', '<', after.txnDate), eb('t.id', '<', after.id)]));
  }
  const rows = await query
    .orderBy('t.txn_date', 'desc')
    .orderBy('t.id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  const next = rows.length > limit && last ? { txnDate: last.txn_date, id: last.id } : null;
  return { items: await entryRecordsWithShares(db, page), next };
}
