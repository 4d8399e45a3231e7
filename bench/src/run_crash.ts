/*
 * Checks that a write the service has confirmed survives a SIGKILL of the service process. For
 * each engine it starts the real service, registers one user and one group, then repeats a cycle:
 * concurrent writers save entries, the process is killed at a random moment, a new one starts on
 * the same port and database, and the stored rows are compared with the confirmed ones. The group
 * and its entries carry over between cycles, so the closing comparison of totals covers the whole
 * run. A lost write or disagreeing totals makes the process exit with 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/connect';
import { todayIn } from '../../server/src/domain/calendar';
import { call, ok } from './client';
import { onEachEngine, type BenchDatabase } from './databases';
import { exited, repositoryRoot, serviceEnv } from './service_process';

const CYCLES = Number(process.env.VITTORA_CRASH_CYCLES ?? 20);
const WRITERS = 8;
/** The kill comes at a random moment this long after the writers start. */
const KILL_AFTER_MS: [number, number] = [100, 1500];

/**
 * Progress goes to stderr, so stdout carries just the final table and verdict.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing, and
 * the promise resolves once the server has closed, so the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The real service, as an operator starts it: `serve` of the command line, on its own process. */
async function startServe(database: BenchDatabase, port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repositoryRoot, 'server/src/main.ts'),
      'serve',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--database',
      database.url,
    ],
    { cwd: repositoryRoot, env: serviceEnv(database), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A start that fails outright is reported at once instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`The service exited with ${child.exitCode} while starting.`);
    try {
      if ((await call(url, 'app_config', {})).status === 200) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The service did not answer within 30 seconds.');
}

interface CycleResult {
  answered: number;
  unanswered: number;
  lost: string[];
}

/**
 * Runs all cycles against one database and adds up their counts. The port is chosen once, so the
 * URL and token stay the same across restarts.
 */
async function crashEngine(
  database: BenchDatabase,
  label: string,
): Promise<{ answered: number; unanswered: number; lost: number; totalsAgree: boolean }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child = await startServe(database, port);
  const token = (
    await ok(url, 'register', {
      name: 'Crash Check',
      email: 'crash.check@example.in',
      username: 'crash_check',
      password: 'correct horse battery',
    })
  ).token as string;
  const groupId = (await ok(url, 'create_group', { name: 'Crash household', kind: 'family' }, token))
    .group_id as number;
  // This connection belongs to the bench process, so killing the service does not close it.
  const handle = openDatabase(database.url);
  const totals = { answered: 0, unanswered: 0, lost: 0 };
  try {
    for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
      const answered = new Map<string, number>();
      let unanswered = 0;
      let killed = false;
      // Each note is unique by cycle, writer and attempt, such as `c3-w0-n17`, which lets a stored
      // row be matched to the answer that confirmed it.
      const writer = async (w: number) => {
        for (let n = 0; !killed; n += 1) {
          const note = `c${cycle}-w${w}-n${n}`;
          try {
            const answer = await call(
              url,
              'transaction_save',
              {
                group_id: groupId,
                id: 0,
                type: 'debit',
                amount: '12.34',
                category: 'Food',
                note,
                date: todayIn('Asia/Kolkata'),
              },
              token,
            );
            if (answer.body.ok) answered.set(note, answer.body.data!.id as number);
            else unanswered += 1;
          } catch {
            // A write with no answer may or may not have been committed. Either outcome is
            // acceptable, so it is counted but never checked as lost.
            unanswered += 1;
          }
        }
      };
      const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
      const delay = KILL_AFTER_MS[0] + Math.random() * (KILL_AFTER_MS[1] - KILL_AFTER_MS[0]);
      await new Promise((resolve) => setTimeout(resolve, delay));
      child.kill('SIGKILL');
      await exited(child);
      // The flag is set after the process has exited, and the writers are awaited before the
      // restart. Otherwise they could write to the new service on the same port, and `answered`
      // could still change during the comparison.
      killed = true;
      await Promise.all(writers);

      child = await startServe(database, port);
      // The hyphen in the pattern keeps cycles apart: `c1-%` matches `c1-w0-n0` but not
      // `c10-w0-n0`.
      const stored = await handle.db
        .selectFrom('transactions')
        .select(['id', 'note'])
        .where('group_id', '=', groupId)
        .where('note', 'like', `c${cycle}-%`)
        .execute();
      const found = new Map(stored.map((row) => [row.note, row.id]));
      // A confirmed write counts as lost when its note is absent or is stored under an id other
      // than the one answered.
      const result: CycleResult = {
        answered: answered.size,
        unanswered,
        lost: [...answered].filter(([note, id]) => found.get(note) !== id).map(([note]) => note),
      };
      totals.answered += result.answered;
      totals.unanswered += result.unanswered;
      totals.lost += result.lost.length;
      log(
        `${label}: cycle ${cycle}: killed after ${delay.toFixed(0)} ms; ${result.answered} writes answered ok, ${result.lost.length} of them missing; ${result.unanswered} cut off by the kill`,
      );
    }
    // The running totals are kept in the same transactions, so they must agree with the entries after every kill.
    const kept = await handle.db
      .selectFrom('entry_totals')
      .select((eb) => eb.fn.sum<number>('amount').as('sum'))
      .where('group_id', '=', groupId)
      .executeTakeFirstOrThrow();
    const summed = await handle.db
      .selectFrom('transactions')
      .select((eb) => eb.fn.sum<number>('amount').as('sum'))
      .where('group_id', '=', groupId)
      .executeTakeFirstOrThrow();
    // `Number` is applied to both sums because a database driver may return a sum as a string.
    return { ...totals, totalsAgree: Number(kept.sum) === Number(summed.sum) };
  } finally {
    await handle.close();
    // `child` is reassigned on each restart, so this stops the latest process.
    child.kill('SIGTERM');
    await exited(child);
  }
}

async function main(): Promise<void> {
  const results: string[] = [];
  let failed = false;
  const record = (label: string, r: Awaited<ReturnType<typeof crashEngine>>, setting: string) => {
    // Once true, `failed` stays true, so a good second engine cannot hide a bad first one.
    failed ||= r.lost > 0 || !r.totalsAgree;
    results.push(
      `${label.padEnd(9)} ${String(CYCLES).padStart(6)} ${String(r.answered).padStart(9)} ${String(r.lost).padStart(5)} ${String(r.unanswered).padStart(10)} ${r.totalsAgree ? 'yes' : 'NO '}     ${setting}`,
    );
  };
  await onEachEngine('crash', async (database, postgresOrigin) => {
    const setting =
      database.engine === 'sqlite'
        ? 'WAL, synchronous FULL, file database'
        : `${postgresOrigin}; the service is killed, not the database`;
    record(database.engine, await crashEngine(database, database.engine), setting);
  });
  console.log(`\nengine    cycles  answered  lost  unanswered totals  setting`);
  for (const line of results) console.log(line);
  console.log(
    failed ? '\nFAILED: an answered write was lost or the totals disagree.' : '\nNo answered write was lost.',
  );
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
