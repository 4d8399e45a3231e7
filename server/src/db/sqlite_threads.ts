import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import {
  SelectQueryNode,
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
  type CompiledQuery,
  type QueryResult,
} from 'kysely';
import { transactionStatements } from './transaction_statements';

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
  /** Sent once, unasked, when the connection has opened. */
  ready?: true;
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

/** A thread that stopped is replaced, so a request failed by it may succeed a moment later: see availability.ts. */
export const THREAD_STOPPED = 'SQLITE_THREAD_STOPPED';

function threadStopped(detail: string, cause?: unknown): Error {
  return Object.assign(new Error(`The database thread stopped (${detail}).`, { cause }), { code: THREAD_STOPPED });
}

/** One connection in a worker thread; it answers statements one at a time, in the order sent. */
export class SqliteThread {
  /** Public so that a caller can end it as a crash would (see the driver's tests). */
  readonly worker: Worker;
  private readonly answers: MessagePort;
  private readonly waiting = new Map<number, Waiting>();
  /** Statements whose answer nobody waits for, sent ahead of the next one in the same message. */
  private deferred: Array<{ sql: string; parameters: readonly unknown[] }> = [];
  private nextId = 1;
  private failure: Error | null = null;
  private closing = false;
  /** Whether its connection opened: one that stops before that is started again only after a wait. */
  opened = false;

