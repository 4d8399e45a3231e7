/*
 * Turns the words after "admin" into calls on the domain layer. runAdmin opens the database,
 * brings its schema up to date and closes it again; in between, runAdminCommand picks a handler by
 * the first word, and that handler picks the action by the second. Handlers check their words
 * before they touch the database, so a mistyped command changes nothing. Results go out through
 * the context's print, and a refusal is thrown as an AdminError.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { flagError } from '../command_line';
import type { Config } from '../config';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { readConsistently, writeAtomically } from '../db/units';
import { fileStoreFor } from '../domain/file_store';
import { downloadUrl, insertRelease, listReleases, versionCodeTaken, withdrawRelease } from '../domain/releases';
import { disableUser, enableUser, findUser, listUsers, resetPassword } from '../domain/user_admin';
import { isSettingKey, normaliseSetting, readSettings, SETTING_KEYS, writeSetting } from '../domain/remote_settings';

/**
 * What a command works with. The caller owns the handle and closes it; no command does. The config
 * must belong to the same service as the handle, because a publish stores its file under the
 * config's data folder and its row through the handle.
 */
export interface AdminContext {
  config: Config;
  handle: DatabaseHandle;
  /**
   * Called once for each line, without a line break at its end.
   */
  print: (line: string) => void;
  /** Standard input, read whole; asked for only by `--password-stdin`. */
  readInput?: () => Promise<string>;
}

/** A mistake of the operator: shown as is, and the command exits with status 1. */
export class AdminError extends Error {}

const USAGE = `Usage:
  vittora-server admin settings set KEY VALUE
  vittora-server admin settings get [KEY]
  vittora-server admin release publish FILE --code N --name TEXT [--notes TEXT]
  vittora-server admin release list
  vittora-server admin release withdraw ID
  vittora-server admin user list
  vittora-server admin user reset-password USER [--password-stdin]
  vittora-server admin user disable USER
  vittora-server admin user enable USER
USER is an account's id, e-mail or username.
Settings: ${SETTING_KEYS.join(', ')}`;

/** Splits the flags of one command from its positional words; unknown flags and missing values are refused. */
function parseFlags(
  args: string[],
  known: Record<string, 'string' | 'boolean'>,
): { positional: string[]; flags: Map<string, string | boolean> } {
  // parseArgs wants { code: { type: 'string' } } where callers write { code: 'string' }.
  const options = Object.fromEntries(Object.entries(known).map(([name, type]) => [name, { type }]));
  try {
    // Strict mode refuses unknown flags and missing values, and would refuse positional words too
    // unless they are allowed explicitly. A flag given twice keeps its last value.
    const { values, positionals } = parseArgs({ args, options, strict: true, allowPositionals: true });
    // The dashes are put back on the names, so look-ups and error messages use the flag as the
    // operator typed it, such as "--code".
    return {
      positional: positionals,
      flags: new Map(Object.entries(values).map(([name, value]) => [`--${name}`, value as string | boolean])),
    };
  } catch (error) {
    throw new AdminError(flagError(error));
  }
}

/**
 * A flag that is absent and one that holds a boolean both give undefined.
 */
const stringFlag = (flags: Map<string, string | boolean>, name: string) => {
  const value = flags.get(name);
  return typeof value === 'string' ? value : undefined;
};

/**
 * Accepts 1 to 15 digits with no leading zero, so "0", "007" and "1.0" are refused. The largest
 * value, 999999999999999, is below 2^53 and converts to a number exactly. A missing value gets the
 * same refusal.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9][0-9]{0,14}$/.test(text))
    throw new AdminError(`${what} must be a whole number above 0.`);
  return Number(text);
}

async function settingsCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [action, key, ...rest] = args;
  if (action === 'set') {
    // The value must be one word: an unquoted "Diwali offers" arrives as two and is refused, while
    // an empty string counts as one and goes on to the setting's own check.
    if (key === undefined || rest.length !== 1)
      throw new AdminError('Usage: vittora-server admin settings set KEY VALUE');
    if (!isSettingKey(key))
      throw new AdminError(`Unknown setting "${key}". Known settings: ${SETTING_KEYS.join(', ')}.`);
    // The normalised value is what gets stored and printed, so the operator sees the setting as
    // clients will.
    const checked = normaliseSetting(key, rest[0]!);
    if ('error' in checked) throw new AdminError(checked.error);
    await writeAtomically(ctx.handle, (unit) => writeSetting(unit, key, checked.value));
    ctx.print(`${key} = ${checked.value}`);
    return;
  }
  if (action === 'get') {
    if (rest.length > 0) throw new AdminError('Usage: vittora-server admin settings get [KEY]');
    if (key !== undefined && !isSettingKey(key))
      throw new AdminError(`Unknown setting "${key}". Known settings: ${SETTING_KEYS.join(', ')}.`);
    const settings = await readConsistently(ctx.handle, readSettings);
    // A single setting is printed bare, so its output can be used as it is; the full list needs
    // the names.
    if (key !== undefined) ctx.print(String(settings[key]));
    else for (const name of SETTING_KEYS) ctx.print(`${name} = ${String(settings[name])}`);
    return;
  }
  throw new AdminError(USAGE);
}

/**
 * Publishes in a fixed order: check the words, refuse a used code, store the file, insert the row.
 * With the file stored first, a release becomes visible to clients only once its bytes are in
 * place.
 */
