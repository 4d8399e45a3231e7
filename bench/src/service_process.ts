/*
 * Runs the bench's service as a forked child and hands the caller its URL with a way to stop it.
 * The child's environment is the parent's, overlaid with settings for one bench database, and its
 * first IPC message carries the address it listens on.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { BenchDatabase } from './databases';
import { APP_ORIGIN } from './wire';

const here = import.meta.dirname;
export const repositoryRoot = path.resolve(here, '../..');

/**
 * Later spreads win, so `extra` can override both the inherited environment and the settings fixed
 * here.
 */
export function serviceEnv(database: BenchDatabase, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VITTORA_DATABASE_URL: database.url,
    VITTORA_DATA_DIR: path.join(database.dir, 'files'),
    VITTORA_APP_DIR: path.join(database.dir, 'no-app'),
    // The seed opens every account from this one address.
    VITTORA_REGISTER_LIMIT: '0',
    VITTORA_ALLOWED_ORIGINS: APP_ORIGIN,
    ...extra,
  };
}

export interface RunningService {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function exited(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further `exit`, so waiting for one would hang forever.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** The bench's build of the service in a child process; its log goes nowhere, as to a quiet disk. */
export function startBenchService(
  database: BenchDatabase,
  extra: Record<string, string> = {},
): Promise<RunningService> {
  const child = fork(path.join(here, 'bench_server.ts'), [], {
    cwd: repositoryRoot,
    env: serviceEnv(database, extra),
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    // Once the message below has resolved the promise, this reject has no effect, so a normal
    // `stop()` raises no error.
    child.once('exit', (code) => reject(new Error(`The bench service stopped before listening (exit ${code}).`)));
    child.once('message', (message) => {
      const { url } = message as { url: string };
      resolve({
        url,
        child,
        stop: async () => {
          child.kill('SIGTERM');
          await exited(child);
        },
      });
    });
  });
}
