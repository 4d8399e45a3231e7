import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { registerFixedState } from './fixed_state_route';

/**
 * The real service as `serve` builds it, production logger included, plus the bench's baseline
 * route; run as a child process so that the load generator does not share its event loop.
 */
async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const handle = openDatabase(config.databaseUrl, config.postgres);
  await migrateToLatest(handle.db);
  const app = await buildApp({ config, handle });
  registerFixedState(app, handle, config);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ url });
  process.once('SIGTERM', () => {
    void app
      .close()
      .then(() => handle.close())
      .then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
