import os from 'node:os';
import { gzipSync } from 'node:zlib';
import { openDatabase } from '../../server/src/db/connect';
import { todayIn } from '../../server/src/domain/calendar';
import { call } from './client';
import { onEachEngine, type BenchDatabase } from './databases';
import { FIXED_STATE_PATH } from './fixed_state_route';
import { drive, driveElsewhere, routePath, stateAfterWrite, type Measurement } from './load';
import { rawInsertRate } from './raw_inserts';
import { analyzePostgres, measureExport, middleCursor, timedPages } from './history_bench';
import { LARGE_WORKSPACE, createWorkspace, seedHistory, signUpPeople, type WorkspaceShape } from './seed';
import { startBenchService } from './service_process';
import { busyLoop } from './busy_loop';
import { pollHour } from './wire';
import { log, target, type Row, type Target } from './report';
import { benchScaleOut } from './scale_out';
import { timerCost } from './timer_bench';

const SECONDS = Number(process.env.VITTORA_BENCH_SECONDS ?? 8);
const WARM_UP_SECONDS = 2;
const POLL_CONNECTIONS = 50;
/** One thread of autocannon tops out near the service's own rate on the large snapshot. */
const POLL_WORKERS = 5;
const WRITE_CONNECTIONS = 10;
/** A steady poll, as about 8,000 signed-in apps asking every 8 seconds. */
const STEADY_POLL_RATE = 1000;
const STEADY_POLL_CONNECTIONS = 20;
const AFTER_WRITE_ROUNDS = 60;
/** An app left open for an hour asks every 8 seconds. */
const POLLS_AN_HOUR = 450;
/** The other program beside the bench keeps half the cores busy. */
const BUSY_THREADS = Math.max(1, Math.floor(os.availableParallelism() / 2));
const SEARCH_ROUNDS = 200;
/** Minutes of the timer's own clock timed with nothing due. */
const TIMER_MINUTES = 600;

/** The same workspace with a hundredth of the history, so the two differ only in how much history they hold. */
const SMALL: WorkspaceShape = { ...LARGE_WORKSPACE, entries: 1_000 };
/** Only 1,000 entries and nothing else, for scale. */
const BARE: WorkspaceShape = {
  entries: 1_000,
  reminders: 0,
  autoRecording: 0,
  lists: 0,
  itemsPerList: 0,
  debts: 0,
  paymentsPerDebt: 0,
  splitShare: 0,
  settlements: 0,
};

/** What to run: `engines` (every case on each engine) and `scale` (instances over one PostgreSQL). */
const SECTIONS = (process.env.VITTORA_BENCH_SECTIONS ?? 'engines,scale').split(',').map((name) => name.trim());

