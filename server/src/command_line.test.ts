/*
 * Checks how arguments, environment and settings file turn into one config, then how the
 * executable acts on them. The first group calls `readCommandLine` with an explicit environment
 * object, so settings of the surrounding shell cannot change a result. The second group runs the
 * real command as a child process with `bareEnv`, mostly inside a new temporary directory, because
 * the default database path is relative to the working directory.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readCommandLine, UsageError } from './command_line';

/**
 * Resolves with the output when the command exits with 0; any other exit rejects with an error
 * that carries `code` and `stderr`, which the failure cases read.
 */
const run = promisify(execFile);
const bin = path.resolve(import.meta.dirname, '../bin/vittora-server.js');
/**
 * Each call makes a new directory, so files left by one case cannot satisfy another.
 */
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-cli-'));

/** The environment of a shell that has none of the service's settings. */
function bareEnv(): NodeJS.ProcessEnv {
  // A database address exported in the developer's shell would otherwise reach the child process
  // and be used in place of the default.
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITTORA_')));
}

describe('reading the command line', () => {
  // A line that starts with a flag, or is empty, counts as `serve`. Rows that leave out the port
  // or the database expect the defaults, 8080 and `sqlite:./data/vittora.sqlite`. The admin rows
  // place the flag both before and after the admin's own words.
  it.each([
    [['serve', '--database', 'sqlite:/srv/a.sqlite', '--port', '9000'], 'sqlite:/srv/a.sqlite', 9000],
    [['--port=9001'], 'sqlite:./data/vittora.sqlite', 9001],
    [['migrate', '--database', 'postgres://db/vittora'], 'postgres://db/vittora', 8080],
    [['admin', 'user', 'list', '--database=sqlite:/srv/b.sqlite'], 'sqlite:/srv/b.sqlite', 8080],
    [['admin', '--database', 'sqlite:/srv/c.sqlite', 'settings', 'get'], 'sqlite:/srv/c.sqlite', 8080],
    [['backup', '/tmp/out', '--database', 'sqlite:/srv/d.sqlite'], 'sqlite:/srv/d.sqlite', 8080],
  ])('honours %j', (argv, databaseUrl, port) => {
    const { config } = readCommandLine(argv, {});
    expect([config.databaseUrl, config.port]).toEqual([databaseUrl, port]);
  });

  // The setting is on when absent, and its value is read without regard to case.
  it.each([
    [{}, true],
    [{ VITTORA_PG_PREPARED: 'off' }, false],
    [{ VITTORA_PG_PREPARED: 'ON' }, true],
  ])('reads prepared statements from %j', (env, prepared) => {
    expect(readCommandLine(['serve'], env).config.postgres.prepared).toBe(prepared);
  });

  it('refuses a VITTORA_PG_PREPARED other than on or off', () => {
    expect(() => readCommandLine(['serve'], { VITTORA_PG_PREPARED: 'no' })).toThrow(
      /VITTORA_PG_PREPARED must be "on" or "off", not "no"/,
    );
  });

  it('hands the admin its own words without the common flags', () => {
    // After `admin` is removed, `--database` and its value stand at indexes 3 and 4 and are taken
    // out; `--code` is not a common flag, so it stays together with its 3.
    const command = readCommandLine(
      ['admin', 'release', 'publish', 'x.apk', '--database', 'sqlite:/a', '--code', '3'],
      {},
    );
    expect(command).toMatchObject({ command: 'admin', args: ['release', 'publish', 'x.apk', '--code', '3'] });
  });

  it.each([
    [['serve', '--port'], /--port needs a value/],
    [['serve', '--verbose'], /Unknown option --verbose/],
    [['serve', 'now'], /takes no arguments/],
    [['migrate', '--port', '1'], /Unknown option --port/],
    [['migrate', '--database', ' '], /must not be empty/],
    [['backup'], /takes one folder/],
    [['restore', 'a', 'b'], /takes one folder/],
    [['admin', 'user', 'list', '--database'], /--database needs a value/],
    [['serve', '--port', '70000'], /VITTORA_PORT must be a whole number/],
    [['frobnicate'], /Unknown command "frobnicate"/],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because each `toThrow` checks one thing: the class, which stands for exit
    // status 2, and then the text. For port 70000 the error comes from `loadConfig` and is wrapped
    // again, so its message names the variable and not the flag.
    expect(() => readCommandLine(argv, {})).toThrow(UsageError);
    expect(() => readCommandLine(argv, {})).toThrow(message);
  });

  it('reads an --env-file under the environment and the flags', () => {
    const dir = tmp();
    const file = path.join(dir, 'vittora.env');
    fs.writeFileSync(
      file,
      'VITTORA_DATABASE_URL=sqlite:/srv/file.sqlite\nVITTORA_PUBLIC_ORIGIN=https://money.example.in\nVITTORA_PORT=9100\n',
    );
    // The environment is empty here, so all three values can only come from the file.
    const fromFile = readCommandLine(['admin', '--env-file', file, 'release', 'list'], {}).config;
    expect([fromFile.databaseUrl, fromFile.publicOrigin, fromFile.publicOriginGiven]).toEqual([
      'sqlite:/srv/file.sqlite',
      'https://money.example.in',
      true,
    ]);
    // The port is given three times: 9100 in the file, 9150 in the environment and 9200 as a flag.
    // The flag wins here, and without it the environment's 9150 beats the file below.
    const overridden = readCommandLine(['serve', '--env-file', file, '--port', '9200'], {
      VITTORA_PORT: '9150',
    }).config;
    expect(overridden.port).toBe(9200);
    expect(readCommandLine(['serve', '--env-file', file], { VITTORA_PORT: '9150' }).config.port).toBe(9150);
    // A settings file that was named but cannot be read is an error; falling back to the defaults
    // could reach the wrong database.
    expect(() => readCommandLine(['serve', '--env-file', path.join(dir, 'missing.env')], {})).toThrow(/Cannot read/);
  });
});

