import { purgeKeys } from '../db/idempotency_keys';
import type { ScheduledJob } from './scheduler';

/** Keys are kept at least this long, so a phone that was offline over a long weekend still records once. */
export const KEEP_KEYS_MS = 30 * 24 * 60 * 60 * 1000;
/** Rows without an answer (only an earlier version left them) go after a day, as they did then. */
export const KEEP_UNANSWERED_MS = 24 * 60 * 60 * 1000;

/** Drops the request keys past their keeping time; after downtime one run catches up on all of them. */
export const keyPurge: ScheduledJob = {
  name: 'request_key_purge',
  periodMs: 60 * 60 * 1000,
  run: (unit, { now }) => purgeKeys(unit, now - KEEP_KEYS_MS, now - KEEP_UNANSWERED_MS),
};
