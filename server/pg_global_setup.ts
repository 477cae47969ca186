// Vitest global set-up of the PostgreSQL test project: one throw-away cluster for the whole run.
import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pg_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's maintenance database, as its superuser. */
    pgAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPgCluster();
  project.provide('pgAdminUrl', cluster.url());
  return () => cluster.destroy();
}
