import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import pg from 'pg';
import { DEFAULT_POSTGRES } from '../../server/src/config';
import { todayIn } from '../../server/src/domain/calendar';
import { ok } from './client';
import { postgresDatabase, postgresServer, type BenchDatabase } from './databases';
import { percentile, routePath, type Measurement } from './load';
import { rawInsertRate } from './raw_inserts';
import { log, target, type Row, type Target } from './report';
import { createWorkspace, signUpPeople } from './seed';
import { exited, startBenchService, type RunningService } from './service_process';
import type { ScaleJob, ScaleRequest, ScaleResult } from './scale_load';

const SECONDS = Number(process.env.VITTORA_BENCH_SECONDS ?? 8);
const WARM_UP_SECONDS = 2;
/** Long enough for hot rows to bloat, if their old versions are not cleared as fast as they are made. */
const HOLD_SECONDS = Number(process.env.VITTORA_BENCH_HOLD_SECONDS ?? 60);
const HOLD_WINDOW_SECONDS = 10;
const INSTANCE_COUNTS = [1, 2, 4] as const;
const MOST_INSTANCES = INSTANCE_COUNTS[INSTANCE_COUNTS.length - 1]!;
/** Households of one person each, spread over the instances: workspace i goes to instance i mod n. */
const HOUSEHOLDS = 40;
/** Per instance: the capacity of each instance is what grows with the instances. */
const SPREAD_CONNECTIONS = 40;
/** In all, spread over the instances: one family's phones, an import, a script. */
const ONE_WORKSPACE_CONNECTIONS = 20;
const FAMILY_MEMBERS = 8;
const WAIT_SAMPLE_MS = 100;
/** The instances run with the service's own default pool. */
const POOL_SIZE = DEFAULT_POSTGRES.poolSize;

const ENGINE = 'postgres';
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface LoadProcess {
  child: ChildProcess;
  run(job: ScaleJob): Promise<ScaleResult>;
}

function startLoadProcess(): Promise<LoadProcess> {
  const child = fork(path.join(import.meta.dirname, 'scale_load.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const run = (job: ScaleJob) =>
    new Promise<ScaleResult>((resolve, reject) => {
      const stopped = () => reject(new Error('A load process stopped in the middle of a run.'));
      child.once('exit', stopped);
      child.once('message', (result) => {
        child.off('exit', stopped);
        resolve(result as ScaleResult);
      });
      child.send(job);
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`A load process stopped before it was ready (exit ${code}).`)));
    child.once('message', () => resolve({ child, run }));
  });
}

/** Several load processes' runs of one case, as one measurement over all of them. */
interface Combined extends Measurement {
  perSecond: number[];
}

async function runTogether(what: string, loads: LoadProcess[], jobs: ScaleJob[]): Promise<Combined> {
  const results = await Promise.all(jobs.map((job, i) => loads[i]!.run(job)));
  const failures = results.reduce((sum, r) => sum + r.failures, 0);
  const count = results.reduce((sum, r) => sum + r.count, 0);
  if (failures > 0) {
    const statuses = JSON.stringify(results.map((r) => r.otherStatuses));
    throw new Error(`${what}: ${failures} of ${count + failures} requests failed (answers: ${statuses}).`);
  }
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const perSecond = results[0]!.perSecond.map((_, s) => results.reduce((sum, r) => sum + (r.perSecond[s] ?? 0), 0));
  return {
    rate: results.reduce((sum, r) => sum + r.count / r.seconds, 0),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    count,
    perSecond,
  };
}

const postHeaders = (token: string) => ({
  'content-type': 'application/json',
  'accept-encoding': ACCEPT_ENCODING,
  authorization: `Bearer ${token}`,
});

const statePath = (groupId: number) => `${routePath('state')}&group_id=${groupId}`;