async function publish(ctx: AdminContext, args: string[]): Promise<void> {
  const { positional, flags } = parseFlags(args, { code: 'string', name: 'string', notes: 'string' });
  if (positional.length !== 1)
    throw new AdminError('Usage: vittora-server admin release publish FILE --code N --name TEXT [--notes TEXT]');
  const source = path.resolve(positional[0]!);
  const versionCode = wholeNumber(stringFlag(flags, '--code'), '--code');
  // A missing name and one made only of spaces both end up empty and are refused by the next line.
  const versionName = stringFlag(flags, '--name')?.trim() ?? '';
  if (versionName === '') throw new AdminError('--name must not be empty.');
  const releaseNotes = stringFlag(flags, '--notes')?.trim() ?? '';
  await refuseTakenCode(ctx, versionCode);
  // Size and hash come from the store, so the row describes the bytes that were saved.
  let stored: { size: number; sha256: string };
  try {
    stored = await fileStoreFor(ctx.handle, ctx.config.dataDir).saveRelease(source);
  } catch (error) {
    throw new AdminError(`Cannot read ${source}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const now = Date.now();
  const releaseId = await writeAtomically(ctx.handle, async (unit) => {
    // Another publish may have taken the code while the file was being copied, so it is checked
    // again in the same unit that inserts the row.
    if (await versionCodeTaken(unit, versionCode)) throw new AdminError(takenMessage(versionCode));
    return insertRelease(unit, {
      version_code: versionCode,
      version_name: versionName,
      release_notes: releaseNotes,
      file_name: path.basename(source),
      file_size: stored.size,
      sha256: stored.sha256,
      published_at: now,
      withdrawn_at: null,
    });
  });
  ctx.print(
    `Published release ${releaseId}: ${versionName} (code ${versionCode}), ${stored.size} bytes, sha256 ${stored.sha256}`,
  );
  // Without an origin given, the configured one is only a default, and printing it would send
  // people to the wrong host. The path alone is shown instead, such as
  // "/vittora/download.php?id=5".
  if (ctx.config.publicOriginGiven) ctx.print(`Download: ${downloadUrl(ctx.config.publicOrigin, releaseId)}`);
  else
    ctx.print(
      `Download: ${downloadUrl('', releaseId)} under the service's public origin (VITTORA_PUBLIC_ORIGIN is not set here).`,
    );
}

/**
 * Shared by the check before the copy and the one in the writing unit, so the operator reads the
 * same text whichever refuses.
 */
const takenMessage = (code: number) =>
  `A release with version code ${code} was already published; give the new build a higher code.`;

/** Checked before the file is copied too, so a refused publish leaves nothing behind. */
async function refuseTakenCode(ctx: AdminContext, versionCode: number): Promise<void> {
  if (await readConsistently(ctx.handle, (unit) => versionCodeTaken(unit, versionCode))) {
    throw new AdminError(takenMessage(versionCode));
  }
}

async function list(ctx: AdminContext): Promise<void> {
  const releases = await readConsistently(ctx.handle, listReleases);
  if (releases.length === 0) {
    ctx.print('No releases have been published.');
    return;
  }
  for (const r of releases) {
    // A null withdrawal time means the release is still on offer; otherwise it is a time in
    // milliseconds.
    const state = r.withdrawn_at === null ? 'published' : `withdrawn ${new Date(r.withdrawn_at).toISOString()}`;
    // Tabs separate the columns, since version and file names may contain spaces.
    ctx.print(
      `${r.id}\t${r.version_code}\t${r.version_name}\t${r.file_name}\t${r.file_size} bytes\t${r.sha256}\t${new Date(r.published_at).toISOString()}\t${state}`,
    );
  }
}

async function withdraw(ctx: AdminContext, args: string[]): Promise<void> {
  if (args.length !== 1) throw new AdminError('Usage: vittora-server admin release withdraw ID');
  const id = wholeNumber(args[0], 'ID');
  const withdrawn = await writeAtomically(ctx.handle, (unit) => withdrawRelease(unit, id, Date.now()));
  // Covers both an unknown id and a release that is already withdrawn.
  if (!withdrawn) throw new AdminError(`No published release has the id ${id}.`);
  ctx.print(`Withdrew release ${id}.`);
}

async function releaseCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  if (action === 'publish') return publish(ctx, rest);
  // Extra words after "list" fall through to the full usage text instead of being ignored.
  if (action === 'list' && rest.length === 0) return list(ctx);
  if (action === 'withdraw') return withdraw(ctx, rest);
  throw new AdminError(USAGE);
}

