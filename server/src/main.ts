import { loadConfig } from './config';
import { buildApp } from './app';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { runAdmin } from './admin/admin_cli';

const USAGE = `Usage: vittora-server <command>
  serve                       run the service (default)
  migrate                     apply database migrations
  admin settings set KEY VALUE | get [KEY]
  admin release publish FILE --code N --name TEXT [--notes TEXT] | list | withdraw ID
Flags for serve: --port N --host ADDRESS --database URL`;

function flag(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

async function serve(args: string[]): Promise<void> {
  const port = flag(args, '--port');
  const config = loadConfig({
    ...process.env,
    ...(port !== undefined ? { VITTORA_PORT: port } : {}),
    ...(flag(args, '--host') !== undefined ? { VITTORA_HOST: flag(args, '--host') } : {}),
    ...(flag(args, '--database') !== undefined ? { VITTORA_DATABASE_URL: flag(args, '--database') } : {}),
  });
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db);
  const app = await buildApp({ config, handle });
  const close = async () => {
    await app.close();
    await handle.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ port: config.port, host: config.host });
}

async function migrate(): Promise<void> {
  const config = loadConfig();
  const handle = openDatabase(config.databaseUrl);
  try {
    const applied = await migrateToLatest(handle.db);
    console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'The database is up to date.');
  } finally {
    await handle.close();
  }
}

async function main(args: string[]): Promise<void> {
  const [command = 'serve', ...rest] = args;
  if (command === 'serve') return serve(rest);
  if (command === 'migrate') return migrate();
  if (command === 'admin') return runAdmin(rest);
  console.error(USAGE);
  process.exitCode = 2;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
