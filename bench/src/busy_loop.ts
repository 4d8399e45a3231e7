import { spawn, type ChildProcess } from 'node:child_process';
import { exited } from './service_process';

/** Spins every thread it starts; run as its own process. */
const SPIN = `
const { Worker } = require('node:worker_threads');
const threads = Number(process.argv[1]);
for (let i = 1; i < threads; i += 1) new Worker('for (;;) {}', { eval: true });
for (;;) {}
`;

/** Another program hogging the machine: a process whose `threads` threads never stop computing. */
export async function busyLoop(threads: number): Promise<{ stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['-e', SPIN, String(threads)], { stdio: 'ignore' });
  await new Promise<void>((resolve, reject) => child.once('spawn', resolve).once('error', reject));
  return {
    stop: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}
