import type { Kysely } from 'kysely';

import { COIN_LOG_PAGE_ROWS } from '@zelvo/contract/wallet';
import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import type { WithdrawalStatus } from '../../db/tables/wallet';
import { toCoins } from '../money';
import { pageNumber } from '../paging';

/** Where a withdrawal stands, as its row of the coin log says it. */
export const WITHDRAWAL_WORDS: Record<WithdrawalStatus, string> = {
  pending: '待审核',
  approved: '已通过',
  paid: '已打款',
  refused: '已退回',
};

const WITHDRAWAL_REF = /^withdrawal:(\d+)$/;

/**
 * One page of a runner's coin transactions from the ledger, newest first: page 1 the newest
 * rows, each later page the rows after the one before. Read through the ledger's index of the
 * runner's rows, so a page costs the same however long the log has grown. The row of a
 * withdrawal says where it stands, so the runner sees an operator's decision in the log;
 * both rows of a refused one (the coins taken, and given back) carry the operator's reason.
 */
export async function coinLog(db: Kysely<Database>, userId: number, page = 1) {
  const rows = await db
    .selectFrom('coin_ledger')
    .select(['id', 'kind', 'ref', 'amount_cents', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(COIN_LOG_PAGE_ROWS)
    .offset((pageNumber(page) - 1) * COIN_LOG_PAGE_ROWS)
    .execute();
  const withdrawalIds = [
    ...new Set(
      rows.map((r) => Number(WITHDRAWAL_REF.exec(r.ref)?.[1] ?? 0)).filter((id) => id > 0),
    ),
  ];
  const withdrawals = withdrawalIds.length
    ? await db
        .selectFrom('withdrawals')
        .select(['id', 'status', 'note'])
        .where('id', 'in', withdrawalIds)
        .where('user_id', '=', userId)
        .execute()
    : [];
  const withdrawalOf = new Map(withdrawals.map((w) => [`withdrawal:${w.id}`, w]));
  return rows.map((r) => {
    const w = withdrawalOf.get(r.ref);
    const state = w && r.amount_cents < 0 ? w.status : undefined;
    return {
      id: r.id,
      type: state ? `${r.kind}（${WITHDRAWAL_WORDS[state]}）` : r.kind,
      create_time: formatDateTime(r.created_at),
      total_amount: toCoins(r.amount_cents),
      ...(w?.status === 'refused' && w.note ? { note: w.note } : {}),
    };
  });
}
