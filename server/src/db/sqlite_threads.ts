import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

interface StatementResult {
  rows: unknown[];
  changes?: number;
  lastInsertRowid?: number | bigint;
  inTransaction: boolean;
}

interface Reply {
  id: number;
  result?: StatementResult;
  error?: { name?: string; message: string; code?: string; inTransaction: boolean };
}

interface Waiting {
  resolve: (result: StatementResult) => void;
  reject: (error: unknown) => void;
}

/** Rebuilt with the code callers look at, such as SQLITE_CONSTRAINT_UNIQUE or SQLITE_BUSY. */
function sqliteError(error: NonNullable<Reply['error']>): Error {
  const rebuilt = Object.assign(new Error(error.message), { code: error.code, inTransaction: error.inTransaction });
  rebuilt.name = error.name ?? 'SqliteError';
  return rebuilt;
}

/** One connection in a worker thread; it answers statements one at a time, in the order sent. */
export class SqliteThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private failure: Error | null = null;
  private closing = false;

  constructor(file: string, readOnly: boolean) {
    this.worker = new Worker(new URL('./sqlite_worker.js', import.meta.url), { workerData: { file, readOnly } });
    // Only a statement in flight keeps the process alive, as an open connection did on the main thread.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => {
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) this.worker.unref();
      if (reply.error) waiter.reject(sqliteError(reply.error));
      else waiter.resolve(reply.result!);
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`The database thread stopped (exit code ${code}).`)));
  }

  run(sql: string, parameters: readonly unknown[]): Promise<StatementResult> {
    return this.send({ sql, parameters });
  }

  async close(): Promise<void> {
    if (this.closing || this.failure) return;
    this.closing = true;
    // Queued behind every statement already sent, so those finish first.
    await this.send({ close: true }, true);
    await this.worker.terminate();
  }

  private send(message: object, closing = false): Promise<StatementResult> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closing && !closing) return Promise.reject(new Error('The database is closed.'));
    const id = this.nextId++;
    if (this.waiting.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = this.closing ? new Error('The database is closed.') : error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

/** Threads handed out one caller at a time, the longest waiting served first. */
class ThreadPool {
  private readonly waiters: Array<(thread: SqliteThread) => void> = [];

  constructor(private readonly idle: SqliteThread[]) {}

  acquire(): Promise<SqliteThread> {
    const thread = this.idle.pop();
    if (thread) return Promise.resolve(thread);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(thread: SqliteThread): void {
    const next = this.waiters.shift();
    if (next) next(thread);
    else this.idle.push(thread);
  }
}

/** Reads that may go to a reader: a plain SELECT, or the deferred BEGIN of a read transaction. */
const READ_STATEMENT = /^\s*(select\b|begin(\s+deferred)?\s*;?\s*$)/i;

/**
 * One writer thread, so writes keep coming one transaction at a time (and can be grouped into one
 * commit), and reader threads for everything else. WAL lets the readers go on while the writer
 * syncs or waits for another process's lock. A memory database exists once per connection, so it
 * gets the writer alone.
 */
export class SqliteThreads {
  private readonly writer: SqliteThread;
  private readonly readers: SqliteThread[] = [];
  readonly writes: ThreadPool;
  readonly reads: Promise<ThreadPool>;

  constructor(file: string, readerCount: number) {
    this.writer = new SqliteThread(file, false);
    this.writes = new ThreadPool([this.writer]);
    const count = file === ':memory:' ? 0 : readerCount;
    // Readers open once the writer has set up the file (WAL above all).
    this.reads = this.writer.run('select 1', []).then(() => {
      if (count === 0) return this.writes;
      for (let i = 0; i < count; i += 1) this.readers.push(new SqliteThread(file, true));
      return new ThreadPool([...this.readers]);
    });
    this.reads.catch(() => undefined);
  }

  async close(): Promise<void> {
    await Promise.all([this.writer.close(), ...this.readers.map((reader) => reader.close())]);
  }
}

/**
 * A connection that takes a reader or the writer at its first statement and keeps it until
 * released. Outside a transaction every statement stands alone, so a write after reads moves
 * to the writer; inside a read transaction it fails, as a reader refuses writes.
 */
class RoutedConnection implements DatabaseConnection {
  private thread: SqliteThread | null = null;
  private pool: ThreadPool | null = null;
  private inTransaction = false;

  constructor(private readonly threads: SqliteThreads) {}

  async takeWriter(): Promise<void> {
    if (this.thread) return;
    this.pool = this.threads.writes;
    this.thread = await this.pool.acquire();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const read = READ_STATEMENT.test(query.sql);
    if (this.thread && !read && !this.inTransaction && this.pool !== this.threads.writes) this.release();
    if (!this.thread) {
      if (read) {
        this.pool = await this.threads.reads;
        this.thread = await this.pool.acquire();
      } else {
        await this.takeWriter();
      }
    }
    let result: StatementResult;
    try {
      result = await this.thread!.run(query.sql, query.parameters);
    } catch (error) {
      const { inTransaction } = error as { inTransaction?: boolean };
      if (typeof inTransaction === 'boolean') this.inTransaction = inTransaction;
      throw error;
    }
    const { rows, changes, lastInsertRowid, inTransaction } = result;
    this.inTransaction = inTransaction;
    return {
      rows: rows as R[],
      numAffectedRows: changes === undefined || changes === null ? undefined : BigInt(changes),
      insertId: lastInsertRowid === undefined || lastInsertRowid === null ? undefined : BigInt(lastInsertRowid),
    };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }

  release(): void {
    if (this.thread) this.pool!.release(this.thread);
    this.thread = null;
    this.pool = null;
    this.inTransaction = false;
  }
}

class SqliteThreadsDriver implements Driver {
  constructor(private readonly threads: SqliteThreads) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.threads);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // Kysely's own transactions are for writing.
    await (connection as RoutedConnection).takeWriter();
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.threads.close();
  }
}

/** Kysely over SQLite in worker threads: one writer and `readers` readers. */
export class SqliteThreadsDialect implements Dialect {
  constructor(private readonly threads: SqliteThreads) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqliteThreadsDriver(this.threads);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely's own signature
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
