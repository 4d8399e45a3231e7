/*
 * Checks on each engine that a write sent beside an open write unit is refused at once instead of
 * waiting for a unit that waits for it. A table of four such writes drives one test: each runs
 * inside a unit that has already written a row, and the error must undo that row. A second test
 * covers what stays allowed, a read view inside the unit and a write that runs after it ends. The
 * tests tell their rows apart by key prefix.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { DatabaseHandle } from './connect';
import { readConsistently, writeApart, writeAtomically, type Executor } from './units';
import { engines, serviceForSuite } from '../../test/service';

/** What a unit's work might wrongly do beside the unit, writing the setting `key`. */
const besideTheUnit: Array<[string, (handle: DatabaseHandle, key: string) => Promise<unknown>]> = [
  ['a write through the handle', (handle, key) => put(handle.db, key)],
  ['a write unit of its own', (handle, key) => writeAtomically(handle, (unit) => put(unit, key))],
  ['a write unit apart', (handle, key) => writeApart(handle, (unit) => put(unit, key))],
  ['a transaction through the handle', (handle, key) => handle.db.transaction().execute((trx) => put(trx, key))],
];

const put = (db: Executor, key: string) => db.insertInto('settings').values({ key, value: 'x' }).execute();

/** Long enough for any write on an idle database, far shorter than a wait that would never end. */
const WAITED_TOO_LONG_MS = 5_000;

describe.each(engines)('a write beside an open write unit on %s', (engine) => {
  const service = serviceForSuite(engine);
  const keys = async (prefix: string) =>
    (await service.handle.db.selectFrom('settings').select('key').where('key', 'like', `${prefix}%`).execute())
      .map((row) => row.key)
      .sort();

  it.each(besideTheUnit.map(([what, write], i) => [what, write, `case${i}-`] as const))(
    'fails at once when it is %s, undoes the unit, and leaves later writes free',
    async (_what, write, prefix) => {
      // Not awaited here, since a deadlocked unit would never settle and the race below could not
      // report it.
      const attempt = writeAtomically(service.handle, async (unit) => {
        await put(unit, `${prefix}own`);
        await write(service.handle, `${prefix}beside`);
      });
      // A rejection is turned into a value, so the three endings can be told apart: 'committed',
      // the error, or 'still waiting'.
      const outcome = await Promise.race([
        attempt.then(
          () => 'committed',
          (error: unknown) => error,
        ),
        sleep(WAITED_TOO_LONG_MS).then(() => 'still waiting'),
      ]);
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toMatch(/went through the database handle or began another unit/);
      // This write would hang or fail if the refused one had left the writer or a connection
      // taken.
      await writeAtomically(service.handle, (unit) => put(unit, `${prefix}after`));
      expect(await keys(prefix)).toEqual([`${prefix}after`]);
    },
  );

  it('still reads through the handle inside a unit, and writes once the unit has ended', async () => {
    await writeAtomically(service.handle, (unit) => put(unit, 'reads-before'));
    const { seen, later } = await writeAtomically(service.handle, async (unit) => {
      await put(unit, 'reads-own');
      const seen = await readConsistently(service.handle, async (view) => {
        const rows = await view.selectFrom('settings').select('key').where('key', 'like', 'reads-%').execute();
        return rows.map((row) => row.key);
      });
      // Started inside the unit, run after it: no longer beside it.
      const later = sleep(50).then(() => put(service.handle.db, 'reads-later'));
      // Wrapped in an object because an async function waits for a promise it returns directly:
      // the unit would then still be open when the write starts, and refuse it.
      return { seen, later };
    });
    // The view does not see 'reads-own', which the unit has not committed yet.
    expect(seen).toEqual(['reads-before']);
    await later;
    expect(await keys('reads-')).toEqual(['reads-before', 'reads-later', 'reads-own']);
  });
});
