/*
 * Lets operators decide withdrawals, look up payment orders and coin ledgers, and read daily
 * totals. A withdrawal decision runs in one transaction that reads the row, applies the change,
 * reads it again and writes the audit entry, so the change and its record are committed together
 * or not at all. The wallet service holds the state rules, and decided turns its errors into
 * refusals the operator can read. Amounts are kept in cents and leave through toCoins.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import type { KnownPayoutMethod, WithdrawalStatus } from '../../db/tables/wallet';
import { CODE, Refusal, ok } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { audit } from '../../operators/audit';
import { toCoins } from '../../services/money';
import { dayLabel, dayStart, lastDays, perDay } from '../../services/console/daily';
import {
  WithdrawalStateError,
  approveWithdrawalIn,
  markWithdrawalPaidIn,
  WithdrawalMethodError,
  refuseWithdrawalIn,
} from '../../services/wallet/withdrawals';
import { countOf, paging } from './paging';

/**
 * Accepting a transaction lets the same read see a decision's changes before they are committed.
 */
type Db = Kysely<Database> | Transaction<Database>;
/**
 * Approving ignores method; only marking as paid passes it on.
 */
type Decision = { id: number; method?: KnownPayoutMethod };

/**
 * Words that complete the refusal text in decided: a paid withdrawal gives 该提现申请已打款，不能进行此操作. The
 * Record type makes a new status without a word a compile error.
 */
const STATE_WORDS: Record<WithdrawalStatus, string> = {
  pending: '待审核',
  approved: '已通过',
  paid: '已打款',
  refused: '已退回',
};

/**
 * Shared by the list and the single read, so both return the same columns along with the runner's
 * name and phone.
 */
function withdrawalQuery(db: Db) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.username', 'u.phone']);
}

/**
 * Derived from the query, so a column added or dropped there reaches withdrawalOf without a second
 * edit.
 */
type WithdrawalJoined = Awaited<ReturnType<ReturnType<typeof withdrawalQuery>['execute']>>[number];

/**
 * Replaces amount_cents with a coin amount and makes the times plain numbers. Null is kept apart
 * because Number(null) is 0, which would show an undecided withdrawal as decided in 1970.
 */
const withdrawalOf = ({ amount_cents, ...w }: WithdrawalJoined) => ({
  ...w,
  amount: toCoins(amount_cents),
  created_at: Number(w.created_at),
  decided_at: w.decided_at === null ? null : Number(w.decided_at),
  paid_at: w.paid_at === null ? null : Number(w.paid_at),
});

/**
 * Throws instead of returning null, so inside a transaction an unknown id also rolls it back.
 */
