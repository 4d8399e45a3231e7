import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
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
  /** A read's rows, one array of values per row in the order of `columns`. */
  columns?: string[];
  values?: unknown[][];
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
  private readonly answers: MessagePort;
  private readonly waiting = new Map<number, Waiting>();
  /** Statements whose answer nobody waits for, sent ahead of the next one in the same message. */
  private deferred: Array<{ sql: string; parameters: readonly unknown[] }> = [];
  private nextId = 1;
  private failure: Error | null = null;
  private closing = false;

  constructor(file: string, readOnly: boolean) {
    const { port1, port2 } = new MessageChannel();
    this.answers = port1;
    this.worker = new Worker(new URL('./sqlite_worker.js', import.meta.url), {
      workerData: { file, readOnly, answers: port2 },
      transferList: [port2],
    });
    this.answers.on('message', (reply: Reply) => this.answered(reply));
    // Only a statement in flight keeps the process alive, as an open connection did on the main thread.
    this.worker.unref();
    this.answers.unref();
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => {
      // Its last answers (the one to "close" above all) may still wait on the port.
      this.takeAnswers();
      this.fail(new Error(`The database thread stopped (exit code ${code}).`));
    });
  }

  /**
   * Answers that have already arrived, handled now rather than in their turn among the event
   * loop's other events: a grouped commit waits on each answer, so it should not also wait behind
   * requests that arrived after it.
   */
  takeAnswers(): void {
    for (let reply = receiveMessageOnPort(this.answers); reply; reply = receiveMessageOnPort(this.answers)) {
      this.answered(reply.message as Reply);
    }
  }

  private answered(reply: Reply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) {
      this.worker.unref();
      this.answers.unref();
    }
    if (reply.error) waiter.reject(sqliteError(reply.error));
    else waiter.resolve(reply.result!);
  }

  /** Statements sent and not answered yet. */
  get inFlight(): number {
    return this.waiting.size;
  }

  run(sql: string, parameters: readonly unknown[]): Promise<StatementResult> {
    return this.send({ sql, parameters, before: this.takeDeferred() });
  }

  /**
   * Runs a statement just before the next one sent, in the same message, saving a trip to the
   * thread for a statement that answers nothing. Should it fail, the next statement is not run
   * and fails with its error.
   */
  defer(sql: string, parameters: readonly unknown[]): void {
    this.deferred.push({ sql, parameters });
  }

  /** Sends what was deferred, with nothing after it. */
  flush(): void {
    const before = this.takeDeferred();
    if (before) this.send({ before }).catch(() => undefined);
  }

  private takeDeferred(): Array<{ sql: string; parameters: readonly unknown[] }> | undefined {
    if (this.deferred.length === 0) return undefined;
    return this.deferred.splice(0);
  }

  async close(): Promise<void> {
    if (this.closing || this.failure) return;
    this.closing = true;
    // Queued behind every statement already sent, so those finish first.
    await this.send({ close: true }, true);
    await this.worker.terminate();
    this.answers.close();
  }

  private send(message: object, closing = false): Promise<StatementResult> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closing && !closing) return Promise.reject(new Error('The database is closed.'));
    const id = this.nextId++;
    if (this.waiting.size === 0) {
      this.worker.ref();
      this.answers.ref();
    }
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
    this.answers.close();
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

/**
 * The readers. A statement outside a transaction stands alone, so many callers may queue theirs
 * on one reader at once (the least busy); only a read transaction holds a reader to itself.
 */
class ReaderSet {
  private readonly held = new Set<SqliteThread>();
  private readonly waiters: Array<() => void> = [];

  constructor(private readonly readers: SqliteThread[]) {}

  /**
   * The least busy reader not held, or null. A caller sends its statement in the same turn, so
   * that no transaction can take the reader in between.
   */
  free(): SqliteThread | null {
    let best: SqliteThread | null = null;
    for (const reader of this.readers) {
      if (!this.held.has(reader) && (best === null || reader.inFlight < best.inFlight)) best = reader;
    }
    return best;
  }

