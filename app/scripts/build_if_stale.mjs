// Builds the web app when app/dist is missing or older than anything the build reads, so
// `npm start` always serves what the work tree holds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');
const rootDir = path.dirname(appDir);
// What never goes into the build: its output, the native projects and the tests.
const skipped = new Set(['dist', 'node_modules', 'android', 'ios', 'test']);
// The installed package versions and the shared compiler settings are inputs too.
const rootInputs = ['package-lock.json', 'tsconfig.base.json'].map((name) => path.join(rootDir, name));

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => !skipped.has(name))
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

const built = fs.statSync(path.join(appDir, 'dist', 'index.html'), { throwIfNoEntry: false });
const changed = Math.max(newestChange(appDir), ...rootInputs.map(newestChange));
if (!built || built.mtimeMs < changed) {
  console.log(built ? 'The app sources changed since the last build; building the app…' : 'Building the app…');
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: rootDir, stdio: 'inherit' });
}
