import fs from 'node:fs';
import pg from 'pg';
import type { Executor } from '../../server/src/db/units';
import { encodeCursor } from '../../server/src/domain/transaction_search';
import { percentile, type Measurement } from './load';

/**
 * A cursor to the middle of a workspace's history, where the previous page ended: a deep page is
 * where paging by OFFSET would slow down with the history.
 */
export async function middleCursor(db: Executor, groupId: number): Promise<string> {
  const { count } = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const middle = await db
    .selectFrom('transactions')
    .where('group_id', '=', groupId)
    .select(['txn_date', 'id'])
    .orderBy('txn_date', 'desc')
    .orderBy('id', 'desc')
    .offset(Math.floor(Number(count) / 2))
    .limit(1)
    .executeTakeFirstOrThrow();
  return encodeCursor(groupId, { txnDate: middle.txn_date, id: middle.id });
}

/** Gathers the planner statistics that autovacuum would gather in time. */
export async function analyzePostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('analyze');
  } finally {
    await client.end();
  }
}

/** The resident memory of a process, from Linux's own count. */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kib ?? 0) * 1024;
}

export interface ExportMeasurement {
  seconds: number;
  bytes: number;
  rows: number;
  /** The service's resident memory just before the export and its highest point during it. */
  before: number;
  peak: number;
}

/** Downloads one export as the app does, reading the stream to its end while sampling the service's memory. */
export async function measureExport(
  url: string,
  token: string,
  groupId: number,
  pid: number,
): Promise<ExportMeasurement> {
  const before = residentBytes(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 10);
  try {
    const started = performance.now();
    const response = await fetch(`${url}/vittora/export.php?group_id=${groupId}&what=transactions`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (response.status !== 200 || !response.body) throw new Error(`export answered ${response.status}`);
    let bytes = 0;
    let rows = 0;
    for await (const chunk of response.body) {
      bytes += chunk.byteLength;
      for (const byte of chunk) if (byte === 0x0a) rows += 1;
    }
    const seconds = (performance.now() - started) / 1000;
    peak = Math.max(peak, residentBytes(pid));
    // The header line is not an entry.
    return { seconds, bytes, rows: rows - 1, before, peak };
  } finally {
    clearInterval(sampler);
  }
}

/** Single calls one after another, so p50 and p99 are one page's own time. */
export async function timedPages(
  url: string,
  token: string,
  body: Record<string, unknown>,
  rounds: number,
): Promise<Measurement> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    const response = await fetch(`${url}/vittora/api.php?route=transaction_search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    times.push(performance.now() - started);
    if (response.status !== 200) throw new Error(`transaction_search answered ${response.status}: ${text}`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return { rate: 1000 / mean, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), count: rounds };
}
