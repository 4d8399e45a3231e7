import { sql } from 'kysely';
import type { Executor } from '../db/units';
import type { JsonObject } from './json';

/** The kinds of record whose changes are kept, as the wire names them. */
export const HISTORY_KINDS = [
  'transaction',
  'udhari',
  'reminder',
  'list',
  'list_item',
  'budget',
  'member',
  'settings',
] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];
export type HistoryAction = 'create' | 'update' | 'delete' | 'restore';

/** A deleted record's removed rows, by table, in the order they go back. */
export type KeptRows = [table: string, rows: JsonObject[]][];

export interface Change {
  groupId: number;
  kind: HistoryKind;
  /** The record's id; a workspace's budget and settings are one record each, named by the workspace's id. */
  recordId: number;
  action: HistoryAction;
  /** Who made the change; null for one the service made on its own. */
  actorId: number | null;
  at: number;
  /** The record's wire fields: null before a create and after a delete. */
  before: JsonObject | null;
  after: JsonObject | null;
  kept?: KeptRows;
}

/** The name a change the service made on its own is shown under. */
export const SERVICE_ACTOR_NAME = 'Vittora';

/** A statement holds only so many parameters; 12 a row. */
const ROWS_PER_INSERT = 400;

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

/** The actor's name as it is at the change, read by the insert itself rather than by a trip of its own. */
const actorName = (actorId: number | null) =>
  actorId === null
    ? sql<string>`${SERVICE_ACTOR_NAME}`
    : sql<string>`coalesce((select name from users where id = ${actorId}), '')`;

/** Records changes made in `unit`, in the same unit, so a change and its history commit together. */
export async function recordChanges(unit: Executor, changes: readonly Change[]): Promise<void> {
  for (let start = 0; start < changes.length; start += ROWS_PER_INSERT) {
    await unit
      .insertInto('change_history')
      .values(
        changes.slice(start, start + ROWS_PER_INSERT).map((change) => ({
          group_id: change.groupId,
          kind: change.kind,
          record_id: change.recordId,
          action: change.action,
          actor_id: change.actorId,
          actor_name: actorName(change.actorId),
          at: change.at,
          before_fields: json(change.before),
          after_fields: json(change.after),
          kept: change.kept ? JSON.stringify(change.kept) : null,
        })),
      )
      .execute();
  }
}

export const recordChange = (unit: Executor, change: Change): Promise<void> => recordChanges(unit, [change]);

/** For a change to a workspace's settings (its name, join code, who joins as what, ...): `before` and `after` hold the settings changed. */
export const recordSettingsChange = (
  unit: Executor,
  groupId: number,
  actorId: number,
  at: number,
  before: JsonObject,
  after: JsonObject,
): Promise<void> =>
  recordChange(unit, { groupId, kind: 'settings', recordId: groupId, action: 'update', actorId, at, before, after });
