/*
 * Sends SIGTERM to a real service process and checks what its clients see and what the database
 * holds afterwards. One test uses a burst of parallel writers and compares the answered notes with
 * the stored ones. The other holds raw keep-alive connections open across the signal, because
 * `fetch` gives no control over when the bytes of a request are sent. Both read the stored notes
 * after the process has exited, through a database handle of their own.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { checkedBody, engines, freshDatabaseUrl } from './service';
import { oneRupeeExpense, post, signedUpHome, startServerProcess, type ServerProcess } from './server_process';
import { KeptConnection } from './raw_http';

/**
 * Answers true for ECONNREFUSED alone. A connection that opens or fails in another way gives
 * false, and the promise does not reject.
 */
function connectionRefused(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

async function signalled(server: ServerProcess): Promise<void> {
  server.child.kill('SIGTERM');
  // Returns once the service has logged that it is stopping, so what follows is sure to meet a
  // draining service. The loop has no limit of its own; the timeout of the test is what ends it.
  while (!server.output().includes('stopping')) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The notes of the workspace's entries as the database holds them, in order. */
async function storedNotes(databaseUrl: string, groupId: number): Promise<string[]> {
  const handle = openDatabase(databaseUrl);
  try {
    const stored = await handle.db
      .selectFrom('transactions')
      .select('note')
      .where('group_id', '=', groupId)
      .orderBy('note')
      .execute();
    return stored.map((row) => row.note);
  } finally {
    await handle.close();
  }
}

describe.each(engines)('stopping the service on %s', (engine) => {
  it('exits 0 within 10 s of SIGTERM during a burst of writes, with every answered write stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-stop-'));
    const databaseUrl = await freshDatabaseUrl(engine, dir);
    const server = await startServerProcess(databaseUrl);
    const { token, groupId } = await signedUpHome(server.url, 'Stop Test', 'stop@example.in');

    const answered: string[] = [];
    const writer = async (worker: number) => {
      // Runs until a request fails. Worker 3 writes w3-0, w3-1 and so on, so no two writers share
      // a note.
      for (let k = 0; ; k += 1) {
        const note = `w${worker}-${k}`;
        const body = oneRupeeExpense(groupId, note);
        try {
          const answer = await post(server.url, 'transaction_save', body, token);
          if (answer.status === 200) answered.push(note);
          // 503: arrived while stopping, told to try again; nothing was written.
          else if (answer.status !== 503)
            throw new Error(`Unexpected ${answer.status}: ${JSON.stringify(answer.body)}`);
        } catch (error) {
          // The error thrown above lands in this same catch, so its text tells an unexpected
          // status, which must fail the test, from a broken connection, which is the normal end.
          if (error instanceof Error && error.message.startsWith('Unexpected')) throw error;
          return; // The service stopped listening.
        }
      }
    };
    // A writer waits for its answer before sending the next request, so up to eight writes are
    // under way when the signal arrives.
    const writers = Array.from({ length: 8 }, (_, worker) => writer(worker));
    await new Promise((resolve) => setTimeout(resolve, 400));
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const code = await server.exited;
    const stoppedAfter = Date.now() - signalled;
    // An unexpected status surfaces here, and `answered` is complete only after this. The stopping
    // time was taken before, so that it covers the service alone.
    await Promise.all(writers);

    expect(code).toBe(0);
    expect(stoppedAfter).toBeLessThan(10_000);
    // Guards against an empty success: with hardly any answered writes the comparison at the end
    // would prove little.
    expect(answered.length).toBeGreaterThan(10);
    expect(server.output()).toMatch(/"msg":"stopped"/);

    const notes = new Set(await storedNotes(databaseUrl, groupId));
    fs.rmSync(dir, { recursive: true, force: true });
    // Checked in one direction only. A note may be stored without having been answered, if the
    // connection broke in between, but an answered one may not be missing.
    expect(answered.filter((note) => !notes.has(note))).toEqual([]);
  }, 40_000);

  it('drains at SIGTERM: refuses new connections, answers what arrives on open ones with Connection: close, health 503', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-drain-'));
    const databaseUrl = await freshDatabaseUrl(engine, dir);
    const server = await startServerProcess(databaseUrl);
    const { token, groupId } = await signedUpHome(server.url, 'Drain Test', 'drain@example.in');
    const save = (note: string) => {
      // Content-Length counts bytes, not characters, hence `Buffer.byteLength` on the finished
      // body.
      const body = JSON.stringify(oneRupeeExpense(groupId, note));
      const head =
        `POST /vittora/api.php?route=transaction_save HTTP/1.1\r\nHost: vittora\r\n` +
        `Content-Type: application/json\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
      return { head, body };
    };
    const health = 'GET /vittora/health HTTP/1.1\r\nHost: vittora\r\n\r\n';

    // Three keep-alive connections as a proxy holds them: one idle, one idle that gets a write, one mid-request.
    const idle = await KeptConnection.open(server.url);
    const idleForWrite = await KeptConnection.open(server.url);
    const midRequest = await KeptConnection.open(server.url);
    // A full round trip on each connection shows that the service has accepted it and means to
    // keep it open before the signal is sent.
    for (const connection of [idle, idleForWrite, midRequest]) {
      const before = await connection.send(health);
      expect(before.status).toBe(200);
      expect(before.headers).toMatch(/^connection: keep-alive/im);
    }
    const running = save('running');
    // The head announces the full length but only ten bytes of the body follow, so this request is
    // still incomplete when the service starts to stop.
    midRequest.write(running.head + running.body.slice(0, 10));

    await signalled(server);
    expect(await connectionRefused(server.url)).toBe(true);

    // This connection was open before the signal, so it still gets an answer although new ones are
    // refused.
    const healthWhileDraining = await idle.send(health);
    expect(healthWhileDraining.status).toBe(503);
    expect(healthWhileDraining.headers).toMatch(/^connection: close/im);
    expect(checkedBody(JSON.parse(healthWhileDraining.body) as { ok: boolean })).toEqual({
      ok: false,
      error: expect.any(String),
    });

    const late = save('late');
    const lateAnswer = await idleForWrite.send(late.head + late.body);
    expect(lateAnswer.status).toBe(200);
    expect(lateAnswer.headers).toMatch(/^connection: close/im);

    // Sends the rest of the body from byte ten on, completing the request begun before the signal.
    const runningAnswer = await midRequest.send(running.body.slice(10));
    expect(runningAnswer.status).toBe(200);
    expect(runningAnswer.headers).toMatch(/^connection: close/im);

    await Promise.all([idle.closed, idleForWrite.closed, midRequest.closed]);
    expect(await server.exited).toBe(0);

    const notes = await storedNotes(databaseUrl, groupId);
    fs.rmSync(dir, { recursive: true, force: true });
    // Sorted by note, not by time: 'late' comes before 'running' although it was sent second.
    expect(notes).toEqual(['late', 'running']);
  }, 40_000);
});
