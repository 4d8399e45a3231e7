import type { Selectable } from 'kysely';
import type { ChangeHistoryTable } from '../db/schema';
import type { Executor } from '../db/units';
import type { HistoryKind } from './change_history';
import type { JsonObject } from './json';

/** A record's history answers at most its newest this many changes. */
export const MAX_RECORD_HISTORY = 500;

const COLUMNS = [
  'id',
  'kind',
  'record_id',
  'action',
  'at',
  'actor_id',
  'actor_name',
  'before_fields',
  'after_fields',
] as const;

type HistoryRow = Pick<Selectable<ChangeHistoryTable>, (typeof COLUMNS)[number]>;

const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as JsonObject));

/** One change as the app reads it. */
function historyItem(row: HistoryRow): JsonObject {
  return {
    id: row.id,
    kind: row.kind,
    record_id: row.record_id,
    action: row.action,
    at: row.at,
    actor: { id: row.actor_id, name: row.actor_name },
    before: parsed(row.before_fields),
    after: parsed(row.after_fields),
  };
}

/** The changes of one record of the workspace, newest first. */
export async function readHistory(
  unit: Executor,
  groupId: number,
  kind: HistoryKind,
  id: number,
): Promise<JsonObject[]> {
  const rows = await unit
    .selectFrom('change_history')
    .select(COLUMNS)
    .where('group_id', '=', groupId)
    .where('kind', '=', kind)
    .where('record_id', '=', id)
    .orderBy('id', 'desc')
    .limit(MAX_RECORD_HISTORY)
    .execute();
  return rows.map(historyItem);
}

/** A page of the workspace's changes, newest first, from before change `before` (null: from the newest). */
export async function readWorkspaceLog(
  unit: Executor,
  groupId: number,
  before: number | null,
  limit: number,
): Promise<{ items: JsonObject[]; next: number | null }> {
  let query = unit
    .selectFrom('change_history')
    .select(COLUMNS)
    .where('group_id', '=', groupId)
    .orderBy('id', 'desc')
    .limit(limit + 1);
  if (before !== null) query = query.where('id', '<', before);
  const rows = await query.execute();
  const page = rows.slice(0, limit);
  return { items: page.map(historyItem), next: rows.length > limit ? page[page.length - 1]!.id : null };
}
