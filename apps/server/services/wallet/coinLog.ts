import type { Kysely } from 'kysely';

import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import type { WithdrawalStatus } from '../../db/tables/wallet';
import { toCoins } from '../money';

/** The most rows one reply of the coin log carries: the latest ones. */
export const COIN_LOG_ROWS = 1000;

/** Where a withdrawal stands, as its rows of the coin log say it. */
export const WITHDRAWAL_STATE_TEXT: Record<WithdrawalStatus, string> = {
  pending: '待审核',
  approved: '已通过',
  paid: '已打款',
  refused: '已退回',
};

const withdrawalOf = (ref: string): number | null => {
  const match = /^withdrawal:(\d+)$/.exec(ref);
  return match ? Number(match[1]) : null;
};

/**
 * A runner's coin transactions from the ledger, newest first. The rows of a withdrawal (its
 * coins taken, and given back if refused) say where it stands now, and why it was refused.
 */
export async function coinLog(db: Kysely<Database>, userId: number) {
  const rows = await db
    .selectFrom('coin_ledger')
    .select(['id', 'kind', 'ref', 'amount_cents', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(COIN_LOG_ROWS)
    .execute();
  const ids = [...new Set(rows.map((r) => withdrawalOf(r.ref)).filter((id) => id !== null))];
  const withdrawals =
    ids.length === 0
      ? []
      : await db
          .selectFrom('withdrawals')
          .select(['id', 'status', 'note'])
          .where('user_id', '=', userId)
          .where('id', 'in', ids)
          .execute();
  const stateOf = new Map(withdrawals.map((w) => [w.id, w]));
  return rows.map((r) => {
    const id = withdrawalOf(r.ref);
    const w = id === null ? undefined : stateOf.get(id);
    return {
      id: r.id,
      type: r.kind,
      create_time: formatDateTime(r.created_at),
      total_amount: toCoins(r.amount_cents),
      ...(w ? { state: WITHDRAWAL_STATE_TEXT[w.status], ...(w.note ? { note: w.note } : {}) } : {}),
    };
  });
}
