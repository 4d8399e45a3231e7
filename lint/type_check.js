// Type-checks every workspace at once (each tsc is single-threaded), printing each one's findings
// together and failing when any of them fails.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const tsc = fileURLToPath(import.meta.resolve('typescript/bin/tsc'));

const workspaces = ['server', 'app', 'e2e', 'bench'];

function check(workspace) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', workspace], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ workspace, code: 1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ workspace, code, output }));
  });
}

const results = await Promise.all(workspaces.map(check));
for (const { workspace, code, output } of results) {
  if (code !== 0) process.stdout.write(`tsc -p ${workspace} failed:\n${output}`);
}
process.exitCode = results.some((result) => result.code !== 0) ? 1 : 0;
