import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, freshDatabaseUrl } from './service';
import { startServerProcess, type ServerProcess } from './server_process';

const MiB = 1024 * 1024;
const BODY_BYTES = 8 * MiB;
const PARALLEL = 200;

/** The resident memory of a process, from the kernel's own count. */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) * 1024;
}

const chunk = Buffer.alloc(256 * 1024, 0x20);

/**
 * One POST of an 8 MiB body, written as fast as the service takes it, until the service answers
 * or drops the connection. Answers the status, or 0 when the connection ended without one.
 */
function flood(url: string, target: string, chunked: boolean): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    let status = 0;
    const request = http.request({
      host: '127.0.0.1',
      port: Number(port),
      method: 'POST',
      path: target,
      agent: false,
      headers: { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': BODY_BYTES }) },
    });
    request.on('response', (response) => {
      status = response.statusCode ?? 0;
      response.resume();
      response.on('end', () => resolve(status));
    });
    request.on('error', () => resolve(status));
    request.on('close', () => resolve(status));
    let sent = 0;
    const write = () => {
      while (sent < BODY_BYTES && !request.destroyed && status === 0) {
        sent += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', write);
      }
      if (!request.destroyed) request.end();
    };
    write();
  });
}

describe.each(engines)('a flood of large bodies from strangers on %s', (engine) => {
  let dir: string;
  let server: ServerProcess;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-flood-'));
    server = await startServerProcess(await freshDatabaseUrl(engine, dir), { VITTORA_LOG_LEVEL: 'info' });
  });

  afterAll(async () => {
    if (server?.alive()) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`leaves the service's memory within 64 MiB of where it was, with ${PARALLEL} bodies of 8 MiB at once`, async () => {
    const pid = server.child.pid!;
    for (let i = 0; i < 5; i += 1) expect((await fetch(`${server.url}/vittora/health`)).status).toBe(200);
    const before = residentBytes(pid);
    let peak = before;
    const watch = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20);

    // Imports without a session, declared and chunked, and bodies sent where no route takes them.
    const targets = Array.from({ length: PARALLEL }, (_, i) => {
      const kind = i % 4;
      if (kind === 0)
        return { expected: 401, run: () => flood(server.url, '/vittora/api.php?route=transaction_import', false) };
      if (kind === 1)
        return { expected: 401, run: () => flood(server.url, '/vittora/api.php?route=transaction_import', true) };
      if (kind === 2) return { expected: 413, run: () => flood(server.url, '/vittora/api.php?route=login', true) };
      return { expected: 413, run: () => flood(server.url, '/nowhere', false) };
    });
    const statuses = await Promise.all(targets.map((target) => target.run()));
    clearInterval(watch);
    peak = Math.max(peak, residentBytes(pid));

    expect(server.alive()).toBe(true);
    expect(peak - before).toBeLessThan(64 * MiB);
    // A connection cut while its body is still being sent may lose the answer; none gets another one.
    const answered = targets.filter((_, i) => statuses[i] !== 0);
    expect(answered.length).toBeGreaterThan(PARALLEL / 2);
    expect(targets.filter((target, i) => statuses[i] !== 0 && statuses[i] !== target.expected)).toEqual([]);
    expect((await fetch(`${server.url}/vittora/health`)).status).toBe(200);
  }, 120_000);
});
