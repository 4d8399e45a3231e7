import { CompiledQuery } from 'kysely';

/**
 * The statements that begin and end units, made once: the SQLite driver knows each by identity
 * (see sqlite_threads.ts), so it never has to guess a statement's purpose from its text.
 */
export const transactionStatements = {
  /** A deferred BEGIN: on SQLite a read view, which a reader thread may hold. */
  beginRead: CompiledQuery.raw('begin'),
  /** Takes SQLite's write lock at once, so a read-then-write never fails with SQLITE_BUSY. */
  beginWrite: CompiledQuery.raw('begin immediate'),
  savepoint: CompiledQuery.raw('savepoint vittora_write'),
  release: CompiledQuery.raw('release vittora_write'),
  undo: CompiledQuery.raw('rollback to vittora_write'),
  commit: CompiledQuery.raw('commit'),
  rollback: CompiledQuery.raw('rollback'),
} as const;
