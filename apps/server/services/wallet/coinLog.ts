import type { Kysely } from 'kysely';

import { COIN_LOG_PAGE_ROWS } from '@zelvo/contract/wallet';
import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import { toCoins } from '../money';
import { pageNumber } from '../paging';

/**
 * One page of a runner's coin transactions from the ledger, newest first: page 1 the newest
 * rows, each later page the rows after the one before. Read through the ledger's index of the
 * runner's rows, so a page costs the same however long the log has grown.
 */
export async function coinLog(db: Kysely<Database>, userId: number, page = 1) {
  const rows = await db
    .selectFrom('coin_ledger')
    .select(['id', 'kind', 'amount_cents', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(COIN_LOG_PAGE_ROWS)
    .offset((pageNumber(page) - 1) * COIN_LOG_PAGE_ROWS)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.kind,
    create_time: formatDateTime(r.created_at),
    total_amount: toCoins(r.amount_cents),
  }));
}
