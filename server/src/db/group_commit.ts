import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { transactionStatements as statements } from './transaction_statements';
import { markedUnit } from './unit_guard';

type Work = (unit: Kysely<Database>) => Promise<unknown>;

interface PendingWrite {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Bounds how long the writes at the end of one batch wait for their answer. */
const MAX_BATCH = 64;

/**
 * SQLite write transactions waiting for the writer, committed together. A commit waits while
 * the disk syncs, so one commit per write would make the disk the limit; here each write runs
 * in a savepoint of its own inside one IMMEDIATE transaction, so it still applies whole or not at
 * all and sees the writes before it, and none is answered before the one COMMIT has synced.
 * Writes that arrive while a batch commits form the next one.
 */
export class GroupCommit {
  private queue: PendingWrite[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: (unit: Kysely<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, MAX_BATCH);
    const outcomes: Array<{ value: unknown } | { error: unknown }> = [];
    try {
      await this.db.connection().execute(async (conn) => {
        await conn.executeQuery(statements.beginWrite);
        try {
          for (const write of batch) {
            await conn.executeQuery(statements.savepoint);
            try {
              const value = await markedUnit(() => write.work(conn));
              await conn.executeQuery(statements.release);
              outcomes.push({ value });
            } catch (error) {
              // Undoes this write alone. With no transaction left to undo it in (SQLite ended it, or it
              // never began), the batch fails whole, with this write's own error.
              await conn.executeQuery(statements.undo).catch(() => {
                throw error;
              });
              await conn.executeQuery(statements.release);
              outcomes.push({ error });
            }
          }
          await conn.executeQuery(statements.commit);
        } catch (error) {
          await conn.executeQuery(statements.rollback).catch(() => undefined);
          throw error;
        }
      });
      batch.forEach((write, i) => {
        const outcome = outcomes[i]!;
        if ('error' in outcome) write.reject(outcome.error);
        else write.resolve(outcome.value);
      });
    } catch (error) {
      for (const write of batch) write.reject(error);
    } finally {
      // Writes that came while this batch ran go next at once, ahead of reading more requests.
      if (this.queue.length > 0) queueMicrotask(() => void this.flush());
      else this.scheduled = false;
    }
  }
}
