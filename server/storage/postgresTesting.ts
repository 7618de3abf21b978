// Throwaway databases for the tests and benchmarks on the cluster named by KORVU_TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

export const testDatabaseUrl: string | null = process.env.KORVU_TEST_DATABASE_URL || null;

export type TestDatabase = { url: string; drop(): Promise<void> };

/** A new, empty database on the test cluster; `drop` ends its connections and removes it. */
export async function createTestDatabase(clusterUrl = testDatabaseUrl): Promise<TestDatabase> {
  if (!clusterUrl) throw new Error('KORVU_TEST_DATABASE_URL is not set');
  // Only our own random letters go into the statement.
  const name = `korvu_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: clusterUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** Says, in one line, that the PostgreSQL half of some tests does not run, and why. */
export function noteSkippedPostgres(what: string): void {
  if (testDatabaseUrl) return;
  process.stdout.write(`${what}: skipped on PostgreSQL, KORVU_TEST_DATABASE_URL is not set\n`);
}
