/*
 * Checks that the Node.js version rule holds in each place that states or applies it: the engines
 * field, the version check and the two documented start commands. The start tests launch the
 * service in a cleaned environment, read its address from its output and compare the Node version
 * it logged with the oldest supported major. Their stop functions collect in a shared list that
 * runs after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OLDEST_NODE_MAJOR, unsupportedNode } from '../src/node_version';

const rootDir = path.resolve(import.meta.dirname, '../..');
/**
 * Takes the leading number, so 'v23.11.1' gives 23. Text that does not match gives NaN, which
 * fails the comparisons below instead of passing unnoticed.
 */
const major = (version: string) => Number(/^v?(\d+)\./.exec(version)?.[1]);

// A person's shell: the machine's own PATH, without the project bins and npm variables that
// `npm test` put around this worker.
function shellEnvironment(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));
  // Compares whole path segments: a folder below `node_modules` is dropped, while one merely named
  // `node_modules_old` stays.
  env.PATH = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => !dir.split(path.sep).includes('node_modules'))
    .join(path.delimiter);
  return env;
}

describe('the Node.js that runs Vittora', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the functions over, so a later test does not run
    // them again.
    for (const stop of stops.splice(0)) stop();
  });

  it('runs these tests, and agrees with the engines the project declares', () => {
    const declared = JSON.parse(fs.readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as {
      engines: { node: string };
    };
    // The string must match exactly: for a major of 24, '>=24' passes and '>=24.0.0' does not.
    expect(declared.engines.node).toBe(`>=${OLDEST_NODE_MAJOR}`);
    expect(major(process.versions.node)).toBeGreaterThanOrEqual(OLDEST_NODE_MAJOR);
  });

  it.each([
    ['20.20.2', false],
    ['v23.11.1', false],
    ['24.0.0', true],
    ['26.15.1', true],
  ])('%s can run the service: %s', (version, runs) => {
    const refusal = unsupportedNode(version, '/usr/bin/node');
    if (runs) expect(refusal).toBeNull();
    else expect(refusal).toContain(`Vittora needs Node.js ${OLDEST_NODE_MAJOR} or later; /usr/bin/node is ${version}.`);
  });

  it.each([
    ['npx vittora-server', ['npx', 'vittora-server', 'serve']],
    ['npm run start -w server', ['npm', 'run', 'start', '-w', 'server', '--']],
  ])(
    'serves on the project Node when started with %s from a plain shell',
    async (_name, command) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-node-'));
      const [program, ...args] = command as [string, ...string[]];
      const child = spawn(
        program,
        [...args, '--port', '0', '--database', `sqlite:${path.join(dir, 'vittora.sqlite')}`],
        {
          cwd: rootDir,
          env: { ...shellEnvironment(), VITTORA_DATA_DIR: path.join(dir, 'files'), VITTORA_APP_DIR: dir },
          stdio: ['ignore', 'pipe', 'pipe'],
          // npm starts the service as a grandchild: the whole group is stopped.
          detached: true,
        },
      );
      // A negative pid signals the whole process group, which `detached` made the child lead.
      stops.push(() => {
        try {
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          // Already gone.
        }
      });
      let output = '';
      const listening = await new Promise<string>((resolve, reject) => {
        // Fires before the test's own limit of 60 seconds, so a failure shows the output collected
        // so far.
        const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 50_000);
        const read = (chunk: Buffer) => {
          output += chunk.toString('utf8');
          // Searches everything received so far, since the line may arrive split over two chunks.
          // Port 0 lets the system choose, so the log is where the real port is found.
          const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.on('exit', () => reject(new Error(`The service exited while starting:\n${output}`)));
      });

      // npm prints plain lines of its own, so only lines that open a JSON object are parsed.
      const started = output
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg?: string; node?: string })
        .find((line) => line.msg === 'Starting Vittora');
      expect(major(started?.node ?? ''), output).toBeGreaterThanOrEqual(OLDEST_NODE_MAJOR);
      expect((await fetch(`${listening}/vittora/health`)).status).toBe(200);
    },
    60_000,
  );
});
