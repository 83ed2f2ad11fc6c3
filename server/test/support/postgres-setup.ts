/*
 * Starts one PostgreSQL cluster before the tests, provides its admin URL to them under pgAdminUrl,
 * and returns the teardown that stops it.
 */
import type { TestProject } from 'vitest/node';
import { postgresBinDir, startCluster } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}

export default function setup(project: TestProject) {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL binaries disappeared');
  const cluster = startCluster(bin);
  project.provide('pgAdminUrl', cluster.url);
  return () => cluster.stop();
}
