import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, throughLocalPort } from './postgres_cluster';

/** A PgBouncer of its own in transaction mode, in front of the test cluster. */
export interface PgBouncer {
  /** `databaseUrl` with its host and port replaced by PgBouncer's. */
  route(databaseUrl: string): string;
  stop(): Promise<void>;
}

/** Debian installs it under /usr/sbin, which is not on an ordinary user's PATH. */
function findPgBouncer(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v pgbouncer'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  if (fs.existsSync('/usr/sbin/pgbouncer')) return '/usr/sbin/pgbouncer';
  throw new Error(
    'PgBouncer is not installed: no pgbouncer on PATH or at /usr/sbin/pgbouncer (apt-get install pgbouncer).',
  );
}

async function listening(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`PgBouncer exited while starting:\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      const settle = (connected: boolean) => {
        socket.destroy();
        resolve(connected);
      };
      socket.once('connect', () => settle(true));
      socket.once('error', () => settle(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`PgBouncer did not start listening:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts PgBouncer on a free port for the cluster at `clusterUrl` (trust authentication). Each
 * transaction gets whichever of `serverConnections` is free, as a hosted pooler does.
 */
export async function startPgBouncer(clusterUrl: string, serverConnections = 4): Promise<PgBouncer> {
  const binary = findPgBouncer();
  const cluster = new URL(clusterUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-pgbouncer-'));
  const port = await freePort();
  const logFile = path.join(dir, 'pgbouncer.log');
  fs.writeFileSync(path.join(dir, 'userlist.txt'), `"${decodeURIComponent(cluster.username)}" ""\n`);
  // PgBouncer refuses to run as root unless told whom to run as; CI runs as root.
  const asRoot = process.getuid?.() === 0;
  fs.writeFileSync(
    path.join(dir, 'pgbouncer.ini'),
    [
      '[databases]',
      `* = host=${cluster.hostname} port=${cluster.port}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = trust',
      `auth_file = ${path.join(dir, 'userlist.txt')}`,
      'pool_mode = transaction',
      `default_pool_size = ${serverConnections}`,
      'max_client_conn = 500',
      `logfile = ${logFile}`,
      `pidfile = ${path.join(dir, 'pgbouncer.pid')}`,
      ...(asRoot ? ['user = postgres'] : []),
      '',
    ].join('\n'),
  );
  if (asRoot) spawnSync('chown', ['-R', 'postgres:postgres', dir]);
  const child = spawn(binary, [path.join(dir, 'pgbouncer.ini')], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const log = () => output + (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await listening(port, child, log);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    route: (databaseUrl) => throughLocalPort(databaseUrl, port),
    async stop() {
      if (child.exitCode === null) {
        // SIGINT lets the transactions in flight finish, in every version; a stuck one is not waited for.
        child.kill('SIGINT');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