async function requireWithdrawal(db: Db, id: number) {
  const row = await withdrawalQuery(db).where('w.id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal('提现申请不存在', CODE.notFound);
  return withdrawalOf(row);
}

/** Withdrawals by the rules the command line keeps, payment orders, ledgers and daily totals. */
export const moneyAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/withdrawals/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Used for the count alone, which needs no user columns. The status condition is repeated in
    // the page query below, so a new filter has to go into both.
    let query = db.selectFrom('withdrawals as w');
    if (input.status) query = query.where('w.status', '=', input.status);
    // Without a status the condition becomes a constant true and keeps every row. Pending
    // applications come oldest first, as a queue; other views start with the newest.
    const [rows, total] = await Promise.all([
      withdrawalQuery(db)
        .where((eb) => (input.status ? eb('w.status', '=', input.status) : eb.val(true)))
        .orderBy('w.id', input.status === 'pending' ? 'asc' : 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({ list: rows.map(withdrawalOf), total: countOf(total) });
  });

  // Approving and marking as paid share the handler below and differ in the service call, the
  // audit action and the message.
  const decisions = [
    [
      '/withdrawals/approve',
      'approve',
      (trx: Transaction<Database>, { id }: Decision) => approveWithdrawalIn(trx, id),
      '已通过',
    ],
    [
      '/withdrawals/paid',
      'paid',
      (trx: Transaction<Database>, { id, method }: Decision) =>
        markWithdrawalPaidIn(trx, id, undefined, method),
      '已标记为已打款',
    ],
  ] as const;
  for (const [path, action, decide, msg] of decisions) {
    serveAdmin(app, options, path, async ({ db, input, operator }) => {
      // The Refusal thrown by decided leaves this callback, so Kysely rolls back and no audit
      // entry remains for a decision that failed.
      const after = await db.transaction().execute(async (trx) => {
        // Read before the step, both to answer an unknown id with not found and to give the audit
        // entry its earlier state.
        const before = await requireWithdrawal(trx, input.id);
        await decided(() => decide(trx, input));
        // Goes through the same transaction, so it already sees the new status.
        const after = await requireWithdrawal(trx, input.id);
        await audit(trx, operator, { action, kind: 'withdrawal', id: input.id, before, after });
        return after;
      });
      return ok(after, msg);
    });
  }

  // Kept apart from the two decisions above because it takes a reason, which goes both to the
  // wallet service and into the audit entry.
  serveAdmin(app, options, '/withdrawals/refuse', async ({ db, input, operator }) => {
    const after = await db.transaction().execute(async (trx) => {
      const before = await requireWithdrawal(trx, input.id);
      await decided(() => refuseWithdrawalIn(trx, input.id, input.reason));
      const after = await requireWithdrawal(trx, input.id);
      await audit(trx, operator, {
        action: 'refuse',
        kind: 'withdrawal',
        id: input.id,
        before,
        after,
        reason: input.reason,
      });
      return after;
    });
    return ok(after, '已拒绝，款项已退回');
  });

  serveAdmin(app, options, '/orders/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    let query = db.selectFrom('payment_orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
    // The number must match exactly once trimmed; a blank one means no filter.
    const orderNo = (input.order_no ?? '').trim();
    if (orderNo) query = query.where('o.order_no', '=', orderNo);
    // Any other status value is ignored, and the list then covers all of them.
    if (input.status === 'pending' || input.status === 'paid' || input.status === 'closed') {
      query = query.where('o.status', '=', input.status);
    }
    const [rows, total] = await Promise.all([
      query
        .select([
          'o.id',
          'o.order_no',
          'o.user_id',
          'u.phone',
          'o.kind',
          'o.method',
          'o.provider',
          'o.contest_id',
          'o.amount_cents',
          'o.status',
          'o.trade_no',
          'o.outcome',
          'o.created_at',
          'o.paid_at',
        ])
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({
      list: rows.map(({ amount_cents, ...o }) => ({
        ...o,
        amount: toCoins(amount_cents),
        created_at: Number(o.created_at),
        paid_at: o.paid_at === null ? null : Number(o.paid_at),
      })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/ledger/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Both queries start from this user filter, so the total counts this user's entries and not
    // the whole ledger.
    const base = db.selectFrom('coin_ledger').where('user_id', '=', input.user_id);
    const [rows, total] = await Promise.all([
      base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({
      list: rows.map(({ amount_cents, ...r }) => ({
        ...r,
        amount: toCoins(amount_cents),
        created_at: Number(r.created_at),
      })),
      total: countOf(total),
    });
  });

  serveAdmin(app, options, '/money/daily', async ({ db, input }) => {
    // Keeps the span between 1 and 366 days: 0 becomes 1, 1000 becomes 366, and no value means 30.
    const days = lastDays(Math.min(366, Math.max(1, input.days ?? 30)));
    const from = dayStart(days[0] ?? 0);
    // Each sum is dated by its own event: a withdrawal applied for on Monday and paid on Wednesday
    // counts as applied on Monday and paid on Wednesday. The applied sum has no status condition,
    // so refused applications stay in it. Entry fees paid in coins are negated, so a ledger row of
    // -3000 cents adds 3000.
    const [topups, fees, coinFees, refunds, returned, applied, paid] = await Promise.all([
      perDay(db, from, {
        table: 'payment_orders',
        at: 'paid_at',
        value: 'SUM(amount_cents)',
        where: "status = 'paid' AND kind = 'topup'",
      }),
      perDay(db, from, {
        table: 'payment_orders',
        at: 'paid_at',
        value: 'SUM(amount_cents)',
        where: "status = 'paid' AND kind = 'contest'",
      }),
      perDay(db, from, {
        table: 'coin_ledger',
        at: 'created_at',
        value: 'SUM(-amount_cents)',
        where: "kind = '赛事报名'",
      }),
      // Refunds made (coins or a provider's), and fees that could not sign up, given back as coins.
      perDay(db, from, {
        table: 'payment_refunds',
        at: 'done_at',
        value: 'SUM(amount_cents)',
        where: "status = 'done'",
      }),
      perDay(db, from, {
        table: 'coin_ledger',
        at: 'created_at',
        value: 'SUM(amount_cents)',
        where: "kind = '报名费退回'",
      }),
      perDay(db, from, { table: 'withdrawals', at: 'created_at', value: 'SUM(amount_cents)' }),
      perDay(db, from, {
        table: 'withdrawals',
        at: 'paid_at',
        value: 'SUM(amount_cents)',
        where: "status = 'paid'",
      }),
    ]);
    const yuan = (m: Map<number, number>, d: number) => toCoins(m.get(d) ?? 0);
    // Refunds join two sources: 2000 cents of finished refunds and 1000 cents of returned fees on
    // one day show as 30.
    return ok(
      days.map((d) => ({
        day: dayLabel(d),
        topups: yuan(topups, d),
        entry_fees_paid: yuan(fees, d),
        entry_fees_coins: yuan(coinFees, d),
        refunds: yuan(refunds, d) + yuan(returned, d),
        withdrawals_applied: yuan(applied, d),
        withdrawals_paid: yuan(paid, d),
      })),
    );
  });
};

/** A decision the withdrawal's state does not allow, in the operator's words. */
async function decided(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // Anything that is not a state error, such as a database failure, passes through unchanged and
    // is not mistaken for a refusal.
    if (!(error instanceof WithdrawalStateError)) throw error;
    // A wrong method is also a WithdrawalStateError, so it must be picked out before the general
    // message, which would blame the state instead.
    if (error instanceof WithdrawalMethodError) {
      throw new Refusal('请选择与申请相符的实际打款方式');
    }
    // The error may carry no status, and then the text says 未知.
    const state = error.status ? STATE_WORDS[error.status] : '未知';
    throw new Refusal(`该提现申请${state}，不能进行此操作`);
  }
}
