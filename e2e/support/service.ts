import { join } from 'node:path';

import type { Kysely } from 'kysely';

import { openDatabase, openSession, type Database, type TokenPair } from '@zelvo/server/testing';

import { startSeededService, type ServiceOptions } from '../../tools/service';

export interface Service {
  url: string;
  dataDir: string;
  /** The service's own database file, opened beside it, for arranging and checking state. */
  db: Kysely<Database>;
  /** Calls the API as any client would. */
  api(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: unknown; msg: string; data: unknown }>;
  /** A session for a seeded runner, as if they had signed in on another phone. */
  sessionFor(phone: string): Promise<TokenPair>;
  log(): string;
  stop(): Promise<void>;
}

/** Starts the real service on a free port with a fresh, seeded database of its own. */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const service = await startSeededService(options);
  const { url, dataDir } = service;
  const db = openDatabase(join(dataDir, 'zelvo.sqlite'));
  return {
    url,
    dataDir,
    db,
    async api(path, body, token) {
      const res = await fetch(`${url}/api${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { code: unknown; msg: string; data: unknown };
    },
    async sessionFor(phone) {
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      return openSession(db, user.id);
    },
    log: service.log,
    async stop() {
      await db.destroy();
      await service.stop();
    },
  };
}
