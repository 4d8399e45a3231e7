/*
 * Turns the command line into one run of the server program: a long-lived service, or a one-off
 * migrate, backup, restore or admin task. Control passes from main, which checks the Node version
 * and parses the arguments, to one branch per command, each handed the parsed config. Serving and
 * migrating both open the database, apply migrations and then copy files in, in that order. Errors
 * that reach the bottom of the file decide the exit code.
 */
import { buildApp } from './app';
import { readCommandLine, requireExistingDatabase, UsageError } from './command_line';
import { openDatabase, type DatabaseHandle } from './db/connect';
import { fileStoreFor } from './domain/file_store';
import { migrateToLatest, newerMigrations } from './db/migrate';
import { runAdmin } from './admin/admin_cli';
import { backupTo, restoreFrom } from './admin/backup';
import { stopOnSignals } from './lifecycle';
import { Draining } from './http/draining';
import { unsupportedNode } from './node_version';
import type { Config } from './config';
import { testClock } from './test_clock';

const USAGE = `Usage: vittora-server <command> [--database URL] [--env-file FILE]
  serve [--port N] [--host ADDRESS]   run the service (default)
  migrate                             apply database migrations
  backup DIR                          write a consistent copy of the database and files into DIR
  restore DIR                         put a backup back into an empty data location
  admin settings set KEY VALUE | get [KEY]
  admin release publish FILE --code N --name TEXT [--notes TEXT] | list | withdraw ID
  admin user list | reset-password USER [--password-stdin] | disable USER | enable USER`;

/**
 * Pictures and release files an earlier version kept in the data folder are copied into the
 * database where it keeps them (PostgreSQL); the folder keeps its copies, so that the earlier
 * version still finds them after a step back.
 */
async function moveFilesIn(handle: DatabaseHandle, config: Config): Promise<{ moved: string[]; damaged: string[] }> {
  const { avatars, releases, damaged } = await fileStoreFor(handle, config.dataDir).moveDataFolderIn();
  // Two pictures and no release files give one line with the counts 2 and 0; with both at zero the
  // list is empty, so a start that copied nothing reports nothing.
  const moved =
    avatars + releases > 0
      ? [`Copied from ${config.dataDir} into the database: ${avatars} picture(s), ${releases} release file(s).`]
      : [];
  return {
    moved,
    damaged: damaged.map((file) => `Left out ${file}: its content does not match the checksum it is published with.`),
  };
}

async function serve(config: Config): Promise<void> {
  const handle = openDatabase(config.databaseUrl, config.postgres);
  await migrateToLatest(handle.db);
  // The lines are held until buildApp has returned, because the logger they go to belongs to the
  // app.
  const files = await moveFilesIn(handle, config);
  const draining = new Draining();
  const now = testClock();
  const app = await buildApp({ config, handle, draining, now });
  if (now)
    app.log.warn({ file: process.env.VITTORA_TEST_CLOCK_FILE }, 'the clock is read from a file (a test setting)');
  for (const line of files.moved) app.log.info(line);
  for (const line of files.damaged) app.log.warn(line);
  // Handlers go in before listen, so a SIGTERM that comes once connections are accepted already
  // drains them.
  stopOnSignals(app, handle, draining);
  app.log.info({ node: process.version }, 'Starting Vittora');
  await app.listen({ port: config.port, host: config.host });
}

async function migrate(config: Config): Promise<void> {
  const handle = openDatabase(config.databaseUrl, config.postgres);
  try {
    const applied = await migrateToLatest(handle.db);
    console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'The database is up to date.');
    const files = await moveFilesIn(handle, config);
    for (const line of files.moved) console.log(line);
    for (const line of files.damaged) console.error(line);
    // Asked after this version's own migrations are applied; names found here are only reported,
    // and the command still succeeds.
    const newer = await newerMigrations(handle.db);
    if (newer.length)
      console.log(`It also holds migrations of a newer version, which this one runs beside: ${newer.join(', ')}`);
  } finally {
    // Runs after a failed step too, and the error still travels on to the handler at the end of
    // the file.
    await handle.close();
  }
}

async function main(argv: string[]): Promise<void> {
  // Comes before the arguments are read, so on a refused Node version even a mistyped command gets
  // the version message.
  const refusal = unsupportedNode(process.versions.node, process.execPath);
  if (refusal) throw new Error(refusal);
  const command = readCommandLine(argv);
  if (command.command === 'serve') return serve(command.config);
  if (command.command === 'migrate') return migrate(command.config);
  if (command.command === 'backup') {
    requireExistingDatabase(command.config);
    return backupTo(command.config, command.dir, (line) => console.log(line));
  }
  if (command.command === 'restore') return restoreFrom(command.config, command.dir, (line) => console.log(line));
  // Whatever is not one of the four commands above ends up here as an admin command.
  requireExistingDatabase(command.config);
  return runAdmin(command.config, command.args);
}

// A usage error prints its message with the usage text and exits 2; any other failure prints the
// message alone and exits 1, so scripts can tell them apart.
main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
