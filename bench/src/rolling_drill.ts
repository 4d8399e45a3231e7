/*
 * Drives the drill from one process: it sets up the database, both instances and the proxy, then
 * restarts the instances one by one while writer and poller loops keep sending. The loops share a
 * `running` flag, which ends them, and a tally of what was answered. Once they have finished, the
 * notes of the answered writes are compared with the rows in the database, and any failure, loss
 * or duplicate sets a failing exit code.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/connect';
import { nginxVersion, severalInstancesSite, startNginx, type RunningNginx } from '../../server/test/nginx';
import { oneRupeeExpense } from '../../server/test/server_process';
import { makeTestCertificate } from '../../server/test/tls_certificate';
import { freePort } from '../../e2e/support/free_port';
import { postgresDatabase, postgresServer, temporaryDir, type BenchDatabase } from './databases';
import { exited, repositoryRoot } from './service_process';

/**
 * The rolling upgrade of docs/deploy.md, run for real: two instances (processes of their own, data
 * folders of their own, one PostgreSQL database) behind nginx with the guide's blocks, under steady
 * keyed writes and `state` polls through the proxy. Each instance in turn is stopped with SIGTERM
 * (it drains, and nginx sends what it refuses to the other), migrated and started again from the new
 * code (the same code here: what is drilled is the procedure), waited for on /vittora/health, and
 * watched until nginx sends it requests again before the next one goes. No request may fail, and
 * every answered write must be stored exactly once.
 */

const WRITERS = 8;
const POLLERS = 8;
/**
 * Load runs this long before the first restart and again after each one.
 */
const STEADY_MS = 3_000;

const METRICS_TOKEN = 'drill-metrics-token';

const log = (text: string) => process.stderr.write(`${text}\n`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bin = path.join(repositoryRoot, 'server/bin/vittora-server.js');

/**
 * `child` is null until `start` sets it and is replaced at each restart, so read it afresh instead
 * of keeping a reference across a restart.
 */
interface Instance {
  name: string;
  port: number;
  /**
   * A subfolder of the instance's temporary folder; the cleanup removes the parent.
   */
  dataDir: string;
  child: ChildProcess | null;
}

/**
 * The drill's settings come after the inherited environment, so a VITTORA_ variable already set in
 * the shell cannot point an instance at another database or folder.
 */
function instanceEnv(database: BenchDatabase, instance: Instance): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VITTORA_DATABASE_URL: database.url,
    VITTORA_DATA_DIR: instance.dataDir,
    VITTORA_APP_DIR: path.join(instance.dataDir, 'no-app'),
    VITTORA_REGISTER_LIMIT: '0',
    VITTORA_TRUST_PROXY: '127.0.0.1',
    VITTORA_LOG_LEVEL: 'warn',
    VITTORA_METRICS_TOKEN: METRICS_TOKEN,
  };
}

