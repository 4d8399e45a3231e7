import { sql } from 'kysely';
import { preparedQuery } from '../db/prepared_query';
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

/**
 * The actor's name as it is at the change, read by the insert itself rather than by a trip of its
 * own; a change without an actor is the service's own.
 */
const actorName = (actorId: number | null) =>
  sql<string>`coalesce((select name from users where id = ${actorId}), ${SERVICE_ACTOR_NAME})`;

const rowOf = (change: Change) => ({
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
});

type OneRow = [
  groupId: number,
  kind: HistoryKind,
  recordId: number,
  action: HistoryAction,
  actorId: number | null,
  at: number,
  before: string | null,
  after: string | null,
  kept: string | null,
];

/** The one row of most changes, compiled once: it is part of every write. */
const insertOne = preparedQuery(
  (db, groupId, kind, recordId, action, actorId, at, before, after, kept) =>
    db.insertInto('change_history').values({
      group_id: groupId,
      kind,
      record_id: recordId,
      action,
      actor_id: actorId,
      actor_name: actorName(actorId),
      at,
      before_fields: before,
      after_fields: after,
      kept,
    }),
  [
    -1,
    '\u0000kind' as HistoryKind,
    -2,
    '\u0000action' as HistoryAction,
    -3,
    -4,
    '\u0000before',
    '\u0000after',
    '\u0000kept',
  ] as OneRow,
);

/** Records changes made in `unit`, in the same unit, so a change and its history commit together. */
export async function recordChanges(unit: Executor, changes: readonly Change[]): Promise<void> {
  if (changes.length === 1) {
    const row = rowOf(changes[0]!);
    await insertOne(
      unit,
      row.group_id,
      row.kind,
      row.record_id,
      row.action,
      row.actor_id,
      row.at,
      row.before_fields,
      row.after_fields,
      row.kept,
    );
    return;
  }
  for (let start = 0; start < changes.length; start += ROWS_PER_INSERT) {
    await unit
      .insertInto('change_history')
      .values(changes.slice(start, start + ROWS_PER_INSERT).map(rowOf))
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
