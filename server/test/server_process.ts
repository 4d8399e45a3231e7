import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkedBody } from './checked_body';

const bin = path.resolve(import.meta.dirname, '../bin/vittora-server.js');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  dataDir: string;
  /** Everything the process wrote to standard output and error so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  alive(): boolean;
}

/** The real `vittora-server serve` command in a process of its own, on a free port. */
export async function startServerProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-proc-'));
  const dataDir = path.join(dir, 'files');
  const child = spawn(process.execPath, [bin, 'serve', '--port', '0', '--database', databaseUrl], {
    env: { ...process.env, VITTORA_DATA_DIR: dataDir, VITTORA_APP_DIR: path.join(dir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ended = false;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      ended = true;
      resolve(code);
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Server listening at (https?:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(() => reject(new Error(`The server exited while starting:\n${output}`)));
  });
  return { child, url, dataDir, output: () => output, exited, alive: () => !ended };
}

/** One POST to the API over real HTTP. */
export async function post(
  url: string,
  route: string,
  body: unknown = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { ok: boolean; data?: Record<string, unknown>; error?: string } }> {
  const response = await fetch(`${url}/vittora/api.php?route=${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: checkedBody((await response.json()) as { ok: boolean }) };
}

/** The body of a `transaction_save` that adds one ₹1.00 expense marked by its note. */
export function oneRupeeExpense(groupId: number, note: string): Record<string, unknown> {
  return { group_id: groupId, id: 0, type: 'debit', amount: '1.00', category: 'Food', note, date: '2025-01-01' };
}

/** Registers a person and opens a personal workspace of theirs, over real HTTP. */
export async function signedUpHome(
  url: string,
  name: string,
  email: string,
): Promise<{ token: string; groupId: number }> {
  const registered = await post(url, 'register', { name, email, username: '', password: 'correct horse battery' });
  const token = registered.body.data!.token as string;
  const group = await post(url, 'create_group', { name: 'Home', kind: 'personal' }, token);
  return { token, groupId: group.body.data!.group_id as number };
}
