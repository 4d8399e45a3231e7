import { AsyncLocalStorage } from 'node:async_hooks';
import {
  SelectQueryNode,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { transactionStatements } from './transaction_statements';

// A write unit holds the only writer (SQLite) or row locks and a workspace's turn (PostgreSQL). A
// write sent beside it, through the handle, waits for the unit, which waits for that write: both
// would hang, and every later write behind them. Such a write fails at once instead.

interface OpenUnit {
  open: boolean;
}

const currentUnit = new AsyncLocalStorage<OpenUnit>();

/** Runs a write unit's `work`, marked so that a write beside it fails (see `besideUnitError`). */
export async function markedUnit<T>(work: () => Promise<T>): Promise<T> {
  const unit: OpenUnit = { open: true };
  try {
    return await currentUnit.run(unit, work);
  } finally {
    // Work the unit started and left running is no longer beside it once it ends.
    unit.open = false;
  }
}

/** True while a write unit's work runs in the current async context. */
export function insideUnit(): boolean {
  return currentUnit.getStore()?.open === true;
}

export function besideUnitError(): Error {
  return new Error(
    'A write inside a write unit went through the database handle or began another unit. Use the ' +
      "unit's own executor (the `unit` its work is given): the write would otherwise wait for the unit forever.",
  );
}

/** What may still run beside a unit: reads and the read views they take. */
const READ_CONTROL = new Set<CompiledQuery>([
  transactionStatements.beginRead,
  transactionStatements.commit,
  transactionStatements.rollback,
]);

function reads(query: CompiledQuery): boolean {
  return SelectQueryNode.is(query.query) || READ_CONTROL.has(query);
}

/**
 * The inner driver's connection, taken only when a statement allowed to run needs it: a write
 * refused beside a unit must not first wait for a pooled connection.
 */
class GuardedConnection implements DatabaseConnection {
  private taken: Promise<DatabaseConnection> | null = null;

  constructor(
    private readonly driver: Driver,
    readonly besideUnit: boolean,
  ) {}

  inner(): Promise<DatabaseConnection> {
    this.taken ??= this.driver.acquireConnection();
    return this.taken;
  }

  async release(): Promise<void> {
    // A connection that could not be taken has nothing to give back; its statement raised why.
    const inner = await this.taken?.catch(() => null);
    if (inner) await this.driver.releaseConnection(inner);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.besideUnit && insideUnit() && !reads(query)) throw besideUnitError();
    return (await this.inner()).executeQuery<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.besideUnit && insideUnit() && !reads(query)) throw besideUnitError();
    yield* (await this.inner()).streamQuery<R>(query, chunkSize);
  }
}

class GuardedDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Known here, in the caller's context: the unit's own connection is taken before its work runs.
    return new GuardedConnection(this.inner, insideUnit());
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const guarded = connection as GuardedConnection;
    if (guarded.besideUnit && insideUnit() && settings.accessMode !== 'read only') throw besideUnitError();
    await this.inner.beginTransaction(await guarded.inner(), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.inner.commitTransaction(await (connection as GuardedConnection).inner());
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.inner.rollbackTransaction(await (connection as GuardedConnection).inner());
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as GuardedConnection).release();
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** `dialect` whose connections refuse a write beside an open write unit (see `markedUnit`). */
export function guardUnits(dialect: Dialect): Dialect {
  return {
    createAdapter: (): DialectAdapter => dialect.createAdapter(),
    createDriver: (): Driver => new GuardedDriver(dialect.createDriver()),
    createQueryCompiler: (): QueryCompiler => dialect.createQueryCompiler(),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely's own signature
    createIntrospector: (db: Kysely<any>): DatabaseIntrospector => dialect.createIntrospector(db),
  };
}
