import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, parseEnv, type ParseArgsConfig } from 'node:util';
import { loadConfig, type Config } from './config';

/** A mistake on the command line: shown as is, and the command exits with status 2. */
export class UsageError extends Error {}

type Env = Record<string, string | undefined>;
type Options = NonNullable<ParseArgsConfig['options']>;

/** Flags every command takes: the database, and a file of settings in the service's own form. */
const COMMON: Options = { database: { type: 'string' }, 'env-file': { type: 'string' } };
const SERVE: Options = { ...COMMON, port: { type: 'string' }, host: { type: 'string' } };

function readEnvFile(file: string): Env {
  try {
    return parseEnv(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UsageError(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** parseArgs explains itself at length; the operator gets one short sentence. */
export function flagError(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const option = /'(--?[^' ]+)/.exec(message ?? '')?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `Unknown option ${option}.`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return `${option} needs a value.`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return 'This command takes no arguments.';
  return message ?? String(error);
}

function strictParse(args: string[], options: Options, positionals: number) {
  let parsed;
  try {
    parsed = parseArgs({ args, options, strict: true, allowPositionals: positionals > 0 });
  } catch (error) {
    throw new UsageError(flagError(error));
  }
  if (parsed.positionals.length !== positionals) {
    throw new UsageError(positionals === 0 ? 'This command takes no arguments.' : 'This command takes one folder.');
  }
  return parsed as { values: Record<string, string | undefined>; positionals: string[] };
}

/**
 * The one settings reader of every command: the environment, under it the --env-file, over it the
 * flags. The environment wins over the file, as with Node's own --env-file.
 */
function settings(values: Record<string, string | undefined>, env: Env): Config {
  const fromFile = values['env-file'] !== undefined ? readEnvFile(values['env-file']) : {};
  const flags: Env = {};
  if (values.database !== undefined) flags.VITTORA_DATABASE_URL = values.database;
  if (values.port !== undefined) flags.VITTORA_PORT = values.port;
  if (values.host !== undefined) flags.VITTORA_HOST = values.host;
  for (const [name, value] of Object.entries(flags)) {
    if (value!.trim() === '') throw new UsageError(`The value of the flag for ${name} must not be empty.`);
  }
  try {
    return loadConfig({ ...fromFile, ...env, ...flags });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/** Takes the common flags out of an admin command line, wherever they stand; the rest is the admin's own. */
function splitCommonFlags(args: string[]): { values: Record<string, string | undefined>; rest: string[] } {
  const { tokens } = parseArgs({ args, options: COMMON, strict: false, allowPositionals: true, tokens: true });
  const values: Record<string, string | undefined> = {};
  const taken = new Set<number>();
  for (const token of tokens) {
    if (token.kind === 'option-terminator') break;
    if (token.kind !== 'option' || !(token.name in COMMON)) continue;
    if (typeof token.value !== 'string') throw new UsageError(`--${token.name} needs a value.`);
    values[token.name] = token.value;
    taken.add(token.index);
    if (!token.inlineValue) taken.add(token.index + 1);
  }
  return { values, rest: args.filter((_, index) => !taken.has(index)) };
}

export type Command =
  | { command: 'serve'; config: Config }
  | { command: 'migrate'; config: Config }
  | { command: 'backup'; config: Config; dir: string }
  | { command: 'restore'; config: Config; dir: string }
  | { command: 'admin'; config: Config; args: string[] };

export function readCommandLine(argv: string[], env: Env = process.env): Command {
  const [first, ...rest] = argv;
  if (first === undefined || first.startsWith('--')) {
    return { command: 'serve', config: settings(strictParse(argv, SERVE, 0).values, env) };
  }
  if (first === 'serve') return { command: 'serve', config: settings(strictParse(rest, SERVE, 0).values, env) };
  if (first === 'migrate') return { command: first, config: settings(strictParse(rest, COMMON, 0).values, env) };
  if (first === 'backup' || first === 'restore') {
    const { values, positionals } = strictParse(rest, COMMON, 1);
    return { command: first, config: settings(values, env), dir: path.resolve(positionals[0]!) };
  }
  if (first === 'admin') {
    const { values, rest: args } = splitCommonFlags(rest);
    return { command: 'admin', config: settings(values, env), args };
  }
  throw new UsageError(`Unknown command "${first}".`);
}

/** The SQLite file a `sqlite:` address names, or null for PostgreSQL. */
export function sqliteFile(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:')) return null;
  return path.resolve(databaseUrl.slice('sqlite:'.length));
}

/** Commands that only read or change an existing service never create an empty database by mistake. */
export function requireExistingDatabase(config: Config): void {
  const file = sqliteFile(config.databaseUrl);
  if (file !== null && !fs.existsSync(file)) {
    throw new UsageError(
      `There is no Vittora database at ${file}. Give the service's database with --database or VITTORA_DATABASE_URL.`,
    );
  }
}
