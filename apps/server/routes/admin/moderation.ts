/*
 * Lists, reads and resolves reports, and hides or restores single posts and comments. Handlers
 * only shape input and replies; the decisions sit in the moderation service, and each write there
 * runs inside a transaction opened here.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import {
  reportOf,
  requireReport,
  resolveReport,
  setHidden,
} from '../../services/console/moderation';
import { countOf, paging } from './paging';

/** The moderators' queue of reports, and posts and comments hidden or shown again. */
export const moderationAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/reports/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Kysely builders are immutable, so the filters added here reach both the page and the count,
    // while order and limit touch the page alone.
    let query = db.selectFrom('reports');
    if (input.status) query = query.where('status', '=', input.status);
    if (input.target_kind) query = query.where('target_kind', '=', input.target_kind);
    const [ids, total] = await Promise.all([
      query
        .select('id')
        // The open ones oldest first, as a queue; handled ones newest first.
        .orderBy('id', input.status === 'open' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    const list = [];
    // Loads one report after another to keep the order of ids. A report that reportOf does not
    // find is left out of the list.
    for (const { id } of ids) {
      const report = await reportOf(db, id);
      if (report) list.push(report);
    }
    return ok({ list, total: countOf(total) });
  });

  serveAdmin(app, options, '/reports/get', async ({ db, input }) =>
    ok(await requireReport(db, input.id)),
  );

  serveAdmin(app, options, '/reports/resolve', async ({ db, input, operator }) => {
    // The reply is read after the commit, so a resolution that throws leaves nothing changed and
    // sends no report.
    await db
      .transaction()
      .execute((trx) => resolveReport(trx, operator, input.id, input.action, input.note));
    return ok(await requireReport(db, input.id), '已处理');
  });

  // Four routes from one handler: each pass captures its own kind and hidden flag.
  for (const [path, kind, hidden] of [
    ['/posts/hide', 'post', true],
    ['/posts/restore', 'post', false],
    ['/comments/hide', 'comment', true],
    ['/comments/restore', 'comment', false],
  ] as const) {
    serveAdmin(app, options, path, async ({ db, input, operator }) =>
      ok(
        await db
          .transaction()
          .execute((trx) => setHidden(trx, operator, kind, input.id, hidden, input.reason)),
        hidden ? '已隐藏' : '已恢复显示',
      ),
    );
  }
};
