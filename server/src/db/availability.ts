import { sql } from 'kysely';
import type { Executor } from './units';

/** Node's socket errors and PostgreSQL's SQLSTATEs that mean "the database cannot be reached now". */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // Another process keeps SQLite's write lock beyond the busy timeout.
  'SQLITE_BUSY',
  // A SQLite worker thread stopped; it is replaced (see sqlite_threads.ts).
  'SQLITE_THREAD_STOPPED',
]);

const UNREACHABLE_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /Client has encountered a connection error/,
];

/**
 * True for a failure of the connection to the database rather than of a statement: such a request
 * may well succeed when retried a little later, so it is answered 503 rather than 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return typeof message === 'string' && UNREACHABLE_MESSAGES.some((pattern) => pattern.test(message));
}

/**
 * Resolves when the database answers a trivial read and a trivial statement of its own; rejects as
 * either would. On SQLite the read goes to a reader thread and raw SQL to the writer, so both are seen.
 */
export async function pingDatabase(db: Executor): Promise<void> {
  await Promise.all([db.selectNoFrom(sql<number>`1`.as('one')).execute(), sql`select 1`.execute(db)]);
}
