import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const docs = path.resolve(import.meta.dirname, '../../docs');

/** The fenced blocks of one language in a guide, in order: what an operator copies. */
export function guideBlocks(guide: string, language = 'nginx'): string[] {
  const text = fs.readFileSync(path.join(docs, guide), 'utf8');
  const fence = new RegExp('^```' + language + '\\n([\\s\\S]*?)^```$', 'gm');
  return [...text.matchAll(fence)].map((match) => match[1]!);
}

/** Replaces each `from` with its `to`, and fails when the guide no longer has a `from` to replace. */
export function substitute(block: string, replacements: [string, string][]): string {
  return replacements.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`The guide's block no longer holds "${from}":\n${text}`);
    return text.split(from).join(to);
  }, block);
}

/** Debian puts nginx in /usr/sbin, which is not on every PATH. */
export function nginxBinary(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (fs.existsSync(candidate)) return candidate;
  throw new Error('nginx is not installed (apt-get install nginx).');
}

export function nginxVersion(): string {
  const run = spawnSync(nginxBinary(), ['-v'], { encoding: 'utf8' });
  return /nginx\/(\S+)/.exec(run.stderr)?.[1] ?? 'unknown';
}

/** A prefix of its own: a main configuration around the site block, with every path inside the folder. */
export class NginxPrefix {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-nginx-'));
  readonly conf = path.join(this.dir, 'nginx.conf');
  private readonly site = path.join(this.dir, 'site.conf');

  constructor(site: string) {
    const at = (name: string) => path.join(this.dir, name);
    // A root master would hand its workers to "nobody", who cannot write into this folder.
    const user = process.getuid?.() === 0 ? 'user root;\n' : '';
    fs.writeFileSync(
      this.conf,
      `${user}daemon off;\nworker_processes 2;\npid ${at('nginx.pid')};\nerror_log ${at('error.log')} warn;\n` +
        `events { worker_connections 1024; }\nhttp {\n  access_log off;\n` +
        ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
          .map((kind) => `  ${kind}_temp_path ${at(kind)};\n`)
          .join('') +
        `  include ${this.site};\n}\n`,
    );
    this.write(site);
  }

  write(site: string): void {
    fs.writeFileSync(this.site, site);
  }

  /** `nginx -t`: its exit code and what it printed. */
  test(): { ok: boolean; output: string } {
    const run = spawnSync(nginxBinary(), ['-t', '-p', this.dir, '-c', this.conf, '-e', 'stderr'], {
      encoding: 'utf8',
    });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  }

  errorLog(): string {
    const file = path.join(this.dir, 'error.log');
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  }

  remove(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface RunningNginx {
  prefix: NginxPrefix;
  /** Writes the site block anew and reloads it the way `nginx -s reload` does (SIGHUP to the master). */
  reload(site: string): Promise<void>;
  /** Graceful stop (SIGQUIT), then the prefix is removed. */
  stop(): Promise<void>;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function workerPids(master: number): number[] {
  const run = spawnSync('ps', ['-o', 'pid=', '--ppid', String(master)], { encoding: 'utf8' });
  return run.stdout
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0);
}

/** Starts nginx on the site block in the foreground and resolves once `port` accepts connections. */
export async function startNginx(site: string, port: number): Promise<RunningNginx> {
  const prefix = new NginxPrefix(site);
  const checked = prefix.test();
  if (!checked.ok) throw new Error(`nginx -t refused the configuration:\n${checked.output}`);
  const child: ChildProcess = spawn(nginxBinary(), ['-p', prefix.dir, '-c', prefix.conf, '-e', 'stderr'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let tries = 0; !(await listening(port)); tries += 1) {
    if (child.exitCode !== null || tries > 100) throw new Error(`nginx did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    prefix,
    async reload(next) {
      prefix.write(next);
      const test = prefix.test();
      if (!test.ok) throw new Error(`nginx -t refused the configuration:\n${test.output}`);
      const before = workerPids(child.pid!);
      child.kill('SIGHUP');
      // Done when every worker of the old configuration has finished its requests and gone.
      while (workerPids(child.pid!).some((pid) => before.includes(pid))) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async stop() {
      child.kill('SIGQUIT');
      await exited;
      prefix.remove();
    },
  };
}

/**
 * docs/deploy.md's server block with its upstream of several instances in place of the one-instance
 * upstream, on local ports and a test certificate; `down` marks instances out as the guide says.
 */
export function severalInstancesSite(options: {
  instances: [number, number];
  httpsPort: number;
  cert: string;
  key: string;
  down?: number[];
}): string {
  const [single, several] = guideBlocks('deploy.md');
  const upstream = /^upstream vittora \{[\s\S]*?^\}\n/m;
  if (!upstream.test(single!))
    throw new Error("docs/deploy.md's first nginx block no longer starts with its upstream.");
  const line = (guideAddress: string, port: number) => {
    const at = `server ${guideAddress} max_fails=3 fail_timeout=10s;`;
    const marked = options.down?.includes(port) ? ' down' : '';
    return [at, `server 127.0.0.1:${port} max_fails=3 fail_timeout=10s${marked};`] as [string, string];
  };
  return substitute(single!.replace(upstream, several!), [
    line('10.0.0.11:8080', options.instances[0]),
    line('10.0.0.12:8080', options.instances[1]),
    ['listen 443 ssl http2;', `listen 127.0.0.1:${options.httpsPort} ssl http2;`],
    ['/etc/letsencrypt/live/money.example.in/fullchain.pem', options.cert],
    ['/etc/letsencrypt/live/money.example.in/privkey.pem', options.key],
  ]);
}
