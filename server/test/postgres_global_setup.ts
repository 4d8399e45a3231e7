import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** Uses VITTORA_TEST_DATABASE_URL when given, else starts a throw-away cluster for this run. */
export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.VITTORA_TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
    return () => {};
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