  /** Until a held reader is let go. */
  released(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** A reader to itself, for a transaction, until `release`. */
  async acquire(): Promise<SqliteThread> {
    for (;;) {
      const reader = this.free();
      if (reader) {
        this.held.add(reader);
        return reader;
      }
      await this.released();
    }
  }

  release(reader: SqliteThread): void {
    this.held.delete(reader);
    for (const wake of this.waiters.splice(0)) wake();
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
  /** Null for a memory database, whose reads go to the writer. */
  readonly reads: Promise<ReaderSet | null>;

  constructor(file: string, readerCount: number) {
    this.writer = new SqliteThread(file, false);
    this.writes = new ThreadPool([this.writer]);
    const count = file === ':memory:' ? 0 : readerCount;
    // Readers open once the writer has set up the file (WAL above all).
    this.reads = this.writer.run('select 1', []).then(() => {
      if (count === 0) return null;
      for (let i = 0; i < count; i += 1) this.readers.push(new SqliteThread(file, true));
      return new ReaderSet([...this.readers]);
    });
    this.reads.catch(() => undefined);
  }

  /** See SqliteThread.takeAnswers. */
  takeAnswers(): void {
    this.writer.takeAnswers();
    for (const reader of this.readers) reader.takeAnswers();
  }

  async close(): Promise<void> {
    await Promise.all([this.writer.close(), ...this.readers.map((reader) => reader.close())]);
  }
}

/** Each row as an object keyed by column name, as Kysely reads them; a later column of the same name wins. */
function rowObjects(columns: readonly string[], values: readonly unknown[][]): Array<Record<string, unknown>> {
  return values.map((row) => {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i += 1) object[columns[i]!] = row[i];
    return object;
  });
}

const BEGIN = /^\s*begin\b/i;
/** Savepoints taken and released inside a transaction; they answer nothing a caller waits on. */
const PIPELINED = /^\s*(savepoint|release)\s/i;
const COMMIT = /^\s*(commit|end)\b/i;

/**
 * A connection that sends each statement to a reader or to the writer. A transaction keeps the
 * thread it began on until released; outside one every statement stands alone, so a read goes to
 * the least busy reader and a write after reads moves to the writer. Inside a read transaction a
 * write fails, as a reader refuses writes.
 */
class RoutedConnection implements DatabaseConnection {
  private thread: SqliteThread | null = null;
  private held: { writer: true } | { readers: ReaderSet } | null = null;
  private inTransaction = false;

  constructor(private readonly threads: SqliteThreads) {}

  async takeWriter(): Promise<void> {
    if (this.thread) return;
    this.thread = await this.threads.writes.acquire();
    this.held = { writer: true };
  }

  /** The thread held for this statement, or the readers when it is a read that stands alone. */
  private async threadFor(sql: string): Promise<SqliteThread | ReaderSet> {
    const read = READ_STATEMENT.test(sql);
    if (this.thread && !read && !this.inTransaction && this.held && 'readers' in this.held) this.release();
    if (this.thread) return this.thread;
    const readers = read ? await this.threads.reads : null;
    if (!readers) {
      await this.takeWriter();
      return this.thread!;
    }
    if (!BEGIN.test(sql)) return readers;
    this.thread = await readers.acquire();
    this.held = { readers };
    return this.thread;
  }

  private async send(target: SqliteThread | ReaderSet, query: CompiledQuery): Promise<StatementResult> {
    if (target instanceof SqliteThread) return target.run(query.sql, query.parameters);
    for (;;) {
      const reader = target.free();
      if (reader) return reader.run(query.sql, query.parameters);
      await target.released();
    }
  }

  /**
   * A savepoint or its release, and a BEGIN, go with the statement after them instead of on their
   * own, which saves round trips to the thread; a failure of one is raised by that
   * statement, which is then not run, so a COMMIT never follows one.
   */
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.thread && this.inTransaction && PIPELINED.test(query.sql)) return this.pipeline(this.thread, query);
    if (this.onReader() && this.inTransaction && COMMIT.test(query.sql)) {
      // Ends a read view, which has nothing to keep: the reader runs it before anything sent to it later.
      this.thread!.run(query.sql, query.parameters).catch(() => undefined);
      this.inTransaction = false;
      return { rows: [] };
    }
    const thread = await this.threadFor(query.sql);
    if (thread === this.thread && !this.inTransaction && BEGIN.test(query.sql)) {
      // A transaction's work starts with its first statement, so its BEGIN need not be waited for
      // either: should it fail (another process holding the lock past the wait), that statement fails.
      this.inTransaction = true;
      return this.pipeline(thread, query);
    }
    let result: StatementResult;
    try {
      result = await this.send(thread, query);
    } catch (error) {
      const { inTransaction } = error as { inTransaction?: boolean };
      if (thread === this.thread && typeof inTransaction === 'boolean') this.inTransaction = inTransaction;
      throw error;
    }
    const { columns, values, changes, lastInsertRowid, inTransaction } = result;
    if (thread === this.thread) this.inTransaction = inTransaction;
    return {
      rows: columns && values ? (rowObjects(columns, values) as R[]) : [],
      numAffectedRows: changes === undefined || changes === null ? undefined : BigInt(changes),
      insertId: lastInsertRowid === undefined || lastInsertRowid === null ? undefined : BigInt(lastInsertRowid),
    };
  }

  private onReader(): boolean {
    return this.held !== null && 'readers' in this.held;
  }

  private pipeline<R>(thread: SqliteThread, query: CompiledQuery): QueryResult<R> {
    thread.defer(query.sql, query.parameters);
    return { rows: [] };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }

  release(): void {
    // Nothing deferred may wait on a thread that the next caller takes.
    this.thread?.flush();
    if (this.thread && this.held) {
      if ('readers' in this.held) this.held.readers.release(this.thread);
      else this.threads.writes.release(this.thread);
    }
    this.thread = null;
    this.held = null;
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

/** SQLite's syntax, with several connections at once: Kysely would otherwise queue every caller behind one. */
class SqliteThreadsAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Kysely over SQLite in worker threads: one writer and `readers` readers. */
export class SqliteThreadsDialect implements Dialect {
  constructor(private readonly threads: SqliteThreads) {}

  createAdapter(): DialectAdapter {
    return new SqliteThreadsAdapter();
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