/** The tag a poll holds; read twice, since the first read of a workspace remembers it as the person's last one. */
async function tagOf(url: string, token: string, groupId: number): Promise<string> {
  let etag: string | null = null;
  for (let read = 0; read < 2; read += 1) {
    const response = await fetch(`${url}${statePath(groupId)}`, { headers: { authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    etag = response.headers.get('etag');
    if (response.status !== 200 || etag === null) throw new Error(`state by GET answered ${response.status}, no tag.`);
  }
  return etag!;
}

/** How the pieces of one job are split: `n` instances, what each sends, how many connections each opens. */
function jobs(
  services: RunningService[],
  n: number,
  method: ScaleJob['method'],
  expect: number,
  seconds: number,
  perInstance: (instance: number) => { requests: ScaleRequest[]; connections: number },
): ScaleJob[] {
  return services.slice(0, n).map((service, k) => ({
    url: service.url,
    method,
    expect,
    warmUpSeconds: WARM_UP_SECONDS,
    seconds,
    ...perInstance(k),
  }));
}

/** Counts of what the database's busy connections were waiting on, sampled while `during` runs. */
async function sampleWaits<T>(url: string, during: Promise<T>): Promise<{ result: T; waits: Map<string, number> }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const waits = new Map<string, number>();
  let done = false;
  const sampling = (async () => {
    while (!done) {
      const { rows } = await client.query<{ wait: string; n: number }>(
        `SELECT coalesce(wait_event_type || ':' || wait_event, 'CPU') AS wait, count(*)::int AS n
           FROM pg_stat_activity
          WHERE datname = current_database() AND state = 'active' AND pid <> pg_backend_pid()
          GROUP BY 1`,
      );
      for (const { wait, n } of rows) waits.set(wait, (waits.get(wait) ?? 0) + n);
      await new Promise((resolve) => setTimeout(resolve, WAIT_SAMPLE_MS));
    }
  })();
  try {
    return { result: await during, waits };
  } finally {
    done = true;
    await sampling;
    await client.end();
  }
}

/** The size on disk of the rows every write into one workspace updates, and how many updates stayed HOT. */
async function hotRowState(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string; size: string; upd: number; hot: number }>(
      `SELECT relname AS name, pg_size_pretty(pg_total_relation_size(relid)) AS size,
              n_tup_upd::int AS upd, n_tup_hot_upd::int AS hot
         FROM pg_stat_user_tables WHERE relname IN ('groups', 'entry_totals') ORDER BY relname`,
    );
    return rows.map((r) => `${r.name} ${r.size} (${r.hot} of ${r.upd} updates HOT)`).join(', ');
  } finally {
    await client.end();
  }
}

const waitSummary = (waits: Map<string, number>) => {
  const total = [...waits.values()].reduce((sum, n) => sum + n, 0);
  return [...waits.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([wait, n]) => `${wait} ${((100 * n) / total).toFixed(0)}%`)
    .join(', ');
};

async function seed(url: string) {
  const people = await signUpPeople(url, HOUSEHOLDS);
  const households: { groupId: number; token: string }[] = [];
  for (let i = 0; i < HOUSEHOLDS; i += 1) {
    const token = people.tokens[i]!;
    const groupId = (await ok(url, 'create_group', { name: `Household ${i + 1}`, kind: 'family' }, token))
      .group_id as number;
    households.push({ groupId, token });
  }
  const family = { tokens: people.tokens.slice(0, FAMILY_MEMBERS), ids: people.ids.slice(0, FAMILY_MEMBERS) };
  const familyGroup = await createWorkspace(url, family, 'One busy family');
  return { households, family, familyGroup };
}

/**
 * One, two and four instances of the service, each its own process, over one PostgreSQL database,
 * each driven by a load process of its own: writes spread over many households, unchanged polls of
 * them, and writes of many phones into one workspace, whose rate must hold as instances are added.
 */