  /** `stopped` is told once when the thread stops other than by `close`. */
  constructor(
    file: string,
    readOnly: boolean,
    private readonly stopped: (thread: SqliteThread) => void = () => undefined,
  ) {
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
    this.worker.on('error', (error) => this.fail(threadStopped(error.message, error)));
    this.worker.on('exit', (code) => {
      // Its last answers (the one to "close" above all) may still wait on the port.
      this.takeAnswers();
      this.fail(threadStopped(`exit code ${code}`));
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
    if (reply.ready) {
      this.opened = true;
      return;
    }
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

  /** Stopped other than by `close`: every statement sent to it fails at once. */
  get dead(): boolean {
    return this.failure !== null && !this.closing;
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

  get hasDeferred(): boolean {
    return this.deferred.length > 0;
  }

  /**
   * For a holder that lets the thread go mid-transaction: sends what was deferred and then rolls
   * back whatever transaction is open, even when a deferred statement fails, so the next holder
   * never finds one left open (a writer stuck in it would refuse every later BEGIN). Nobody waits
   * on the answer: the holder gave up on that work, and its error was already raised to it.
   */
  reset(): void {
    this.send({ before: this.takeDeferred(), reset: true }).catch(() => undefined);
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
    if (!this.closing) this.stopped(this);
  }
}

/**
 * The writer, handed out to one caller at a time, the longest waiting served first. Each gets the
 * writer of the moment: one that stopped is replaced, and only its holder then keeps the old one.
 */
class WriterGate {
  private busy = false;
  private readonly waiters: Array<(thread: SqliteThread) => void> = [];

  constructor(private readonly current: () => SqliteThread) {}

  acquire(): Promise<SqliteThread> {
    if (this.busy) return new Promise((resolve) => this.waiters.push(resolve));
    this.busy = true;
    return Promise.resolve(this.current());
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next(this.current());
    else this.busy = false;
  }
}

/**
 * The readers. A statement outside a transaction stands alone, so many callers may queue theirs
 * on one reader at once (the least busy); only a read transaction holds a reader to itself.
 */
class ReaderSet {
  private readonly held = new Set<SqliteThread>();
  private readonly waiters: Array<() => void> = [];

  /** `readers` is the live list: a reader that stopped is replaced in it. */
  constructor(private readonly readers: readonly SqliteThread[]) {}

  /**
   * The least busy reader not held, or null. One still opening comes after those open, as it may
   * fail to; one that stopped only when every reader has, so that its statement fails at once
   * rather than waiting for a successor that may be long in coming. A caller sends its statement
   * in the same turn, so that no transaction can take the reader in between.
   */
  free(): SqliteThread | null {
    const rank = (reader: SqliteThread) => (reader.dead ? 2 : reader.opened ? 0 : 1);
    let best: SqliteThread | null = null;
    for (const reader of this.readers) {
      if (this.held.has(reader)) continue;
      if (
        best === null ||
        rank(reader) < rank(best) ||
        (rank(reader) === rank(best) && reader.inFlight < best.inFlight)
      )
        best = reader;
    }
    if (best?.dead && this.readers.some((reader) => !reader.dead)) return null;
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

/**
 * The successor of a thread that stopped before its connection opened waits, longer each time, so
 * that a file that cannot be opened does not keep starting threads.
 */
const FIRST_RESTART_DELAY_MS = 50;
const MAX_RESTART_DELAY_MS = 5_000;

/**
 * One writer thread, so writes keep coming one transaction at a time (and can be grouped into one
 * commit), and reader threads for everything else. WAL lets the readers go on while the writer
 * syncs or waits for another process's lock. A memory database exists once per connection, so it
 * gets the writer alone.
 */
export class SqliteThreads {
  private writer: SqliteThread;
  private readonly readers: SqliteThread[] = [];
  readonly writes: WriterGate;
  /** Null for a memory database, whose reads go to the writer. */
  readonly reads: Promise<ReaderSet | null>;
  private closed = false;
  private readonly restarts = new Set<NodeJS.Timeout>();
  private readonly restartDelay = new Map<SqliteThread, number>();

  constructor(
    private readonly file: string,
    readerCount: number,
  ) {
    this.writer = this.open(false);
    this.writes = new WriterGate(() => this.writer);
    const count = file === ':memory:' ? 0 : readerCount;
    // Readers open once the writer has set up the file (WAL above all).
    this.reads = this.writer.run('select 1', []).then(() => {
      if (count === 0) return null;
      for (let i = 0; i < count; i += 1) this.readers.push(this.open(true));
      return new ReaderSet(this.readers);
    });
    this.reads.catch(() => undefined);
  }

  /** The threads of the moment, for a caller that watches or ends them (see SqliteThread.worker). */
  get current(): { writer: SqliteThread; readers: readonly SqliteThread[] } {
    return { writer: this.writer, readers: [...this.readers] };
  }

  private open(readOnly: boolean): SqliteThread {
    return new SqliteThread(this.file, readOnly, (thread) => this.replace(thread, readOnly));
  }

  /**
   * A thread that stopped (killed, or its connection failed) gets a successor on the same file; its
   * statements in flight have failed, answered 503. A memory database is not opened again: it
   * would come back empty, and a writer answering from a new empty database would be worse than none.
   */
  private replace(stopped: SqliteThread, readOnly: boolean): void {
    if (this.closed || this.file === ':memory:') return;
    const before = this.restartDelay.get(stopped) ?? 0;
    this.restartDelay.delete(stopped);
    const delay = stopped.opened ? 0 : Math.min(Math.max(before * 2, FIRST_RESTART_DELAY_MS), MAX_RESTART_DELAY_MS);
    const swap = () => {
      if (this.closed) return;
      const fresh = this.open(readOnly);
      this.restartDelay.set(fresh, delay);
      if (stopped === this.writer) this.writer = fresh;
      const index = this.readers.indexOf(stopped);
      if (index >= 0) this.readers[index] = fresh;
    };
    if (delay === 0) return swap();
    const timer = setTimeout(() => {
      this.restarts.delete(timer);
      swap();
    }, delay);
    // A restart pending is no reason to keep the process alive.
    timer.unref();
    this.restarts.add(timer);
  }

  /** See SqliteThread.takeAnswers. */
  takeAnswers(): void {
    this.writer.takeAnswers();
    for (const reader of this.readers) reader.takeAnswers();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.restarts) clearTimeout(timer);
    this.restarts.clear();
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

type StatementKind = 'read' | 'write' | 'begin read' | 'begin write' | 'pipelined' | 'commit';

/** The transaction statements the driver treats apart, known by identity rather than by their text. */
const CONTROL = new Map<CompiledQuery, StatementKind>([
  [transactionStatements.beginRead, 'begin read'],
  [transactionStatements.beginWrite, 'begin write'],
  // Savepoints taken and released inside a transaction; they answer nothing a caller waits on.
  [transactionStatements.savepoint, 'pipelined'],
  [transactionStatements.release, 'pipelined'],
  [transactionStatements.commit, 'commit'],
]);

/**
 * A statement's kind as Kysely built it: a SELECT may go to a reader; anything else (INSERT,
 * UPDATE, DELETE, and raw SQL, whose effect the driver cannot know) goes to the writer.
 */
function kindOf(query: CompiledQuery): StatementKind {
  return CONTROL.get(query) ?? (SelectQueryNode.is(query.query) ? 'read' : 'write');
}

const isBegin = (kind: StatementKind) => kind === 'begin read' || kind === 'begin write';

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
  private async threadFor(kind: StatementKind): Promise<SqliteThread | ReaderSet> {
    const read = kind === 'read' || kind === 'begin read';
    if (this.thread && !read && !this.inTransaction && this.held && 'readers' in this.held) this.release();
    if (this.thread) return this.thread;
    const readers = read ? await this.threads.reads : null;
    if (!readers) {
      await this.takeWriter();
      return this.thread!;
    }
    if (kind !== 'begin read') return readers;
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
    const kind = kindOf(query);
    if (this.thread && this.inTransaction && kind === 'pipelined') return this.pipeline(this.thread, query);
    if (this.onReader() && this.inTransaction && kind === 'commit') {
      // Ends a read view, which has nothing to keep: the reader runs it before anything sent to it later.
      this.thread!.run(query.sql, query.parameters).catch(() => undefined);
      this.inTransaction = false;
      return { rows: [] };
    }
    const thread = await this.threadFor(kind);
    if (thread === this.thread && !this.inTransaction && isBegin(kind)) {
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
    // Nothing deferred, and no transaction left open, may wait on a thread that the next caller takes.
    if (this.thread && (this.inTransaction || this.thread.hasDeferred)) this.thread.reset();
    if (this.thread && this.held) {
      if ('readers' in this.held) this.held.readers.release(this.thread);
      else this.threads.writes.release();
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
    await connection.executeQuery(transactionStatements.beginWrite);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(transactionStatements.commit);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(transactionStatements.rollback);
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
