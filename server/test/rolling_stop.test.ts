/*
 * Runs two server processes over one PostgreSQL database behind nginx and stops one with SIGTERM
 * while six writers keep posting expenses over HTTPS. The writers share one keep-alive agent and
 * the lists of answered and failed notes. Each note is unique, so the rows found afterwards can be
 * matched with the answers received. Writing has to go on before and after the stop, and the
 * writers must have finished before the lists are compared.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { freePort } from '../../e2e/support/free_port';
import { severalInstancesSite, startNginx } from './nginx';
import { oneRupeeExpense, signedUpHome, startServerProcess } from './server_process';
import { freshDatabaseUrl } from './service';
import { makeTestCertificate } from './tls_certificate';

/**
 * Resolves for error statuses too and rejects when the connection fails, so the caller has to
 * check both. Reading the body to its end lets the agent reuse the socket.
 */
function keptAlivePost(
  agent: https.Agent,
  url: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = https.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

it('an instance stopped with SIGTERM behind the guide’s nginx fails no request and loses no answered write', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-rolling-'));
  const certificate = makeTestCertificate();
  const databaseUrl = await freshDatabaseUrl('postgres', dir);
  const staying = await startServerProcess(databaseUrl);
  const stopping = await startServerProcess(databaseUrl);
  const httpsPort = await freePort();
  const nginx = await startNginx(
    severalInstancesSite({
      instances: [Number(new URL(staying.url).port), Number(new URL(stopping.url).port)],
      httpsPort,
      cert: certificate.cert,
      key: certificate.key,
    }),
    httpsPort,
  );
  const agent = new https.Agent({ keepAlive: true, ca: fs.readFileSync(certificate.cert, 'utf8') });
  try {
    const { token, groupId } = await signedUpHome(staying.url, 'Rolling', 'rolling@example.in');

    let writing = true;
    const answered: string[] = [];
    const failures: string[] = [];
    const writer = async (worker: number) => {
      // The flag is checked between requests, so a request under way when writing ends still gets
      // its outcome recorded.
      for (let k = 0; writing; k += 1) {
        // The note is both the expense's mark in the database and its idempotency key: worker 2's
        // fourth request sends w2-3 as both.
        const note = `w${worker}-${k}`;
        const body = oneRupeeExpense(groupId, note);
        try {
          const answer = await keptAlivePost(
            agent,
            `https://localhost:${httpsPort}/vittora/api.php?route=transaction_save`,
            body,
            { authorization: `Bearer ${token}`, 'idempotency-key': note },
          );
          if (answer.status === 200) answered.push(note);
          else failures.push(`${note}: ${answer.status} ${answer.body.slice(0, 80)}`);
        } catch (error) {
          failures.push(`${note}: ${(error as Error).message}`);
        }
      }
    };
    const writers = Array.from({ length: 6 }, (_, worker) => writer(worker));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const before = answered.length;
    stopping.child.kill('SIGTERM');
    expect(await stopping.exited).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    writing = false;
    await Promise.all(writers);

    expect(failures).toEqual([]);
    // An empty failure list proves little unless requests kept succeeding after the signal, hence
    // the demand for more than ten further answers.
    expect(answered.length).toBeGreaterThan(before + 10);
    const handle = openDatabase(databaseUrl);
    try {
      const rows = await handle.db.selectFrom('transactions').select('note').where('group_id', '=', groupId).execute();
      // Both lists are sorted because six writers finish in no fixed order. A lost write would
      // leave a note without a row, and a write applied twice would leave an extra row.
      expect(rows.map((row) => row.note).sort()).toEqual([...answered].sort());
    } finally {
      await handle.close();
    }
  } finally {
    agent.destroy();
    await nginx.stop();
    staying.child.kill('SIGTERM');
    if (stopping.alive()) stopping.child.kill('SIGTERM');
    await Promise.all([staying.exited, stopping.exited]);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(certificate.dir, { recursive: true, force: true });
  }
}, 60_000);
