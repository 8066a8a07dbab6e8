import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';

import { openReader } from '../db/database';
import { pendingMigrations } from '../db/migrate';
import type { Database } from '../db/schema';
import { CODE } from './envelope';

/**
 * GET /health, for a load balancer: 200 while the database answers and has every migration
 * this code expects, else 503 (the instance should get no traffic). Says nothing else about
 * the service. A SQLite file is asked through a reading connection of its own, so the answer
 * never waits for a write, this instance's or another process's.
 */
export function serveHealth(app: FastifyInstance, main: Kysely<Database>, url: string): void {
  let reader: Kysely<Database> | null | undefined;
  app.addHook('onClose', async () => {
    await reader?.destroy();
  });
  app.get('/health', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    let pending: string[];
    try {
      reader ??= openReader(url);
      const db = reader ?? main;
      await sql`SELECT 1`.execute(db);
      pending = await pendingMigrations(db);
    } catch (error) {
      req.log.error({ err: error }, 'health check: database unreachable');
      return reply
        .status(503)
        .send({ code: CODE.unavailable, msg: '数据库不可用', data: { database: 'down' } });
    }
    if (pending.length > 0) {
      return reply.status(503).send({
        code: CODE.unavailable,
        msg: '数据库版本不是最新',
        data: { database: 'up', migrations: 'behind' },
      });
    }
    return { code: CODE.ok, msg: 'ok', data: { database: 'up', migrations: 'current' } };
  });
}
