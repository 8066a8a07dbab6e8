/*
 * Declares the finance calls of the admin API: withdrawals and the decisions on them, orders, a
 * runner's ledger and daily totals. Each decision on a withdrawal replies with the same full row
 * the list pages, so one schema serves all four calls. Ledger rows take their shape from the
 * people schemas, and the table is spread into `adminEndpoints`.
 */
import { z } from 'zod';

import { adminEndpoint, idBody, pageOf, pageQuery, reason } from './define';
import { ledgerRow } from './people';

const FINANCE = ['finance', 'admin'] as const;

/**
 * The one source for both the row's `status` and the list's filter, so a state added here is
 * accepted in both. It limits the values only and does not say which state may follow which.
 */
export const WITHDRAWAL_STATES = ['pending', 'approved', 'paid', 'refused'] as const;
export const withdrawalState = z.enum(WITHDRAWAL_STATES);

/**
 * `status` is a closed set while `kind` and `method` are open text: an unknown status fails the
 * parse, an unknown kind passes. `award_id`, `decided_at` and `paid_at` may be null, but their
 * keys must still be present.
 */
export const adminWithdrawal = z.object({
  id: z.number().int(),
  user_id: z.number().int(),
  username: z.string(),
  phone: z.string(),
  /** "coin": coins of the balance; "reward": the cash of a contest reward. */
  kind: z.string(),
  award_id: z.number().int().nullable(),
  method: z.string(),
  account: z.string(),
  real_name: z.string(),
  amount: z.number(),
  status: withdrawalState,
  note: z.string(),
  created_at: z.number(),
  decided_at: z.number().nullable(),
  paid_at: z.number().nullable(),
});
export type AdminWithdrawal = z.infer<typeof adminWithdrawal>;

/**
 * Unlike a withdrawal's, an order's `status` is open text, so the list's filter for it is bounded
 * only by length. `contest_id`, `trade_no` and `paid_at` are sent as null, not left out, when they
 * have no value.
 */
export const adminOrder = z.object({
  id: z.number().int(),
  order_no: z.string(),
  user_id: z.number().int(),
  phone: z.string(),
  kind: z.string(),
  method: z.string(),
  /** Who took the payment: the development cashier, Alipay or WeChat Pay. */
  provider: z.string(),
  contest_id: z.number().int().nullable(),
  amount: z.number(),
  status: z.string(),
  trade_no: z.string().nullable(),
  outcome: z.string(),
  created_at: z.number(),
  paid_at: z.number().nullable(),
});
export type AdminOrder = z.infer<typeof adminOrder>;

/** Money of one Beijing day, in yuan. */
export const moneyDay = z.object({
  day: z.string(),
  topups: z.number(),
  entry_fees_paid: z.number(),
  entry_fees_coins: z.number(),
  refunds: z.number(),
  withdrawals_applied: z.number(),
  withdrawals_paid: z.number(),
});
export type MoneyDay = z.infer<typeof moneyDay>;

/**
 * Refusing demands a non-empty reason, while approving takes the shared id body alone. Numbers in
 * a query arrive as text: for `days`, "30" becomes 30 and "1000" fails, having four digits. The
 * pattern is checked before `Number` runs, which would otherwise turn "abc" into NaN and an empty
 * text into 0. `days` may be left out, but the ledger's `user_id` may not.
 */
export const moneyEndpoints = {
  '/withdrawals/list': adminEndpoint({
    path: '/withdrawals/list',
    method: 'GET',
    roles: FINANCE,
    query: z.object({ ...pageQuery, status: z.union([withdrawalState, z.literal('')]).optional() }),
    data: pageOf(adminWithdrawal),
  }),
  '/withdrawals/approve': adminEndpoint({
    path: '/withdrawals/approve',
    method: 'POST',
    roles: FINANCE,
    body: idBody,
    data: adminWithdrawal,
  }),
  '/withdrawals/refuse': adminEndpoint({
    path: '/withdrawals/refuse',
    method: 'POST',
    roles: FINANCE,
    body: z.object({ id: z.number().int().positive(), reason: reason.min(1) }),
    data: adminWithdrawal,
  }),
  '/withdrawals/paid': adminEndpoint({
    path: '/withdrawals/paid',
    method: 'POST',
    roles: FINANCE,
    // An application that named no payout method is paid only once the operator says which.
    body: idBody.extend({ method: z.enum(['alipay', 'wechat']).optional() }),
    data: adminWithdrawal,
  }),
  '/orders/list': adminEndpoint({
    path: '/orders/list',
    method: 'GET',
    roles: FINANCE,
    query: z.object({
      ...pageQuery,
      order_no: z.string().max(64).optional(),
      status: z.string().max(20).optional(),
    }),
    data: pageOf(adminOrder),
  }),
  '/ledger/list': adminEndpoint({
    path: '/ledger/list',
    method: 'GET',
    roles: FINANCE,
    query: z.object({
      ...pageQuery,
      user_id: z.union([
        z.number().int(),
        z
          .string()
          .regex(/^\d{1,12}$/)
          .transform(Number),
      ]),
    }),
    data: pageOf(ledgerRow),
  }),
  '/money/daily': adminEndpoint({
    path: '/money/daily',
    method: 'GET',
    roles: FINANCE,
    query: z.object({
      days: z
        .union([
          z.number().int(),
          z
            .string()
            .regex(/^\d{1,3}$/)
            .transform(Number),
        ])
        .optional(),
    }),
    data: z.array(moneyDay),
  }),
} as const;
