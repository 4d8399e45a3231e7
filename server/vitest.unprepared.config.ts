import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import server from './vitest.config.ts';

/**
 * The PostgreSQL cases of the server's suites once more, with statements sent unnamed, as behind a
 * pooler in transaction mode (VITTORA_PG_PREPARED=off). Suites with no PostgreSQL case, and the
 * PgBouncer one, which starts the service in each mode itself, are left out; a new suite runs here
 * unless it is listed.
 */
export default mergeConfig(
  server,
  defineConfig({
    test: {
      name: 'server-unprepared',
      env: { VITTORA_PG_PREPARED: 'off', VITTORA_TEST_ENGINES: 'postgres' },
      exclude: [
        ...configDefaults.exclude,
        'src/command_line.test.ts',
        'src/admin/backup.test.ts',
        'src/db/outside_lock.test.ts',
        'src/db/sqlite_threads.test.ts',
        'src/domain/calendar.test.ts',
        'src/domain/recurrence.test.ts',
        'src/http/security_headers.test.ts',
        'src/http/serialized_answer.test.ts',
        'src/http/web_app.test.ts',
        'src/route_reference.test.ts',
        'test/layer_rules.test.ts',
        'test/pgbouncer.test.ts',
      ],
    },
  }),
);