describe('the vittora-server command', () => {
  it('migrates the database given with --database, and only that one', async () => {
    const dir = tmp();
    const file = path.join(dir, 'chosen.sqlite');
    const { stdout } = await run(process.execPath, [bin, 'migrate', '--database', `sqlite:${file}`], {
      cwd: dir,
      env: bareEnv(),
    });
    expect(stdout).toMatch(/^Applied: 001_initial/);
    // Opening read-only fails if the file is missing, so this check cannot create the database it
    // looks for.
    const db = new BetterSqlite3(file, { readonly: true });
    expect(db.prepare("select count(*) as n from sqlite_master where name = 'users'").get()).toEqual({ n: 1 });
    db.close();
    // The default database would lie in `data` under the working directory, so its absence shows
    // that the default was not touched.
    expect(fs.existsSync(path.join(dir, 'data'))).toBe(false);
  });

  it.each([[['admin', 'settings', 'get']], [['admin', 'user', 'list']], [['backup', 'out']]])(
    'refuses %j where there is no database, creating none',
    async (argv) => {
      const dir = tmp();
      // The `catch` turns the expected rejection into a value. Had the command succeeded, the
      // result would have no `code` and the next line would fail.
      const failure = await run(process.execPath, [bin, ...argv], { cwd: dir, env: bareEnv() }).catch((error) => error);
      expect(failure.code).toBe(2);
      expect(failure.stderr).toMatch(/There is no Vittora database at .*data\/vittora\.sqlite/);
      // Neither the `data` folder nor the `out` folder of the backup may be left behind by a
      // refusal.
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );

  it('answers a wrong flag with the usage and status 2', async () => {
    const failure = await run(process.execPath, [bin, 'serve', '--prot', '80'], { env: bareEnv() }).catch(
      (error) => error,
    );
    expect(failure.code).toBe(2);
    expect(failure.stderr).toMatch(/^Unknown option --prot\.\n\nUsage: vittora-server/);
  });
});