/** `vittora-server migrate` of the version about to start, as step 3 of the guide runs it. */
function migrate(database: BenchDatabase, instance: Instance): string {
  const run = spawnSync(process.execPath, [bin, 'migrate'], { env: instanceEnv(database, instance), encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`migrate failed on ${instance.name}:\n${run.stdout}${run.stderr}`);
  return run.stdout.trim();
}

/**
 * A refused connection is normal while the service is still starting, so it counts as not ready
 * instead of as an error.
 */
async function healthy(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/vittora/health`)).status === 200;
  } catch {
    return false;
  }
}

/** Starts `serve` and resolves once its health answers 200, with the milliseconds that took. */
async function start(database: BenchDatabase, instance: Instance): Promise<number> {
  const started = Date.now();
  const child = spawn(process.execPath, [bin, 'serve', '--port', String(instance.port), '--host', '127.0.0.1'], {
    env: instanceEnv(database, instance),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Recorded before the wait, so that the cleanup in `main` can still stop the process when this
  // function throws.
  instance.child = child;
  while (!(await healthy(instance.port))) {
    // Reports a start that fails by exiting at once, without waiting out the 30 s.
    if (child.exitCode !== null) throw new Error(`${instance.name} exited with ${child.exitCode} while starting.`);
    if (Date.now() - started > 30_000) throw new Error(`${instance.name} was not ready within 30 s.`);
    await pause(50);
  }
  return Date.now() - started;
}

/** Requests this instance has answered since it started, from its own metrics. */
async function answeredSinceStart(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/vittora/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const text = await response.text();
  let total = 0;
  for (const match of text.matchAll(/^vittora_http_requests_total\{([^}]*)\} (\d+)/gm)) {
    // Health checks and metrics reads come from the drill itself and would make the total non-zero
    // without any proxied traffic. With 4 health, 2 metrics and 3 state requests counted, the
    // result is 3.
    if (!match[1]!.includes('/vittora/metrics') && !match[1]!.includes('/vittora/health')) total += Number(match[2]);
  }
  return total;
}

interface Tally {
  writes: number;
  polls200: number;
  polls304: number;
  /**
   * One line per failed write or poll; a failed poll is counted nowhere else.
   */
  failures: string[];
  /** Note of every write answered 200: each must be stored exactly once. */
  answered: string[];
}

interface Answer {
  status: number;
  etag: string | undefined;
  body: string;
}

/** One request over the agent's keep-alive connections; a connection closed under it fails it, and counts. */
function send(
  agent: https.Agent,
  url: string,
  options: { method: string; headers: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const request = https.request(url, { method: options.method, headers: options.headers, agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, etag: response.headers.etag, body }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

async function main(): Promise<void> {
  const certificate = makeTestCertificate();
  const ca = fs.readFileSync(certificate.cert, 'utf8');
  const server = await postgresServer();
  let database: BenchDatabase | null = null;
  let nginx: RunningNginx | null = null;
  const instances: Instance[] = [];
  try {
    database = await postgresDatabase(server, 'drill');
    for (const name of ['first', 'second']) {
      instances.push({
        name,
        port: await freePort(),
        dataDir: path.join(temporaryDir(`drill-${name}`), 'files'),
        child: null,
      });
    }
    const ports = instances.map((instance) => instance.port) as [number, number];
    // Both instances share one database, so a single migration before either starts is enough.
    log(`migrate: ${migrate(database, instances[0]!)}`);
    for (const instance of instances) await start(database, instance);
    const httpsPort = await freePort();
    const site = severalInstancesSite({ instances: ports, httpsPort, cert: certificate.cert, key: certificate.key });
    nginx = await startNginx(site, httpsPort);
    const base = `https://localhost:${httpsPort}/vittora/api.php?route=`;

    // The 16 sockets match 8 writers and 8 pollers, each with at most one request under way, so no
    // request queues for a connection here. `ca` lets this agent verify the drill's own
    // certificate.
    const agent = new https.Agent({ keepAlive: true, ca, maxSockets: WRITERS + POLLERS });
    const tally: Tally = { writes: 0, polls200: 0, polls304: 0, failures: [], answered: [] };
    const post = async (route: string, body: unknown, token?: string, key?: string) => {
      const answer = await send(agent, base + route, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(key ? { 'idempotency-key': key } : {}),
        },
        body: JSON.stringify(body),
      });
      // A body that is not JSON, such as an error page from the proxy, makes the parse throw; a
      // writer then records it as a failure.
      return { status: answer.status, data: (JSON.parse(answer.body) as { data?: Record<string, unknown> }).data };
    };

    const households: { token: string; groupId: number }[] = [];
    // Half of the polls watch a workspace being written to, half one that nobody changes (mostly 304).
    const quiet = POLLERS / 2;
    // Makes 12 households: 0 to 7 belong to the writers, 8 to 11 stay unchanged after this set-up.
    for (let n = 0; n < WRITERS + quiet; n += 1) {
      const registered = await post('register', {
        name: `Drill ${n}`,
        email: `drill${n}@example.in`,
        username: '',
        password: 'correct horse battery',
      });
      const token = registered.data!.token as string;
      const group = await post('create_group', { name: `Home ${n}`, kind: 'personal' }, token);
      households.push({ token, groupId: group.data!.group_id as number });
    }

    let running = true;
    const writer = async (worker: number) => {
      const { token, groupId } = households[worker]!;
      for (let k = 0; running; k += 1) {
        // Unique per worker and round, as in drill-3-17. It is both the idempotency key and the
        // stored note, so a write that is passed on again carries the same key, and a duplicate
        // shows up as two rows with one note.
        const note = `drill-${worker}-${k}`;
        const body = oneRupeeExpense(groupId, note);
        try {
          const answer = await post('transaction_save', body, token, note);
          tally.writes += 1;
          if (answer.status === 200) tally.answered.push(note);
          else tally.failures.push(`write ${note}: ${answer.status}`);
        } catch (error) {
          tally.writes += 1;
          tally.failures.push(`write ${note}: ${(error as Error).message}`);
        }
      }
    };
    const poller = async (worker: number) => {
      // Pollers 0 to 3 watch households 0 to 3, which are being written to. Pollers 4 to 7 get 8 +
      // worker - 4, so households 8 to 11.
      const { token, groupId } = households[worker < quiet ? worker : WRITERS + worker - quiet]!;
      let etag: string | undefined;
      while (running) {
        try {
          const answer = await send(agent, `${base}state&group_id=${groupId}`, {
            method: 'GET',
            headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
          });
          if (answer.status === 200) {
            tally.polls200 += 1;
            // Sent back as If-None-Match on the next poll. The first poll has no tag, so it asks
            // for the full state.
            etag = answer.etag;
          } else if (answer.status === 304) tally.polls304 += 1;
          else tally.failures.push(`poll: ${answer.status}`);
        } catch (error) {
          tally.failures.push(`poll: ${(error as Error).message}`);
        }
        await pause(20);
      }
    };
    // Calling the loops starts them at once; their promises are awaited only after the restarts.
    // Each loop catches its own request errors, so one failed request neither ends it nor rejects
    // its promise.
    const load = [
      ...Array.from({ length: WRITERS }, (_, n) => writer(n)),
      ...Array.from({ length: POLLERS }, (_, n) => poller(n)),
    ];

    await pause(STEADY_MS);
    const steps: string[] = [];
    for (const instance of instances) {
      const signalled = Date.now();
      instance.child!.kill('SIGTERM');
      // The old process must be gone before `start` reuses its port, and its exit code can be read
      // only then.
      await exited(instance.child!);
      const drainedMs = Date.now() - signalled;
      const code = instance.child!.exitCode;
      if (code !== 0) tally.failures.push(`${instance.name} exited with ${code} at SIGTERM`);
      const migrated = migrate(database, instance);
      const readyMs = await start(database, instance);
      const ready = Date.now();
      // Health is asked directly on the instance's port, so it does not show that nginx has taken
      // the instance back. Stopping the other one before that would leave the proxy without a
      // server it uses. The wait relies on the load still running, since only proxied requests
      // raise this count.
      while ((await answeredSinceStart(instance.port)) === 0) await pause(100);
      steps.push(
        `${instance.name}: exit ${code} ${drainedMs} ms after SIGTERM; migrate: "${migrated}"; ` +
          `health 200 ${readyMs} ms after start; nginx sent to it again ${Date.now() - ready} ms later`,
      );
      await pause(STEADY_MS);
    }
    // Each loop finishes its request in flight and then stops. The agent is destroyed only after
    // that, or the cut connections would be tallied as failures, and the rows are counted later
    // still, so that no write can arrive after the count.
    running = false;
    await Promise.all(load);
    agent.destroy();

    const handle = openDatabase(database.url);
    let stored: Map<string, number>;
    try {
      const rows = await handle.db
        .selectFrom('transactions')
        .select(['note', (eb) => eb.fn.countAll<number>().as('copies')])
        .where('note', 'like', 'drill-%')
        .groupBy('note')
        .execute();
      // PostgreSQL counts are bigint, which pg hands over as strings by default, hence the
      // Number().
      stored = new Map(rows.map((row) => [row.note, Number(row.copies)]));
    } finally {
      await handle.close();
    }
    const missing = tally.answered.filter((note) => !stored.has(note));
    // Looks at every stored note, including those of writes that got no 200 answer.
    const twice = [...stored].filter(([, copies]) => copies > 1).map(([note]) => note);
    // Takes the lost and the repeated notes off the answered ones: 500 answered with 1 missing and
    // 2 stored twice leave 497.
    const once =
      tally.answered.length - missing.length - tally.answered.filter((note) => (stored.get(note) ?? 0) > 1).length;

    const requests = tally.writes + tally.polls200 + tally.polls304;
    console.log(`Rolling upgrade drill: nginx ${nginxVersion()}, PostgreSQL (${server.origin}), two instances`);
    for (const step of steps) console.log(`  ${step}`);
    console.log(
      `  requests sent: ${requests} (writes ${tally.writes}, polls ${tally.polls200 + tally.polls304}: ${tally.polls200} × 200, ${tally.polls304} × 304)`,
    );
    console.log(
      `  failed requests: ${tally.failures.length}${tally.failures.length ? ` (${tally.failures.slice(0, 5).join('; ')})` : ''}`,
    );
    console.log(
      `  writes checked: ${tally.answered.length} answered, ${once} stored exactly once, ${missing.length} missing, ${twice.length} stored twice; ${stored.size - tally.answered.length} stored without an answer`,
    );
    // Sets the exit code instead of calling process.exit, so that the cleanup below still runs.
    if (tally.failures.length || missing.length || twice.length) process.exitCode = 1;
  } finally {
    // The order matters: the proxy and the instances stop before their database is dropped, and
    // the PostgreSQL server goes last because the drop still needs a connection to it. The
    // optional calls cover a set-up that failed halfway.
    await nginx?.stop();
    for (const instance of instances) {
      // An exit code of null here means that the process has not exited by itself; an instance
      // that has is left alone.
      if (instance.child && instance.child.exitCode === null) {
        instance.child.kill('SIGTERM');
        await exited(instance.child);
      }
      fs.rmSync(path.dirname(instance.dataDir), { recursive: true, force: true });
    }
    await database?.drop();
    server.stop();
    fs.rmSync(certificate.dir, { recursive: true, force: true });
  }
}

await main();