export async function benchScaleOut(rows: Row[], targets: Target[], notes: string[]): Promise<void> {
  const server = await postgresServer();
  let database: BenchDatabase | null = null;
  const services: RunningService[] = [];
  const loads: LoadProcess[] = [];
  try {
    database = await postgresDatabase(server, 'scale');
    notes.push(`scale: postgres: ${server.origin}`);
    // One at a time, so that the first runs the migrations and the others find them done.
    for (let i = 0; i < MOST_INSTANCES; i += 1) services.push(await startBenchService(database));
    for (let i = 0; i < MOST_INSTANCES; i += 1) loads.push(await startLoadProcess());
    const { households, family, familyGroup } = await seed(services[0]!.url);
    const today = todayIn('Asia/Kolkata');
    const entry = { id: 0, type: 'debit', amount: '100.00', category: 'Food', note: 'bench', date: today };

    const add = (name: string, m: Measurement) => {
      rows.push({ engine: ENGINE, name, measurement: m });
      log(`${name}: ${m.rate.toFixed(0)}/s p50 ${m.p50.toFixed(2)} ms p99 ${m.p99.toFixed(2)} ms`);
      return m;
    };
    const aim = (name: string, ratio: number, op: '<=' | '>=', goal: string) =>
      targets.push(target(ENGINE, name, ratio, op, goal));
    const mine = (n: number, k: number) => households.filter((_, i) => i % n === k);

    const spread: Measurement[] = [];
    const polls: Measurement[] = [];
    const oneWorkspace: Measurement[] = [];
    for (const n of INSTANCE_COUNTS) {
      const label = `${n} instance${n === 1 ? '' : 's'}`;
      spread.push(
        add(
          `scale: writes over ${HOUSEHOLDS} workspaces, ${label} (${SPREAD_CONNECTIONS} conn. each)`,
          await runTogether(
            'spread writes',
            loads,
            jobs(services, n, 'POST', 200, SECONDS, (k) => ({
              connections: SPREAD_CONNECTIONS,
              requests: mine(n, k).map((h) => ({
                path: routePath('transaction_save'),
                headers: postHeaders(h.token),
                body: JSON.stringify({ ...entry, group_id: h.groupId }),
              })),
            })),
          ),
        ),
      );

      const tags = await Promise.all(
        services.slice(0, n).map((s, k) => Promise.all(mine(n, k).map((h) => tagOf(s.url, h.token, h.groupId)))),
      );
      polls.push(
        add(
          `scale: unchanged polls (304), ${label} (${SPREAD_CONNECTIONS} conn. each)`,
          await runTogether(
            'unchanged polls',
            loads,
            jobs(services, n, 'GET', 304, SECONDS, (k) => ({
              connections: SPREAD_CONNECTIONS,
              requests: mine(n, k).map((h, i) => ({
                path: statePath(h.groupId),
                headers: {
                  authorization: `Bearer ${h.token}`,
                  'if-none-match': tags[k]![i]!,
                  'accept-encoding': ACCEPT_ENCODING,
                },
              })),
            })),
          ),
        ),
      );

      const connections = ONE_WORKSPACE_CONNECTIONS / n;
      const familyJobs = (seconds: number) =>
        jobs(services, n, 'POST', 200, seconds, () => ({
          connections,
          requests: family.tokens.map((token) => ({
            path: routePath('transaction_save'),
            headers: postHeaders(token),
            body: JSON.stringify({ ...entry, group_id: familyGroup }),
          })),
        }));
      const one = add(
        `scale: writes into one workspace, ${label} (${ONE_WORKSPACE_CONNECTIONS} conn. in all)`,
        await runTogether('one workspace', loads, familyJobs(SECONDS)),
      );
      oneWorkspace.push(one);

      // The database's own limit for such writes: at one connection per instance, as the service's
      // writes into one workspace take turns in each instance, and at as many as the clients would
      // take of the pools without those turns.
      const rawAt = async (count: number) =>
        add(
          `scale:   baseline: raw insert into that workspace (${count} conn.)`,
          await rawInsertRate(
            database!,
            { groupId: familyGroup, userId: family.ids[0]!, date: today },
            SECONDS / 2,
            count,
          ),
        );
      const raw = await rawAt(n);
      await rawAt(n * Math.min(connections, POOL_SIZE));
      aim(`Scale: one workspace / raw insert (${n} conn.), ${label}`, one.rate / raw.rate, '>=', '0.80');
    }
    for (const [i, n] of INSTANCE_COUNTS.entries()) {
      if (n === 1) continue;
      const high = n === 2 ? '1.80' : '3.30';
      aim(`Scale: spread writes, ${n} / 1 instances`, spread[i]!.rate / spread[0]!.rate, '>=', high);
      aim(`Scale: unchanged polls, ${n} / 1 instances`, polls[i]!.rate / polls[0]!.rate, '>=', high);
      aim(`Scale: one workspace, ${n} / 1 instances`, oneWorkspace[i]!.rate / oneWorkspace[0]!.rate, '>=', '1.00');
      aim(`Scale: one workspace p99, ${n} / 1 instances`, oneWorkspace[i]!.p99 / oneWorkspace[0]!.p99, '<=', '1.50');
    }

    // Held for a minute on the most instances: a rate that decays shows rows bloating faster than they are cleared.
    const before = await hotRowState(database.url);
    const { result: held, waits } = await sampleWaits(
      database.url,
      runTogether(
        'one workspace, held',
        loads,
        jobs(services, MOST_INSTANCES, 'POST', 200, HOLD_SECONDS, () => ({
          connections: ONE_WORKSPACE_CONNECTIONS / MOST_INSTANCES,
          requests: family.tokens.map((token) => ({
            path: routePath('transaction_save'),
            headers: postHeaders(token),
            body: JSON.stringify({ ...entry, group_id: familyGroup }),
          })),
        })),
      ),
    );
    add(`scale: writes into one workspace, ${MOST_INSTANCES} instances, ${HOLD_SECONDS} s`, held);
    const windowRate = (seconds: number[]) => seconds.reduce((sum, c) => sum + c, 0) / seconds.length;
    const first = windowRate(held.perSecond.slice(0, HOLD_WINDOW_SECONDS));
    const last = windowRate(held.perSecond.slice(-HOLD_WINDOW_SECONDS));
    notes.push(
      `scale: one workspace over ${HOLD_SECONDS} s on ${MOST_INSTANCES} instances: first ${HOLD_WINDOW_SECONDS} s ${first.toFixed(0)}/s, last ${HOLD_WINDOW_SECONDS} s ${last.toFixed(0)}/s`,
      `scale: busy connections were waiting on: ${waitSummary(waits)}`,
      `scale: hot rows before the held run: ${before}`,
      `scale: hot rows after it: ${await hotRowState(database.url)}`,
      `scale: each instance's pool holds ${POOL_SIZE} connections; ${HOUSEHOLDS} households of one person, and one of ${FAMILY_MEMBERS} members`,
    );
    aim(`Scale: one workspace, last / first ${HOLD_WINDOW_SECONDS} s of ${HOLD_SECONDS} s`, last / first, '>=', '0.90');
  } finally {
    for (const load of loads) {
      load.child.kill('SIGTERM');
      await exited(load.child);
    }
    for (const service of services) await service.stop();
    await database?.drop();
    server.stop();
  }
}
