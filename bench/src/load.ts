import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { connectionLimits } from '../../server/src/http/framing';
import { ok } from './client';
import { repositoryRoot } from './service_process';

export interface Measurement {
  /** Requests (or rows) per second. */
  rate: number;
  p50: number;
  p99: number;
  count: number;
}

export interface Load {
  url: string;
  path: string;
  token: string;
  body: unknown;
  connections: number;
  seconds: number;
  /** Requests per second over all connections; flat out when absent. */
  overallRate?: number;
  /** Threads of the load generator sharing the connections, so that it is not what limits the rate. */
  workers?: number;
}

const ACCEPT_ENCODING = 'gzip, deflate, br';
/**
 * The service closes a connection after this many requests, and a browser opens a new one when told
 * so; autocannon would go on sending on the old one and count the refusals, so it reconnects too.
 */
const RECONNECT_EVERY = connectionLimits.maxRequestsPerSocket;

const apiPath = (route: string) => `/vittora/api.php?route=${route}`;
export const routePath = apiPath;

function options(load: Load): autocannon.Options {
  return {
    url: `${load.url}${load.path}`,
    method: 'POST',
    // As a browser or the app's web view asks.
    headers: {
      'content-type': 'application/json',
      'accept-encoding': ACCEPT_ENCODING,
      authorization: `Bearer ${load.token}`,
    },
    body: JSON.stringify(load.body),
    connections: load.connections,
    duration: load.seconds,
    reconnectRate: RECONNECT_EVERY,
    ...(load.overallRate ? { overallRate: load.overallRate } : {}),
    ...(load.workers ? { workers: load.workers } : {}),
  };
}

function checked(result: autocannon.Result, what: string): Measurement {
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) throw new Error(`${what}: ${failures} of ${result.requests.total} requests failed.`);
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    count: result.requests.total,
  };
}

/** Drives one request shape with autocannon in this process. */
export async function drive(load: Load, what: string): Promise<Measurement> {
  return checked(await autocannon(options(load)), what);
}

/**
 * Drives one request shape from a process of its own, so that a second load running at the same
 * time does not share this process's event loop with the one being measured.
 */
export function driveElsewhere(load: Load, what: string): Promise<Measurement> {
  const o = options(load);
  const args = [
    path.join(repositoryRoot, 'node_modules/autocannon/autocannon.js'),
    '--json',
    '--method',
    'POST',
    '--headers',
    'content-type=application/json',
    '--headers',
    `accept-encoding=${ACCEPT_ENCODING}`,
    '--headers',
    `authorization=Bearer ${load.token}`,
    '--body',
    o.body as string,
    '--connections',
    String(load.connections),
    '--duration',
    String(load.seconds),
    '--reconnectRate',
    String(RECONNECT_EVERY),
    o.url!,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`${what}: the load generator exited with ${code}.`));
      try {
        resolve(checked(JSON.parse(out) as autocannon.Result, what));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/** One POST on a keep-alive connection; the answer's bytes as they arrived, still compressed. */
function timedPost(
  agent: http.Agent,
  url: string,
  route: string,
  token: string,
  body: unknown,
): Promise<{ ms: number; status: number; encoding: string | undefined; bytes: Buffer }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      `${url}${apiPath(route)}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          'accept-encoding': ACCEPT_ENCODING,
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('error', reject);
        response.once('end', () =>
          resolve({
            ms: performance.now() - started,
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'],
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.once('error', reject);
    request.end(text);
  });
}

/**
 * "state" timed one call at a time, each right after a write to the same workspace. With a
 * `nextReader`, the writer reads first (untimed) and the time is another member's next poll.
 */
export async function stateAfterWrite(
  url: string,
  token: string,
  groupId: number,
  rounds: number,
  entry: Record<string, unknown>,
  nextReader?: string,
): Promise<Measurement> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  try {
    for (let i = 0; i < rounds; i += 1) {
      await ok(url, 'transaction_save', { ...entry, group_id: groupId }, token);
      if (nextReader) await ok(url, 'state', { group_id: groupId }, token);
      // Timed until the last byte of the answer has arrived, as a browser asks for it; inflating and
      // reading its JSON are the client's work, not the service's, and come after.
      const answer = await timedPost(agent, url, 'state', nextReader ?? token, { group_id: groupId });
      times.push(answer.ms);
      const text = (answer.encoding === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes).toString('utf8');
      if (answer.status !== 200) throw new Error(`state answered ${answer.status}: ${text}`);
      const snapshot = JSON.parse(text) as { data?: { transactions?: unknown[] } };
      if (!Array.isArray(snapshot.data?.transactions)) throw new Error('state answered without its entries.');
    }
  } finally {
    agent.destroy();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return { rate: 1000 / mean, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), count: rounds };
}