async function benchEngine(
  database: BenchDatabase,
  label: string,
  rows: Row[],
  targets: Target[],
  notes: string[],
): Promise<void> {
  const service = await startBenchService(database);
  const { url } = service;
  const handle = openDatabase(database.url);
  try {
    const started = performance.now();
    const people = await signUpPeople(url, 10);
    const large = await createWorkspace(url, people, 'Large household');
    const small = await createWorkspace(url, people, 'Small household');
    const bare = await createWorkspace(url, people, 'Bare household');
    const seeded = [
      await seedHistory(handle.db, people, large, LARGE_WORKSPACE, 1),
      await seedHistory(handle.db, people, small, SMALL, 2),
      await seedHistory(handle.db, people, bare, BARE, 3),
    ];
    // A history that grew over years has planner statistics; a bulk seed has none until autovacuum
    // comes round, and without them PostgreSQL sorts a whole workspace to answer one page.
    if (database.engine === 'postgres') await analyzePostgres(database.url);
    notes.push(
      `${label}: seeded ${seeded.map((s) => s.transactions).join(' / ')} entries (large / small / 1,000 only, debt transfers included) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const token = people.tokens[1]!;
    const today = todayIn('Asia/Kolkata');
    const entry = { id: 0, type: 'debit', amount: '100.00', category: 'Food', note: 'bench', date: today };
    const snapshot = Buffer.from(JSON.stringify((await call(url, 'state', { group_id: large }, token)).body));
    notes.push(
      `${label}: the large snapshot is ${(snapshot.length / 1024).toFixed(0)} KiB of JSON, ${(gzipSync(snapshot).length / 1024).toFixed(0)} KiB gzipped`,
    );
    /** A target of this engine: `ratio` against the bound written in `goal`. */
    const aim = (name: string, ratio: number, op: '<=' | '>=', goal: string) =>
      targets.push(target(label, name, ratio, op, goal));
    const add = (name: string, measurement: Measurement) => {
      rows.push({ engine: label, name, measurement });
      log(
        `${label}: ${name}: ${measurement.rate.toFixed(0)}/s p50 ${measurement.p50.toFixed(2)} ms p99 ${measurement.p99.toFixed(2)} ms`,
      );
      return measurement;
    };
    const measure = async (name: string, load: Omit<Parameters<typeof drive>[0], 'url' | 'seconds'>) => {
      await drive({ ...load, url, seconds: WARM_UP_SECONDS }, name);
      return add(name, await drive({ ...load, url, seconds: SECONDS }, name));
    };
    const largeState = { path: routePath('state'), token, body: { group_id: large } };

    // Polling: the cached snapshot against the same bytes answered with no snapshot work at all.
    const polled = await measure('state, large, unchanged (50 conn.)', {
      ...largeState,
      connections: POLL_CONNECTIONS,
      workers: POLL_WORKERS,
    });
    const fixed = await measure('baseline: fixed serialised copy (50 conn.)', {
      ...largeState,
      path: FIXED_STATE_PATH,
      connections: POLL_CONNECTIONS,
      workers: POLL_WORKERS,
    });
    aim('Polling: cached / fixed copy, req/s', polled.rate / fixed.rate, '>=', '0.80');

    // The wire: an unchanged poll by GET with the tag it holds, and an hour of them.
    const hour = await pollHour(url, `${routePath('state')}&group_id=${large}`, token, POLLS_AN_HOUR);
    // What the phone receives, headers included, as the figures before conditional polls were counted.
    const unchangedBytes = hour.unchanged.received;
    notes.push(
      `${label}: state by GET, large: whole answer ${hour.full.sent} B sent + ${hour.full.received} B received; ` +
        `unchanged (304) ${hour.unchanged.sent} B sent + ${hour.unchanged.received} B received; ` +
        `${POLLS_AN_HOUR} polls: ${(hour.conditionalReceived / 1e6).toFixed(3)} MB received (${(hour.conditionalBytes / 1e6).toFixed(3)} MB both ways), ` +
        `as whole answers ${(hour.wholeReceived / 1e6).toFixed(1)} MB received`,
    );
    aim('Wire: an unchanged poll received, bytes', unchangedBytes, '<=', '512');
    aim(`Wire: an open hour (${POLLS_AN_HOUR} polls), MB`, hour.conditionalReceived / 1e6, '<=', '0.50');

    // History: every poll misses the cache, since a write came just before it.
    await stateAfterWrite(url, token, large, 5, entry);
    const afterLarge = add(
      'state right after a write, large',
      await stateAfterWrite(url, token, large, AFTER_WRITE_ROUNDS, entry),
    );
    await stateAfterWrite(url, token, small, 5, entry);
    const afterSmall = add(
      'state right after a write, small',
      await stateAfterWrite(url, token, small, AFTER_WRITE_ROUNDS, entry),
    );
    add(
      'state right after a write, 1,000 entries only',
      await stateAfterWrite(url, token, bare, AFTER_WRITE_ROUNDS, entry),
    );
    add(
      'state right after a write, large, next member',
      await stateAfterWrite(url, token, large, AFTER_WRITE_ROUNDS, entry, people.tokens[2]!),
    );
    // A split expense also moves every balance, which are summed again from all the splits.
    const splitEntry = {
      ...entry,
      split_mode: 'equal',
      split: [
        { user_id: people.ids[1], amount: '33.34' },
        { user_id: people.ids[2], amount: '33.33' },
        { user_id: people.ids[3], amount: '33.33' },
      ],
    };
    await stateAfterWrite(url, token, large, 5, splitEntry);
    add(
      'state right after a split write, large',
      await stateAfterWrite(url, token, large, AFTER_WRITE_ROUNDS, splitEntry),
    );
    aim('History: large / small, median', afterLarge.p50 / afterSmall.p50, '<=', '2.00');
    aim('History: large, median ms', afterLarge.p50, '<=', '10');

    // The reminders' timer when nothing is due, with the large workspace's 200 waiting to record.
    const timer = await timerCost(handle, 'Asia/Kolkata', TIMER_MINUTES);
    notes.push(
      `${label}: the auto-record timer, nothing due: ${timer.perMinuteMs.toFixed(3)} ms a minute ` +
        `(an empty job ${timer.emptyPerMinuteMs.toFixed(3)} ms, ${TIMER_MINUTES} minutes of its clock)`,
    );
    log(notes[notes.length - 1]!);
    aim('Timer: auto-record with nothing due, ms a minute', timer.perMinuteMs, '<=', '1.00');
    aim('Timer: auto-record / empty job, a minute', timer.perMinuteMs / timer.emptyPerMinuteMs, '<=', '3.00');

    // The whole history: a page from the middle of it, whose cost must not follow its length.
    const searchPage = async (groupId: number) => {
      const body = { group_id: groupId, cursor: await middleCursor(handle.db, groupId), limit: 50 };
      await timedPages(url, token, body, 20);
      return timedPages(url, token, body, SEARCH_ROUNDS);
    };
    const deepLarge = add('transaction_search, page in the middle, large', await searchPage(large));
    const deepSmall = add('transaction_search, page in the middle, small', await searchPage(small));
    add(
      'transaction_search, "food" debits, first page, large',
      await timedPages(url, token, { group_id: large, query: 'food', type: 'debit' }, SEARCH_ROUNDS),
    );
    add(
      'transaction_search, "food" of any type, first page, large',
      await timedPages(url, token, { group_id: large, query: 'food' }, SEARCH_ROUNDS),
    );
    aim('Search: large / small page, median', deepLarge.p50 / deepSmall.p50, '<=', '2.00');
    aim('Search: large / small page, p99', deepLarge.p99 / deepSmall.p99, '<=', '2.00');

    // Export: streamed in batches, so the service's memory stays where it was however long the history.
    const pid = service.child.pid!;
    await measureExport(url, token, small, pid);
    const exportSmall = await measureExport(url, token, small, pid);
    const exportLarge = await measureExport(url, token, large, pid);
    const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    for (const [name, e] of [
      ['small', exportSmall],
      ['large', exportLarge],
    ] as const) {
      notes.push(
        `${label}: export of ${e.rows} entries (${name}): ${e.seconds.toFixed(2)} s, ${mib(e.bytes)} MiB of CSV, service memory ${mib(e.before)} MiB before, ${mib(e.peak)} MiB at its peak`,
      );
      log(notes[notes.length - 1]!);
    }
    aim('Export: peak memory, large / small', exportLarge.peak / exportSmall.peak, '<=', '1.25');

    // Writes: the route against the same row inserted straight into the database.
    const saves = await measure(`transaction_save (${WRITE_CONNECTIONS} conn.)`, {
      path: routePath('transaction_save'),
      token,
      body: { ...entry, group_id: large },
      connections: WRITE_CONNECTIONS,
    });
    const raw = add(
      database.engine === 'sqlite'
        ? 'baseline: raw insert, 1 row a transaction'
        : `baseline: raw insert, 1 row a transaction (${WRITE_CONNECTIONS} conn.)`,
      await rawInsertRate(
        database,
        { groupId: large, userId: people.ids[1]!, date: today },
        SECONDS / 2,
        WRITE_CONNECTIONS,
      ),
    );
    aim('Writes: transaction_save / raw insert', saves.rate / raw.rate, '>=', '0.60');

    // Isolation: a steady poll of the large workspace, alone and then beside a write storm in another one,
    // once on the machine as it is and once beside a program keeping half its cores busy.
    const isolation = async (beside: string) => {
      const steady = { ...largeState, connections: STEADY_POLL_CONNECTIONS, overallRate: STEADY_POLL_RATE };
      const idle = await measure(`state, large, ${STEADY_POLL_RATE}/s steady, idle${beside}`, steady);
      const storm = driveElsewhere(
        {
          url,
          path: routePath('transaction_save'),
          token,
          body: { ...entry, group_id: small },
          connections: WRITE_CONNECTIONS,
          seconds: SECONDS + 1,
        },
        'write storm',
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      const stormy = add(
        `state, large, ${STEADY_POLL_RATE}/s steady, during the storm${beside}`,
        await drive({ ...steady, url, seconds: SECONDS }, 'state during the storm'),
      );
      add(`  the storm: transaction_save, small (${WRITE_CONNECTIONS} conn.)${beside}`, await storm);
      aim(`Isolation: p99 during storm / idle${beside}`, stormy.p99 / idle.p99, '<=', '1.50');
    };
    await isolation('');
    const busy = await busyLoop(BUSY_THREADS);
    try {
      await isolation(`, ${BUSY_THREADS} cores busy`);
    } finally {
      await busy.stop();
    }
  } finally {
    await handle.close();
    await service.stop();
  }
}

function printTables(rows: Row[], targets: Target[]): void {
  const pad = (text: string, width: number) => text.padEnd(width);
  const num = (value: number, digits: number, width: number) => value.toFixed(digits).padStart(width);
  const nameWidth = Math.max(...rows.map((r) => r.name.length), 10);
  console.log(
    `\n${pad('engine', 10)} ${pad('case', nameWidth)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)}`,
  );
  for (const { engine, name, measurement: m } of rows) {
    const latency =
      m.p50 === 0 && m.p99 === 0 ? `${'-'.padStart(9)} ${'-'.padStart(9)}` : `${num(m.p50, 2, 9)} ${num(m.p99, 2, 9)}`;
    console.log(`${pad(engine, 10)} ${pad(name, nameWidth)} ${num(m.rate, 0, 9)} ${latency}`);
  }
  const targetWidth = Math.max(...targets.map((t) => t.name.length));
  console.log(`\n${pad('engine', 10)} ${pad('target', targetWidth)} ${'ratio'.padStart(7)} ${'goal'.padStart(8)}  met`);
  for (const t of targets) {
    console.log(
      `${pad(t.engine, 10)} ${pad(t.name, targetWidth)} ${num(t.ratio, 2, 7)} ${t.goal.padStart(8)}  ${t.met ? 'yes' : 'NO'}`,
    );
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const targets: Target[] = [];
  const notes: string[] = [];
  const began = performance.now();
  if (SECTIONS.includes('engines')) {
    await onEachEngine('bench', async (database, postgresOrigin) => {
      if (postgresOrigin !== null) notes.push(`postgres: ${postgresOrigin}`);
      await benchEngine(database, database.engine, rows, targets, notes);
    });
  }
  if (SECTIONS.includes('scale')) await benchScaleOut(rows, targets, notes);
  printTables(rows, targets);
  console.log(`\n${notes.join('\n')}`);
  console.log(`\n${os.availableParallelism()} cores (nproc); other programs on the machine share them.`);
  console.log(
    `\n${rows.length} cases in ${((performance.now() - began) / 1000).toFixed(0)} s; every figure above is from this run.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
