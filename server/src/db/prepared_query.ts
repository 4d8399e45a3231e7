import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Executor } from './units';

/**
 * A query Kysely builds and compiles once per database, with stand-in values that are swapped for
 * the real ones on each run: building costs more than a hot statement takes to run, and this one
 * runs on every poll. Each stand-in must be a value no other parameter of the query equals.
 */
export function preparedQuery<A extends readonly unknown[], R>(
  build: (db: Executor, ...args: A) => Compilable<R>,
  standIns: A,
): (db: Executor, ...args: A) => Promise<R[]> {
  // By the database's adapter, which its transactions and connections share.
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter;
    let kept = compiled.get(dialect);
    if (!kept) {
      const query = build(db, ...standIns).compile();
      kept = { query, slots: query.parameters.map((value) => standIns.indexOf(value)) };
      compiled.set(dialect, kept);
    }
    const { query, slots } = kept;
    const parameters = query.parameters.map((value, i) => (slots[i]! >= 0 ? args[slots[i]!] : value));
    return (await db.executeQuery<R>({ ...query, queryId: createQueryId(), parameters })).rows;
  };
}
