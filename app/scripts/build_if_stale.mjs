// Builds the web app when app/dist is missing or older than any of its sources, so `npm start`
// always serves what the work tree holds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');
const sources = [
  'src',
  'public',
  'index.html',
  '.env',
  'vite.config.ts',
  'vite_precompress.ts',
  'package.json',
  'tsconfig.json',
];

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

const built = fs.statSync(path.join(appDir, 'dist', 'index.html'), { throwIfNoEntry: false });
const changed = Math.max(...sources.map((source) => newestChange(path.join(appDir, source))));
if (!built || built.mtimeMs < changed) {
  console.log(built ? 'The app sources changed since the last build; building the app…' : 'Building the app…');
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: path.dirname(appDir), stdio: 'inherit' });
}
