/*
 * Registers the console's endpoints for contests, their sign-ups and the notices, each through
 * serveAdmin. Contest rules are left to the service functions, while notices are written here
 * directly. Apart from cancelling, a change and its audit entry share one transaction, so neither
 * is stored without the other. The lists fetch a page of rows and the total in parallel, then turn
 * database values into plain numbers and words for the console.
 */
import type { FastifyPluginAsync } from 'fastify';

import { rankContest } from '../../contests/ranking';
import { CODE, ok, refuse } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { audit } from '../../operators/audit';
import { toCoins } from '../../services/money';
import { cancelContest } from '../../services/console/cancel';
import {
  createContest,
  requireAdminContest,
  setPublished,
  updateContest,
} from '../../services/console/contests';
import { countOf, likePattern, paging } from './paging';

/** A sign-up's refund as the console's list names it. */
const REFUND_WORDS: Record<string, string> = {
  done: 'refunded',
  pending: 'due',
  failed: 'refund_failed',
};

/** Contests made, changed, published and cancelled, their sign-ups, and the notices list. */
export const contestAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/contests/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    let query = db.selectFrom('contests as c');
    const q = (input.q ?? '').trim();
    // A search of nothing but spaces counts as no search. When likePattern yields nothing usable,
    // the reply is an empty list without touching the database.
    if (q) {
      const like = likePattern(q);
      if (!like) return ok({ list: [], total: 0 });
      // One to twelve digits are taken as an id and matched exactly: "42" finds contest 42, not
      // names containing 42. Twelve digits also stay within what a number holds exactly. Longer
      // digit strings are searched as names.
      query = /^\d{1,12}$/.test(q)
        ? query.where('c.id', '=', Number(q))
        : query.where('c.contest_name', 'like', like);
    }
    // Cancelled outranks published: the other two filters both demand an empty cancelled_at, so a
    // contest falls under one state only. Any other state value leaves the list unfiltered.
    if (input.state === 'cancelled') query = query.where('c.cancelled_at', 'is not', null);
    if (input.state === 'published') {
      query = query.where('c.published', '=', 1).where('c.cancelled_at', 'is', null);
    }
    if (input.state === 'draft') {
      query = query.where('c.published', '=', 0).where('c.cancelled_at', 'is', null);
    }
    // Query builders are immutable, so the page and the count both grow from the same filtered
    // query, and the limit and offset of one do not reach the other.
    const [rows, total] = await Promise.all([
      query
        .select((eb) => [
          'c.id',
          'c.contest_name',
          'c.contest_cover',
          'c.cate_id',
          'c.published',
          'c.cancelled_at',
          'c.signup_start',
          'c.signup_end',
          'c.match_start',
          'c.match_end',
          eb
            .selectFrom('contest_signups as s')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('s.contest_id', '=', 'c.id')
            .as('signup_count'),
        ])
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    // The state follows the same precedence as the filters above: a contest with published set and
    // a cancelled_at shows as cancelled. Keep the two in step, or a filtered list would show rows
    // of another state.
    return ok({
      list: rows.map(({ published, cancelled_at, ...r }) => ({
        ...r,
        state:
          cancelled_at !== null
            ? ('cancelled' as const)
            : published
              ? ('published' as const)
              : ('draft' as const),
        signup_start: Number(r.signup_start),
        signup_end: Number(r.signup_end),
        match_start: Number(r.match_start),
        match_end: Number(r.match_end),
        signup_count: Number(r.signup_count ?? 0),
      })),
      total: countOf(total),
    });
  });

  // There is no branch for an unknown id here; that case is left to requireAdminContest.
  serveAdmin(app, options, '/contests/get', async ({ db, input }) =>
    ok(await requireAdminContest(db, input.id)),
  );

  serveAdmin(app, options, '/contests/create', async ({ db, input, operator }) => {
    // The new contest is read back through trx, since it is not yet visible outside the
    // transaction. That reading serves as both the audit entry and the reply.
    const contest = await db.transaction().execute(async (trx) => {
      const id = await createContest(trx, input);
      const after = await requireAdminContest(trx, id);
      await audit(trx, operator, { action: 'create', kind: 'contest', id, before: null, after });
      return after;
    });
    return ok(contest, '赛事已创建（草稿）');
  });

  serveAdmin(app, options, '/contests/update', async ({ db, input, operator }) => {
    // The id only says which contest to change, so it is split off and updateContest receives just
    // the fields.
    const { id, ...fields } = input;
    const contest = await db.transaction().execute(async (trx) => {
      // This has to be read ahead of the update: it is the state updateContest starts from and the
      // audit's record of what was there before.
      const before = await requireAdminContest(trx, id);
      await updateContest(trx, before, fields);
      const after = await requireAdminContest(trx, id);
      await audit(trx, operator, { action: 'update', kind: 'contest', id, before, after });
      return after;
    });
    return ok(contest, '已保存');
  });

  // Both paths share one handler and differ in the flag, which also picks the audit action and the
  // reply. Each pass of the loop has its own published, so the handlers keep separate values.
  for (const [path, published] of [
    ['/contests/publish', true],
    ['/contests/unpublish', false],
  ] as const) {
    serveAdmin(app, options, path, async ({ db, input, operator }) => {
      const contest = await db.transaction().execute(async (trx) => {
        const before = await requireAdminContest(trx, input.id);
        await setPublished(trx, before, published);
        const after = await requireAdminContest(trx, input.id);
        await audit(trx, operator, {
          action: published ? 'publish' : 'unpublish',
          kind: 'contest',
          id: input.id,
          before,
          after,
        });
        return after;
      });
      return ok(contest, published ? '已发布' : '已下架');
    });
  }

  // Unlike the other changes, no transaction or audit is started here; cancelContest gets the
  // database itself along with the payment providers, operator and reason. Its result is not
  // looked at, so a refusal has to arrive as a thrown error. The contest is read afterwards so
  // that the reply shows its new state.
  serveAdmin(app, options, '/contests/cancel', async ({ db, input, operator }) => {
    await cancelContest(db, options.providers, operator, input.id, input.reason);
    return ok(await requireAdminContest(db, input.id), '赛事已取消，报名费已退回');
  });

  serveAdmin(app, options, '/contests/signups', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Shared by the page and the count, so both cover the same contest.
    const base = db.selectFrom('contest_signups as s').where('s.contest_id', '=', input.contest_id);
    // Ranking, awards and refunds are loaded for the whole contest, not just this page: a runner's
    // place depends on sign-ups that may be on other pages.
    const [rows, total, ranking, awards, refunds] = await Promise.all([
      base
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select([
          's.id',
          's.contest_id',
          's.user_id',
          'u.username',
          'u.phone',
          's.distance',
          's.fee_cents',
          's.paid_by',
          's.created_at',
          's.score_seconds',
        ])
        // Those with a result first, fastest first, as the ranking has them.
        .orderBy((eb) => eb.case().when('s.score_seconds', 'is', null).then(1).else(0).end())
        .orderBy('s.score_seconds')
        .orderBy('s.scored_at')
        .orderBy('s.id')
        .limit(limit)
        .offset(offset)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      rankContest(db, input.contest_id),
      db
        .selectFrom('contest_awards as a')
        .innerJoin('contest_prizes as p', 'p.id', 'a.prize_id')
        .select(['a.user_id', 'a.ranking', 'p.reward_name'])
        .where('a.contest_id', '=', input.contest_id)
        .execute(),
      db
        .selectFrom('payment_refunds as r')
        .innerJoin('contest_signups as s', 's.id', 'r.signup_id')
        .select(['r.signup_id', 'r.status'])
        .where('s.contest_id', '=', input.contest_id)
        .execute(),
    ]);
    // Refunds and places are keyed by sign-up id but awards by user id, so the lookups below use
    // r.id for the first two and r.user_id for the third.
    const refundOf = new Map(refunds.map((r) => [r.signup_id, r.status]));
    // The place is the position in the ranking counted from one, so index 0 becomes 1. Sign-ups
    // missing from the ranking end up with null.
    const place = new Map(ranking.map((r, i) => [r.signup_id, i + 1]));
    // Uses the ranking stored with the award, not the place worked out above. Ranking 1 with the
    // prize 冠军 reads 第1名 冠军.
    const award = new Map(awards.map((a) => [a.user_id, `第${a.ranking}名 ${a.reward_name}`]));
    // A null score is kept as null, because Number(null) would turn it into a result of zero
    // seconds. A sign-up without a refund row, such as a free entry, and a status REFUND_WORDS
    // does not know both give an empty refund.
    return ok({
      list: rows.map(({ fee_cents, ...r }) => ({
        ...r,
        fee: toCoins(fee_cents),
        created_at: Number(r.created_at),
        score_seconds: r.score_seconds === null ? null : Number(r.score_seconds),
        ranking: place.get(r.id) ?? null,
        refund: REFUND_WORDS[refundOf.get(r.id) ?? ''] ?? '',
        award: award.get(r.user_id) ?? '',
      })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/notices/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Newest first, with the id deciding between notices of the same millisecond so that the order
    // stays fixed from page to page.
    const [rows, total] = await Promise.all([
      db
        .selectFrom('contest_notices')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      db
        .selectFrom('contest_notices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ]);
    return ok({
      list: rows.map((r) => ({ ...r, created_at: Number(r.created_at) })),
      total: countOf(total),
    });
  });

  // Reads through options.db and not a transaction, so it suits the look before a change, not a
  // reading of uncommitted rows. It gives null for an unknown id, which the callers turn into a
  // not-found refusal.
  const noticeOf = async (id: number) => {
    const row = await options.db
      .selectFrom('contest_notices')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { ...row, created_at: Number(row.created_at) } : null;
  };

  serveAdmin(app, options, '/notices/create', async ({ db, input, operator }) => {
    if (!input.name) return refuse('请输入公告内容');
    const row = await db.transaction().execute(async (trx) => {
      // The insert returns the stored row because the audit needs the id the database assigned.
      // Its created_at is made a number, matching what the list sends.
      const made = await trx
        .insertInto('contest_notices')
        .values({ name: input.name, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
      const after = { ...made, created_at: Number(made.created_at) };
      await audit(trx, operator, {
        action: 'create',
        kind: 'notice',
        id: made.id,
        before: null,
        after,
      });
      return after;
    });
    return ok(row, '公告已发布');
  });

  serveAdmin(app, options, '/notices/update', async ({ db, input, operator }) => {
    if (!input.name) return refuse('请输入公告内容');
    const before = await noticeOf(input.id);
    if (!before) return refuse('公告不存在', CODE.notFound);
    // Only the name changes, so the new state is built from the old one without a second read.
    const after = { ...before, name: input.name };
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('contest_notices')
        .set({ name: input.name })
        .where('id', '=', input.id)
        .execute();
      await audit(trx, operator, { action: 'update', kind: 'notice', id: input.id, before, after });
    });
    return ok(after, '已保存');
  });

  serveAdmin(app, options, '/notices/delete', async ({ db, input, operator }) => {
    // Read before the delete, since the audit entry needs the notice's content and the row is gone
    // afterwards.
    const before = await noticeOf(input.id);
    if (!before) return refuse('公告不存在', CODE.notFound);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('contest_notices').where('id', '=', input.id).execute();
      await audit(trx, operator, {
        action: 'delete',
        kind: 'notice',
        id: input.id,
        before,
        after: null,
      });
    });
    return ok({ id: input.id }, '已删除');
  });
};
