/*
 * Serves the console's endpoints that search user accounts, show one account's history, and
 * suspend or restore it. The list endpoints share one shape: paging turns the input into limit and
 * offset, a base query carries the filter, and a page query and a count query built from it run
 * side by side, so the total also covers rows beyond the page. Rows are then mapped for the reply,
 * with cents turned into coins and timestamps into numbers. The two changes run inside a
 * transaction and pass the operator and reason on to the people service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

import { ok } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { toCoins } from '../../services/money';
import { requirePerson, restoreRunner, suspendRunner } from '../../services/console/people';
import { countOf, likePattern, paging } from './paging';

/** Runners found, looked at, suspended and restored. */
export const peopleAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/people/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Trimmed first, so a search of blanks counts as no search and lists everyone.
    const q = (input.q ?? '').trim();
    let query = db.selectFrom('users');
    if (q) {
      const like = likePattern(q);
      // A search text that yields no pattern must find nobody; falling through would list every
      // user unfiltered.
      if (!like) return ok({ list: [], total: 0 });
      // One to twelve digits are tried as an exact id or as part of the phone pattern, anything
      // else as a username: "123" finds user 123 and phones matching its pattern. Twelve digits
      // stay well inside the integers a JavaScript number holds exactly. Kysely builders are
      // immutable, so the filtered query has to be assigned back.
      query = query.where((eb) =>
        /^\d{1,12}$/.test(q)
          ? eb.or([eb('id', '=', Number(q)), eb('phone', 'like', like)])
          : eb('username', 'like', like),
      );
    }
    const [rows, total] = await Promise.all([
      query
        .select(['id', 'phone', 'username', 'avatar', 'coin_cents', 'created_at', 'suspended_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    // The raw coin_cents and suspended_at are taken out before the spread, so the reply carries
    // just their converted forms.
    return ok({
      list: rows.map(({ coin_cents, suspended_at, ...r }) => ({
        ...r,
        coin: toCoins(coin_cents),
        created_at: Number(r.created_at),
        suspended: suspended_at !== null,
      })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/people/get', async ({ db, input }) =>
    ok(await requirePerson(db, input.id)),
  );

  serveAdmin(app, options, '/people/runs', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // The user itself is not looked up here: an id without runs gives an empty list, not a
    // refusal.
    const base = db.selectFrom('runs').where('user_id', '=', input.user_id);
    const [rows, total] = await Promise.all([
      base
        .select(['id', 'type', 'distance', 'time_count', 'contest_id', 'ended_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({
      list: rows.map((r) => ({ ...r, ended_at: Number(r.ended_at) })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/people/contests', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // The contest name is joined in the page query alone, since counting needs no names. The total
    // agrees with the list as long as every sign-up's contest row exists.
    const base = db.selectFrom('contest_signups as s').where('s.user_id', '=', input.user_id);
    const [rows, total] = await Promise.all([
      base
        .innerJoin('contests as c', 'c.id', 's.contest_id')
        .select([
          's.id',
          's.contest_id',
          'c.contest_name',
          's.distance',
          's.fee_cents',
          's.paid_by',
          's.score_seconds',
          's.created_at',
        ])
        .orderBy('s.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    // A null score must stay null: Number(null) is 0, which would show a runner without a result
    // as having finished in zero seconds.
    return ok({
      list: rows.map(({ fee_cents, ...r }) => ({
        ...r,
        fee: toCoins(fee_cents),
        score_seconds: r.score_seconds === null ? null : Number(r.score_seconds),
        created_at: Number(r.created_at),
      })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/people/pks', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    const id = input.user_id;
    const base = db
      .selectFrom('pks as p')
      .where((eb) => eb.or([eb('p.challenger_id', '=', id), eb('p.challenged_id', '=', id)]));
    // The CASE picks the opponent per row. For user 7, a PK of 7 against 9 joins user 9, and a PK
    // of 4 against 7 joins user 4. The id inside the sql template is sent as a bound parameter.
    const [rows, total] = await Promise.all([
      base
        // The other side of each PK.
        .innerJoin('users as u', (join) =>
          join.on(
            'u.id',
            '=',
            sql<number>`CASE WHEN p.challenger_id = ${id} THEN p.challenged_id ELSE p.challenger_id END`,
          ),
        )
        .select([
          'p.id',
          'p.challenger_id',
          'p.challenged_id',
          'u.username as other_name',
          'p.distance',
          'p.stake_cents',
          'p.status',
          'p.winner_id',
          'p.created_at',
        ])
        .orderBy('p.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({
      list: rows.map(({ stake_cents, ...r }) => ({
        ...r,
        stake: toCoins(stake_cents),
        created_at: Number(r.created_at),
      })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/people/posts', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Hidden posts are not filtered out; the reply marks them with the hidden flag instead.
    const base = db.selectFrom('posts as p').where('p.user_id', '=', input.user_id);
    const [rows, total] = await Promise.all([
      base
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select([
          'p.id',
          'p.user_id',
          'u.username',
          'p.text_content',
          'p.video_content',
          'p.video_cover',
          'p.hidden_at',
          'p.created_at',
        ])
        .orderBy('p.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    // The pictures of the whole page are read in one query, which has to wait for the page's ids.
    // A page without posts skips it, as many databases reject an empty IN list.
    const ids = rows.map((r) => r.id);
    const images = ids.length
      ? await db
          .selectFrom('post_images')
          .select(['post_id', 'url'])
          .where('post_id', 'in', ids)
          .orderBy('position')
          .execute()
      : [];
    // A video's cover comes first, then the post's images. Filtering keeps the query's order, so
    // each post's images stay sorted by position even though the rows of several posts are mixed.
    return ok({
      list: rows.map(({ hidden_at, video_cover, ...r }) => ({
        ...r,
        pictures: [
          ...(video_cover ? [video_cover] : []),
          ...images.filter((i) => i.post_id === r.id).map((i) => i.url),
        ],
        hidden: hidden_at !== null,
        created_at: Number(r.created_at),
      })),
      total: countOf(total),
    });
  });

  // The reply is built after the transaction has committed, so a failure inside it rolls the
  // writes back and no success message is sent.
  serveAdmin(app, options, '/people/suspend', async ({ db, input, operator }) =>
    ok(
      await db.transaction().execute((trx) => suspendRunner(trx, operator, input.id, input.reason)),
      '已停用该用户',
    ),
  );

  serveAdmin(app, options, '/people/restore', async ({ db, input, operator }) =>
    ok(
      await db.transaction().execute((trx) => restoreRunner(trx, operator, input.id, input.reason)),
      '已恢复该用户',
    ),
  );
};