async function userCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  if (action === 'list' && rest.length === 0) {
    const users = await listUsers(ctx.handle);
    if (users.length === 0) ctx.print('No accounts yet.');
    for (const u of users) {
      const state = u.disabled_at === null ? 'active' : `disabled ${new Date(u.disabled_at).toISOString()}`;
      ctx.print(
        `${u.id}\t${u.email}\t${u.username ?? '-'}\t${u.name}\t${new Date(u.created_at).toISOString()}\t${u.sessions} sessions\t${state}`,
      );
    }
    return;
  }
  // Only reset-password knows a flag; "disable USER --password-stdin" is refused as an unknown
  // option.
  const known: Record<string, 'boolean'> = action === 'reset-password' ? { 'password-stdin': 'boolean' } : {};
  const { positional, flags } = parseFlags(rest, known);
  // The action is checked before the look-up, so past this point it is one of the three named
  // here.
  if (positional.length !== 1 || !['reset-password', 'disable', 'enable'].includes(action ?? '')) {
    throw new AdminError(USAGE);
  }
  const user = await findUser(ctx.handle, positional[0]!);
  if (!user) throw new AdminError(`No account has the id, e-mail or username "${positional[0]}".`);
  if (action === 'reset-password') {
    // Null asks resetPassword to choose the password itself.
    let password: string | null = null;
    if (flags.get('--password-stdin') === true) {
      if (!ctx.readInput) throw new AdminError('--password-stdin needs standard input.');
      // Drops the one line break that a command such as echo adds. Other spaces stay, as they may
      // be part of the password.
      password = (await ctx.readInput()).replace(/\r?\n$/, '');
      // Spreading counts code points, not UTF-16 units: an emoji that has length 2 counts as one
      // character.
      if ([...password].length < 8 || [...password].length > 1024) {
        throw new AdminError('The new password must have 8 to 1024 characters.');
      }
    }
    const chosen = await resetPassword(ctx.handle, user.id, password);
    ctx.print(`Every session of ${user.email} has ended.`);
    // Only a generated password is shown, as the operator has no other way to learn it; one given
    // on standard input is not repeated.
    if (password === null) ctx.print(`New password: ${chosen}`);
    return;
  }
  if (action === 'disable') {
    await disableUser(ctx.handle, user.id);
    ctx.print(`Disabled ${user.email}; every session of it has ended.`);
    return;
  }
  // Only "enable" can reach this line.
  await enableUser(ctx.handle, user.id);
  ctx.print(`Enabled ${user.email}.`);
}

/** Runs one admin command against the given service's database. */
export async function runAdminCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [area, ...rest] = args;
  if (area === 'settings') return settingsCommand(ctx, rest);
  if (area === 'release') return releaseCommand(ctx, rest);
  if (area === 'user') return userCommand(ctx, rest);
  throw new AdminError(USAGE);
}

async function readStandardInput(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoded after joining, so a character whose bytes were split between two chunks comes out
  // whole.
  return Buffer.concat(chunks).toString('utf8');
}

/** The operator's command line: remote settings, releases and accounts. */
export async function runAdmin(config: Config, args: string[]): Promise<void> {
  const handle = openDatabase(config.databaseUrl, config.postgres);
  try {
    // Done before any command, so that one run against a new database finds its tables.
    await migrateToLatest(handle.db);
    await runAdminCommand({ config, handle, print: (line) => console.log(line), readInput: readStandardInput }, args);
  } finally {
    // Also runs when the command is refused, so no open connection outlives it.
    await handle.close();
  }
}
