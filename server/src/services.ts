import type { Config } from './config';
import type { DatabaseHandle } from './db/connect';
import type { FileStore } from './domain/file_store';
import { todayIn } from './domain/calendar';
import type { SnapshotCache } from './http/snapshot_cache';

/** What every route handler may use; `now` is injectable so tests can stand on a chosen day. */
export interface Services {
  handle: DatabaseHandle;
  config: Config;
  now: () => Date;
  snapshots: SnapshotCache;
  /** Pictures and release files, wherever this engine keeps them. */
  files: FileStore;
}

/** The request's moment, read once: its day in the service's zone and the same instant in milliseconds. */
export function momentOf(services: Services): { today: string; now: number } {
  const now = services.now();
  return { today: todayIn(services.config.timeZone, now), now: now.getTime() };
}
