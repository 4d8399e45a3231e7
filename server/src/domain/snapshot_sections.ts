import type { Executor } from '../db/units';
import type { JsonObject } from './json';

/** What every part of the snapshot is read with: one read transaction and the service's "today". */
export interface SectionContext {
  unit: Executor;
  groupId: number;
  userId: number;
  /** "YYYY-MM-DD" in the service's time zone. */
  today: string;
  timeZone: string;
  /** The origin picture addresses start with. */
  publicOrigin: string;
}

export type SnapshotSection = (ctx: SectionContext) => Promise<JsonObject>;
