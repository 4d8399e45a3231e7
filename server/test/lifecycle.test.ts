import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { engines, freshDatabaseUrl } from './service';
import { post, startServerProcess } from './server_process';

describe.each(engines)('stopping the service on %s', (engine) => {
  it('exits 0 within 10 s of SIGTERM during a burst of writes, with every answered write stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-stop-'));
    const databaseUrl = await freshDatabaseUrl(engine, dir);
    const server = await startServerProcess(databaseUrl);
    const registered = await post(server.url, 'register', {
      name: 'Stop Test',
      email: 'stop@example.in',
      username: '',
      password: 'correct horse battery',
    });
    const token = registered.body.data!.token as string;
    const group = await post(server.url, 'create_group', { name: 'Home', kind: 'personal' }, token);
    const groupId = group.body.data!.group_id as number;

    const answered: string[] = [];
    const writer = async (worker: number) => {
      for (let k = 0; ; k += 1) {
        const note = `w${worker}-${k}`;
        const body = {
          group_id: groupId,
          id: 0,
          type: 'debit',
          amount: '1.00',
          category: 'Food',
          note,
          date: '2025-01-01',
        };
        try {
          const answer = await post(server.url, 'transaction_save', body, token);
          if (answer.status === 200) answered.push(note);
          // 503: arrived while stopping, told to try again; nothing was written.
          else if (answer.status !== 503)
            throw new Error(`Unexpected ${answer.status}: ${JSON.stringify(answer.body)}`);
        } catch (error) {
          if (error instanceof Error && error.message.startsWith('Unexpected')) throw error;
          return; // The service stopped listening.
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, worker) => writer(worker));
    await new Promise((resolve) => setTimeout(resolve, 400));
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const code = await server.exited;
    const stoppedAfter = Date.now() - signalled;
    await Promise.all(writers);

    expect(code).toBe(0);
    expect(stoppedAfter).toBeLessThan(10_000);
    expect(answered.length).toBeGreaterThan(10);
    expect(server.output()).toMatch(/"msg":"stopped"/);

    const handle = openDatabase(databaseUrl);
    try {
      const stored = await handle.db
        .selectFrom('transactions')
        .select('note')
        .where('group_id', '=', groupId)
        .execute();
      const notes = new Set(stored.map((row) => row.note));
      expect(answered.filter((note) => !notes.has(note))).toEqual([]);
    } finally {
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});
