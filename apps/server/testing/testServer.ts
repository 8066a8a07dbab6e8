import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';

import type { EndpointInput, EndpointPath } from '@zelvo/contract';
import type { EndpointDef } from '@zelvo/contract/define';
import { endpoints } from '@zelvo/contract';
import { POSTING_RULES_VERSION } from '@zelvo/contract/rules';
import { buildApp } from '../app';
import { hashPassword } from '../auth/passwords';
import { openSession, type TokenPair } from '../auth/sessions';
import { nowMs } from '../db/dialect';
import { migrateToLatest } from '../db/migrate';
import type { Database } from '../db/schema';
import { buildProviders, type Providers } from '../providers';
import { readSettings, type Settings } from '../settings';
import { freshDatabase } from './databases';

export interface Reply {
  status: number;
  code: unknown;
  msg: string;
  data: unknown;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  /** The settings it runs with: its own data and uploads folders. */
  settings: Settings;
  /** Every log line written so far, as text. */
  logs: string[];
  /** The providers it was built with, from its settings. */
  providers: Providers;
  /** Calls an endpoint of the contract as the app would, with an access token when given. */
  call<P extends EndpointPath>(
    path: P,
    input?: EndpointInput<P> | Record<string, unknown>,
    token?: string,
  ): Promise<Reply>;
  inject(options: InjectOptions): Promise<Reply>;
  /** A user with a known password, signed in, for endpoints that need a session. */
  signedInUser(
    fields?: Partial<{
      phone: string;
      username: string;
      coin: number;
      password: string;
      /** Whether they accepted the posting rules; they did unless told. */
      rulesAccepted: boolean;
    }>,
  ): Promise<{ id: number; tokens: TokenPair; phone: string }>;
  close(): Promise<void>;
}

/**
 * Raised before use, so the first user gets 13900000001. It moves on even when a test passes its
 * own phone.
 */
let phoneCounter = 13900000000;

function toReply(status: number, body: string, headers: Reply['headers'] = {}): Reply {
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(body) as Record<string, unknown>;
  } catch {
    // Left empty: the test sees code undefined and can look at `body`.
  }
  return {
    status,
    code: parsed.code,
    msg: String(parsed.msg ?? ''),
    data: parsed.data,
    body,
    headers,
  };
}

/**
 * The service on a fresh in-memory database, driven through fastify.inject; `overrides`
 * change its settings (a web app folder, trusted proxies, production), `env` the settings
 * read from the environment (the providers' keys and addresses).
 */
export async function createTestServer(
  overrides: Partial<Settings> = {},
  env: Record<string, string> = {},
): Promise<TestServer> {
  const database = await freshDatabase();
  const db = database.open();
  await migrateToLatest(db);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-test-'));
  const settings: Settings = {
    ...readSettings({ DATA_DIR: dataDir, ...env }),
    databaseUrl: ':memory:',
    webDir: join(dataDir, 'no-web'),
    // Every request in the log, so that what the log must never hold is looked for in all of it.
    logAllRequests: true,
    ...overrides,
  };
  const providers = buildProviders(db, settings);
  const app = await buildApp({ db, settings, logStream, providers });

  const inject = async (options: InjectOptions) => {
    const res = await app.inject(options);
    return toReply(res.statusCode, res.body, res.headers);
  };

  return {
    app,
    db,
    settings,
    logs,
    providers,
    inject,
    call(path, input, token) {
      const def: EndpointDef = endpoints[path];
      const headers: Record<string, string> = token ? { authorization: token } : {};
      if (def.method === 'GET') {
        const query = new URLSearchParams(
          Object.entries((input ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
        ).toString();
        return inject({
          method: 'GET',
          url: `/api${def.path}${query ? `?${query}` : ''}`,
          headers,
        });
      }
      return inject({
        method: 'POST',
        url: `/api${def.path}`,
        headers,
        payload: (input ?? {}) as Record<string, unknown>,
      });
    },
    async signedInUser(fields = {}) {
      phoneCounter += 1;
      const phone = fields.phone ?? String(phoneCounter);
      const coinCents = Math.round((fields.coin ?? 0) * 100);
      const user = await db
        .insertInto('users')
        .values({
          phone,
          password_hash: await hashPassword(fields.password ?? 'secret123'),
          username: fields.username ?? `跑者${phone.slice(-4)}`,
          avatar: '',
          gender: '男',
          height: 175,
          weight: 65,
          user_desc: '',
          coin_cents: coinCents,
          profile_done: 1,
          created_at: nowMs(),
          rules_accepted: fields.rulesAccepted === false ? 0 : POSTING_RULES_VERSION,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (coinCents > 0) {
        await db
          .insertInto('coin_ledger')
          .values({
            user_id: user.id,
            amount_cents: coinCents,
            kind: '测试充值',
            ref: 'test',
            created_at: nowMs(),
          })
          .execute();
      }
      return { id: user.id, tokens: await openSession(db, user.id), phone };
    },
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
