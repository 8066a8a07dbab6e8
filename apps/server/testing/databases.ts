import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';

/**
 * A PostgreSQL server the service tests run on instead of SQLite, when one is named (see
 * tools/postgres.mjs, which starts a throwaway one).
 */
export const testPostgresUrl = process.env.ZELVO_TEST_POSTGRES_URL ?? '';

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Drops a test database once its last connection is gone: a pool that was just closed may
 * still be saying goodbye, and ending its connections by force would make it report an error.
 */
async function dropWhenLeft(name: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await onServer(`DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (error) {
      const inUse = (error as { code?: string }).code === '55006';
      if (!inUse || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

export interface FreshDatabase {
  /** What DATABASE_URL would say to reach it, from this process or another. */
  url: string;
  open(): Kysely<Database>;
  /** Removes it, once everything that used it is closed. */
  drop(): Promise<void>;
}

/**
 * An empty database of its own for one test: on the test PostgreSQL server when there is
 * one, else an in-memory SQLite database (or the SQLite file given).
 */
export async function freshDatabase(sqliteFile = ':memory:'): Promise<FreshDatabase> {
  if (!testPostgresUrl) {
    return { url: sqliteFile, open: () => openDatabase(sqliteFile), drop: async () => {} };
  }
  // A database of its own, not a schema: what one test's migrations look at never
  // includes another test's tables.
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    open: () => openDatabase(url.toString()),
    drop: () => dropWhenLeft(name),
  };
}
