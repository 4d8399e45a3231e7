// One SQLite connection in a thread of its own, so that disk syncs and lock waits never hold the
// service's event loop. Plain JavaScript: a worker thread loads it without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

/** Distinct statements kept prepared; a route runs a handful, so this holds every route's and more. */
const KEPT_STATEMENTS = 500;

// Answers go back on a port of their own, which the main thread can also read when it chooses.
const { file, readOnly, answers } = workerData;
const db = new BetterSqlite3(file);
// Waits for another process's lock here, in this thread, never on the event loop.
db.pragma('busy_timeout = 5000');
// WAL is kept in the file itself; the writer sets it before any reader opens.
if (!readOnly) db.pragma('journal_mode = WAL');
// An answered write must survive a killed process or a power cut.
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
// A write sent to a reader by mistake fails loudly instead of competing with the writer for the lock.
if (readOnly) db.pragma('query_only = ON');
// Told apart from a thread that failed to open, which is started again only after a wait.
answers.postMessage({ ready: true });

// Preparing one of a route's small statements costs about as much as running it.
const statements = new Map();

function prepare(sql) {
  const known = statements.get(sql);
  if (known) {
    statements.delete(sql);
    statements.set(sql, known);
    return known;
  }
  const statement = db.prepare(sql);
  statements.set(sql, statement);
  if (statements.size > KEPT_STATEMENTS) statements.delete(statements.keys().next().value);
  return statement;
}

// Buffers arrive as plain Uint8Arrays, which better-sqlite3 does not bind as blobs.
const bindable = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

// Rows go back as arrays under one list of column names: copying an object per row to the main
// thread, keys and all, cost more than reading the rows.
const columnNames = new WeakMap();

function namesOf(statement) {
  let names = columnNames.get(statement);
  if (!names) {
    names = statement.columns().map((column) => column.name);
    columnNames.set(statement, names);
    statement.raw(true);
  }
  return names;
}

function execute(sql, parameters) {
  const statement = prepare(sql);
  const values = parameters.map(bindable);
  if (statement.reader) {
    const columns = namesOf(statement);
    return { columns, values: statement.all(values), inTransaction: db.inTransaction };
  }
  const { changes, lastInsertRowid } = statement.run(values);
  return { changes, lastInsertRowid, inTransaction: db.inTransaction };
}

/** The statements sent ahead of this one first, in order; the first failure fails the whole message. */
function answer(message) {
  for (const statement of message.before ?? []) execute(statement.sql, statement.parameters);
  if (message.sql === undefined) return { inTransaction: db.inTransaction };
  return execute(message.sql, message.parameters);
}

/**
 * A message with `reset` comes from a holder letting the thread go mid-transaction: whatever its
 * statements answer, no transaction stays open for the next holder.
 */
function reply(message) {
  try {
    return { result: answer(message) };
  } catch (error) {
    const { name, message: text, code } = error ?? {};
    return { error: { name, message: String(text ?? error), code, inTransaction: db.inTransaction } };
  } finally {
    if (message.reset && db.inTransaction) db.exec('rollback');
  }
}

parentPort.on('message', (message) => {
  if (message.close) {
    db.close();
    answers.postMessage({ id: message.id, result: { inTransaction: false } });
    answers.close();
    parentPort.close();
    return;
  }
  answers.postMessage({ id: message.id, ...reply(message) });
});
