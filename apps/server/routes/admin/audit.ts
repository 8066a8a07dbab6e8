/*
 * Serves the audit log to the console as a filtered, paged list and as single rows. Both endpoints
 * pass what they read through `rowOf`, so a row has the same shape wherever it is shown.
 */
import type { FastifyPluginAsync } from 'fastify';

import { CODE, ok, refuse } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { countOf, paging } from './paging';

const rowOf = (r: {
  id: number;
  operator_id: number;
  operator_name: string;
  action: string;
  target_kind: string;
  target_id: number;
  before_json: string | null;
  after_json: string | null;
  reason: string;
  created_at: number;
}) => {
  // The two records stay the JSON text they were stored as, under shorter names, and null where
  // the change had none. `created_at` follows the spread, so its number replaces the value the
  // driver gave.
  const { before_json, after_json, ...rest } = r;
  return { ...rest, before: before_json, after: after_json, created_at: Number(r.created_at) };
};

/** The audit log, read only: there is no endpoint that changes or removes its rows. */
export const auditRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/audit/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Each `where` returns a new query, hence the reassignment. The page and the count both start
    // from the filtered query, so `total` counts every match and not just this page.
    let query = db.selectFrom('audit_log');
    if (input.target_kind) query = query.where('target_kind', '=', input.target_kind);
    if (input.target_id) query = query.where('target_id', '=', Number(input.target_id));
    if (input.operator_id) query = query.where('operator_id', '=', Number(input.operator_id));
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({ list: rows.map(rowOf), total: countOf(total) });
  });

  serveAdmin(app, options, '/audit/get', async ({ db, input }) => {
    const row = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '=', input.id)
      .executeTakeFirst();
    if (!row) return refuse('记录不存在', CODE.notFound);
    return ok(rowOf(row));
  });
};
