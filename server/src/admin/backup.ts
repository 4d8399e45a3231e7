import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteFile } from '../command_line';
import type { Config } from '../config';

/** Written last, so a folder without it is a backup that did not finish. */
const MANIFEST = 'vittora-backup.json';
const DATABASE = 'vittora.sqlite';
/** The folders of the data location that hold files named by the database. */
const FILE_FOLDERS = ['avatars', 'releases'] as const;

interface Manifest {
  format: 1;
  created_at: string;
  database: string;
  folders: string[];
}

/** A refused backup or restore: shown as is, and the command exits with status 1. */
export class BackupError extends Error {}

function sqliteOnly(config: Config, pgHint: string): string {
  const file = sqliteFile(config.databaseUrl);
  if (file === null)
    throw new BackupError(`This service keeps its data in PostgreSQL: ${pgHint} (see docs/deploy.md).`);
  return file;
}

function isEmptyOrMissing(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

function integrityCheck(file: string): void {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`The copy of the database at ${file} is damaged: ${String(result)}`);
  } finally {
    db.close();
  }
}

/** Copies a folder of finished files; half-written ones (".tmp", ".upload-…") are left out. */
function copyFiles(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  fs.cpSync(from, to, {
    recursive: true,
    errorOnExist: true,
    force: false,
    filter: (source) => !source.endsWith('.tmp') && !path.basename(source).startsWith('.upload-'),
  });
}

/**
 * Writes a consistent copy of a running service's data into DIR: the database through SQLite's
 * online backup (a snapshot that writers do not disturb), then the avatars and release files.
 */
export async function backupTo(config: Config, dir: string, print: (line: string) => void): Promise<void> {
  const file = sqliteOnly(config, 'back it up with pg_dump, which holds its pictures and release files too');
  if (!isEmptyOrMissing(dir)) throw new BackupError(`${dir} is not empty; give a new or empty folder for the backup.`);
  fs.mkdirSync(dir, { recursive: true });
  const source = new BetterSqlite3(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(path.join(dir, DATABASE));
  } finally {
    source.close();
  }
  integrityCheck(path.join(dir, DATABASE));
  for (const folder of FILE_FOLDERS) copyFiles(path.join(path.resolve(config.dataDir), folder), path.join(dir, folder));
  const manifest: Manifest = {
    format: 1,
    created_at: new Date().toISOString(),
    database: DATABASE,
    folders: [...FILE_FOLDERS],
  };
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  print(`Backed up ${file} and ${path.resolve(config.dataDir)} into ${dir}.`);
}

function readManifest(dir: string): Manifest {
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8')) as Partial<Manifest>;
  } catch {
    throw new BackupError(`${dir} holds no finished Vittora backup (${MANIFEST} is missing or unreadable).`);
  }
  if (manifest.format !== 1 || manifest.database !== DATABASE) {
    throw new BackupError(`${dir} holds a backup of a form this version cannot read.`);
  }
  return manifest as Manifest;
}

/** Puts a backup back into an empty data location; an existing database or file is never overwritten. */
export async function restoreFrom(config: Config, dir: string, print: (line: string) => void): Promise<void> {
  const target = sqliteOnly(config, 'restore it with pg_restore, which brings back its pictures and release files too');
  readManifest(dir);
  const dataDir = path.resolve(config.dataDir);
  if (['', '-wal', '-shm', '-journal'].some((suffix) => fs.existsSync(`${target}${suffix}`))) {
    throw new BackupError(`${target} already holds a database; restore only into an empty data location.`);
  }
  for (const folder of FILE_FOLDERS) {
    if (!isEmptyOrMissing(path.join(dataDir, folder))) {
      throw new BackupError(`${path.join(dataDir, folder)} is not empty; restore only into an empty data location.`);
    }
  }
  integrityCheck(path.join(dir, DATABASE));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Copied under another name first, so a stopped restore never leaves a half database in place.
  const partial = `${target}.restoring`;
  fs.copyFileSync(path.join(dir, DATABASE), partial);
  fs.renameSync(partial, target);
  for (const folder of FILE_FOLDERS) copyFiles(path.join(dir, folder), path.join(dataDir, folder));
  print(`Restored ${target} and ${dataDir} from ${dir}.`);
}
