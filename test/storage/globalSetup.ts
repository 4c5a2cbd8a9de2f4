// One PostgreSQL server for the whole test run; each test file makes its own databases on it.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../support/postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser's URL of the run's PostgreSQL server. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.remove();
}
