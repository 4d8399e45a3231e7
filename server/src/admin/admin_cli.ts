import path from 'node:path';
import { loadConfig, type Config } from '../config';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { readTransaction, writeTransaction } from '../db/transaction';
import { downloadUrl, storeReleaseFile } from '../domain/releases';
import { isSettingKey, normaliseSetting, readSettings, SETTING_KEYS, writeSetting } from '../domain/remote_settings';

export interface AdminContext {
  config: Config;
  handle: DatabaseHandle;
  print: (line: string) => void;
}

/** A mistake of the operator: shown as is, and the command exits with status 1. */
export class AdminError extends Error {}

const USAGE = `Usage:
  vittora-server admin settings set KEY VALUE
  vittora-server admin settings get [KEY]
  vittora-server admin release publish FILE --code N --name TEXT [--notes TEXT]
  vittora-server admin release list
  vittora-server admin release withdraw ID
Settings: ${SETTING_KEYS.join(', ')}`;

/** Splits "--flag value" pairs from the positional words. */
function parseFlags(args: string[], known: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    if (!known.includes(arg)) throw new AdminError(`Unknown option ${arg}.`);
    const value = args[i + 1];
    if (value === undefined) throw new AdminError(`${arg} needs a value.`);
    flags.set(arg, value);
    i += 1;
  }
  return { positional, flags };
}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9][0-9]{0,14}$/.test(text))
    throw new AdminError(`${what} must be a whole number above 0.`);
  return Number(text);
}

async function settingsCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [action, key, ...rest] = args;
  if (action === 'set') {
    if (key === undefined || rest.length !== 1)
      throw new AdminError('Usage: vittora-server admin settings set KEY VALUE');
    if (!isSettingKey(key))
      throw new AdminError(`Unknown setting "${key}". Known settings: ${SETTING_KEYS.join(', ')}.`);
    const checked = normaliseSetting(key, rest[0]!);
    if ('error' in checked) throw new AdminError(checked.error);
    await writeTransaction(ctx.handle, (trx) => writeSetting(trx, key, checked.value));
    ctx.print(`${key} = ${checked.value}`);
    return;
  }
  if (action === 'get') {
    if (rest.length > 0) throw new AdminError('Usage: vittora-server admin settings get [KEY]');
    if (key !== undefined && !isSettingKey(key))
      throw new AdminError(`Unknown setting "${key}". Known settings: ${SETTING_KEYS.join(', ')}.`);
    const settings = await readTransaction(ctx.handle, readSettings);
    if (key !== undefined) ctx.print(String(settings[key]));
    else for (const name of SETTING_KEYS) ctx.print(`${name} = ${String(settings[name])}`);
    return;
  }
  throw new AdminError(USAGE);
}

async function publish(ctx: AdminContext, args: string[]): Promise<void> {
  const { positional, flags } = parseFlags(args, ['--code', '--name', '--notes']);
  if (positional.length !== 1)
    throw new AdminError('Usage: vittora-server admin release publish FILE --code N --name TEXT [--notes TEXT]');
  const source = path.resolve(positional[0]!);
  const versionCode = wholeNumber(flags.get('--code'), '--code');
  const versionName = flags.get('--name')?.trim() ?? '';
  if (versionName === '') throw new AdminError('--name must not be empty.');
  const releaseNotes = flags.get('--notes')?.trim() ?? '';
  let stored: { size: number; sha256: string };
  try {
    stored = await storeReleaseFile(ctx.config.dataDir, source);
  } catch (error) {
    throw new AdminError(`Cannot read ${source}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const now = Date.now();
  const release = await writeTransaction(ctx.handle, (trx) =>
    trx
      .insertInto('releases')
      .values({
        version_code: versionCode,
        version_name: versionName,
        release_notes: releaseNotes,
        file_name: path.basename(source),
        file_size: stored.size,
        sha256: stored.sha256,
        published_at: now,
        withdrawn_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  ctx.print(
    `Published release ${release.id}: ${versionName} (code ${versionCode}), ${stored.size} bytes, sha256 ${stored.sha256}`,
  );
  ctx.print(`Download: ${downloadUrl(ctx.config.publicOrigin, release.id)}`);
}

async function list(ctx: AdminContext): Promise<void> {
  const releases = await readTransaction(ctx.handle, (trx) =>
    trx.selectFrom('releases').selectAll().orderBy('id').execute(),
  );
  if (releases.length === 0) {
    ctx.print('No releases have been published.');
    return;
  }
  for (const r of releases) {
    const state = r.withdrawn_at === null ? 'published' : `withdrawn ${new Date(r.withdrawn_at).toISOString()}`;
    ctx.print(
      `${r.id}\t${r.version_code}\t${r.version_name}\t${r.file_name}\t${r.file_size} bytes\t${r.sha256}\t${new Date(r.published_at).toISOString()}\t${state}`,
    );
  }
}

async function withdraw(ctx: AdminContext, args: string[]): Promise<void> {
  if (args.length !== 1) throw new AdminError('Usage: vittora-server admin release withdraw ID');
  const id = wholeNumber(args[0], 'ID');
  const changed = await writeTransaction(ctx.handle, async (trx) => {
    const result = await trx
      .updateTable('releases')
      .set({ withdrawn_at: Date.now() })
      .where('id', '=', id)
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  });
  if (changed === 0) throw new AdminError(`No published release has the id ${id}.`);
  ctx.print(`Withdrew release ${id}.`);
}

async function releaseCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  if (action === 'publish') return publish(ctx, rest);
  if (action === 'list' && rest.length === 0) return list(ctx);
  if (action === 'withdraw') return withdraw(ctx, rest);
  throw new AdminError(USAGE);
}

/** Runs one admin command against the given service's database. */
export async function runAdminCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [area, ...rest] = args;
  if (area === 'settings') return settingsCommand(ctx, rest);
  if (area === 'release') return releaseCommand(ctx, rest);
  throw new AdminError(USAGE);
}

/** The operator's command line: remote settings and releases. */
export async function runAdmin(args: string[]): Promise<void> {
  const config = loadConfig();
  const handle = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(handle.db);
    await runAdminCommand({ config, handle, print: (line) => console.log(line) }, args);
  } finally {
    await handle.close();
  }
}
