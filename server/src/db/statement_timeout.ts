import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  PostgresDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { TransactionLockedPostgresDialect } from './migration_lock';

const untimed = new AsyncLocalStorage<true>();

/** Runs `work` with transactions that may take as long as they need: migrations, which run once. */
export function withoutStatementTimeout<T>(work: () => Promise<T>): Promise<T> {
  return untimed.run(true, work);
}

/**
 * Each transaction sets its own statement timeout with SET LOCAL, sent in the same message as its
 * BEGIN: it costs no round trip, ends with the transaction, and so holds behind a pooler in
 * transaction mode, which neither passes a connection's startup options nor keeps a session's SET.
 */
class TimedDriver extends PostgresDriver {
  constructor(
    config: PostgresDialectConfig,
    private readonly timeoutMs: number,
  ) {
    super(config);
  }

  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (untimed.getStore()) return super.beginTransaction(connection, settings);
    const begin =
      settings.isolationLevel || settings.accessMode
        ? [
            'start transaction',
            settings.isolationLevel && `isolation level ${settings.isolationLevel}`,
            settings.accessMode,
          ]
            .filter(Boolean)
            .join(' ')
        : 'begin';
    await connection.executeQuery(CompiledQuery.raw(`${begin}; set local statement_timeout = ${this.timeoutMs}`));
  }
}

export class TimedPostgresDialect extends TransactionLockedPostgresDialect {
  constructor(
    private readonly config: PostgresDialectConfig,
    private readonly timeoutMs: number,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new TimedDriver(this.config, this.timeoutMs);
  }
}
