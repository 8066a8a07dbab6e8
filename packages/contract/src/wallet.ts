import { z } from 'zod';

import { endpoint, queryInt, storedText } from './define';

export const coinLogRow = z.looseObject({
  id: z.number().int(),
  /** The kind of transaction, in words. */
  type: z.string(),
  create_time: z.string(),
  total_amount: z.number(),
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
