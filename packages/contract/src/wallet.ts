import { z } from 'zod';

import { endpoint, queryInt, storedText } from './define';

export const coinLogRow = z.looseObject({
  id: z.number().int(),
  /** The kind of transaction, in words. */
  type: z.string(),
  create_time: z.string(),
  total_amount: z.number(),
  /** The rows of a refused withdrawal: why it was refused, as the operator wrote it. */
  note: z.string().optional(),
});
export type CoinLogRow = z.infer<typeof coinLogRow>;

export { COIN_LOG_PAGE_ROWS } from './values';

// Cleaned as every stored text is; the service refuses what is left empty.
const account = storedText(100);
const realName = storedText(50);

/** Coins paid out to an Alipay ("zfb") or WeChat ("wx") account. */
export const coinWithdrawal = z.object({
  account,
  real_name: realName,
  money: z.number().int().positive(),
  type: z.enum(['zfb', 'wx']),
});

/** Where a reward's cash is paid out to. */
export const payoutMethod = z.enum(['alipay', 'wechat']);
export type PayoutMethod = z.infer<typeof payoutMethod>;

/**
 * The cash of a contest reward paid out; the balance of coins is not touched. The service pays
 * the reward's own cash, whatever `money` says. A client that names no `pay_method` leaves the
 * method unknown, for the operator to confirm before paying.
 */
export const rewardWithdrawal = z.object({
  reward_id: z.number().int(),
  account,
  real_name: realName,
  money: z.number().nonnegative(),
  type: z.literal('contest_tx'),
  pay_method: payoutMethod.optional(),
});

export const withdrawal = z.discriminatedUnion('type', [coinWithdrawal, rewardWithdrawal]);
export type Withdrawal = z.infer<typeof withdrawal>;

export const contestTixianRecord = z.looseObject({
  id: z.number().int().optional(),
  reward_money: z.number().optional(),
});
export type ContestTixianRecord = z.infer<typeof contestTixianRecord>;

/** Payment orders on one page of the runner's payment history. */
export const PAYMENT_ORDERS_PER_PAGE = 20;

/** One payment through the provider, as the runner's payment history lists it. */
export const paymentOrderRow = z.looseObject({
  id: z.number().int(),
  order_no: z.string(),
  /** What it paid for: "赛事报名：...", "Lumo币充值". */
  title: z.string(),
  /** Yuan. */
  amount: z.number(),
  /** The payment method, in words. */
  method: z.string(),
  /** "待支付", "已支付", "已失效"... */
  state: z.string(),
  /** What the payment became, when that needs saying: a fee refunded as coins. */
  note: z.string(),
  create_time: z.string(),
});
export type PaymentOrderRow = z.infer<typeof paymentOrderRow>;

export const paymentOrderPage = z.looseObject({
  list: z.array(paymentOrderRow),
  /** How many pages there are. */
  count: z.number().int().nonnegative(),
});
export type PaymentOrderPage = z.infer<typeof paymentOrderPage>;

export const walletEndpoints = {
  '/user/coinLog': endpoint({
    path: '/user/coinLog',
    method: 'GET',
    auth: true,
    /**
     * Without `page`, the newest rows; page 2 holds the rows after those, and so on. A page
     * with fewer rows than a full one is the last.
     */
    query: z.object({ page: queryInt().optional() }),
    data: z.array(coinLogRow),
  }),
  '/user/tixian': endpoint({
    path: '/user/tixian',
    method: 'POST',
    auth: true,
    body: withdrawal,
    data: z.unknown(),
  }),
  '/user/paymentOrders': endpoint({
    path: '/user/paymentOrders',
    method: 'GET',
    auth: true,
    query: z.object({ page: queryInt() }),
    data: paymentOrderPage,
  }),
  '/contest/toWallet': endpoint({
    path: '/contest/toWallet',
    method: 'POST',
    auth: true,
    body: z.object({ id: z.number().int(), type: z.enum(['money', 'coin']) }),
    /** The number of coins credited. */
    data: z.number(),
  }),
  '/contest/contestTixian': endpoint({
    path: '/contest/contestTixian',
    method: 'GET',
    auth: true,
    query: z.object({ contest_id: queryInt(), reward_id: queryInt() }),
    data: contestTixianRecord,
  }),
} as const;
