import type { Kysely } from 'kysely';

import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import { toCoins } from '../money';

/** The most rows one reply of the coin log carries: the latest ones. */
export const COIN_LOG_ROWS = 1000;

/** A runner's coin transactions from the ledger, newest first. */
export async function coinLog(db: Kysely<Database>, userId: number) {
  const rows = await db
    .selectFrom('coin_ledger')
    .select(['id', 'kind', 'amount_cents', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(COIN_LOG_ROWS)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.kind,
    create_time: formatDateTime(r.created_at),
    total_amount: toCoins(r.amount_cents),
  }));
}
