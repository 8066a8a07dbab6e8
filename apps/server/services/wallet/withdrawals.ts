import type { Kysely, Transaction } from 'kysely';

import type { Withdrawal } from '@zelvo/contract/wallet';
import { cleanText } from '@zelvo/contract/text';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type {
  KnownPayoutMethod,
  PayoutMethodCode,
  WithdrawalKind,
  WithdrawalStatus,
  WithdrawalTable,
} from '../../db/tables/wallet';
import { Refusal } from '../../http/envelope';
import { tellWithdrawal } from '../messages/moneyMessages';
import { creditCoins, spendCoins, toCents } from '../money';
import { NO_CASH, ownAward, returnPart, takePart } from './rewards';

export const WITHDRAWAL_MIN_COINS = 100;
export const WITHDRAWALS_PER_MONTH = 5;

export const AMOUNT_TOO_SMALL = `提现金额只支持大于${WITHDRAWAL_MIN_COINS}的整数`;
export const MONTHLY_LIMIT = `每月最多提现${WITHDRAWALS_PER_MONTH}次`;
export const CASH_TAKEN = '奖金已领取';

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Midnight of the first day of the Beijing month that `now` falls in. */
export function monthStart(now: number): number {
  const local = new Date(now + BEIJING_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - BEIJING_OFFSET_MS;
}

export type WithdrawalRow = Omit<WithdrawalTable, 'id'> & { id: number };

/**
 * Holds the runner's row until the transaction ends, so that what is counted next cannot
 * change under it: a second application at the same moment waits for this one.
 */
async function holdUser(trx: Transaction<Database>, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ coin_cents: eb.ref('coin_cents') }))
    .where('id', '=', userId)
    .execute();
}

async function coinWithdrawalsThisMonth(
  trx: Transaction<Database>,
  userId: number,
  now: number,
): Promise<number> {
  const row = await trx
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'coin')
    .where('status', '!=', 'refused')
    .where('created_at', '>=', monthStart(now))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function insertWithdrawal(
  trx: Transaction<Database>,
  fields: {
    userId: number;
    kind: WithdrawalKind;
    awardId: number | null;
    method: PayoutMethodCode;
    account: string;
    realName: string;
    cents: number;
    now: number;
  },
): Promise<number> {
  const row = await trx
    .insertInto('withdrawals')
    .values({
      user_id: fields.userId,
      kind: fields.kind,
      award_id: fields.awardId,
      method: fields.method,
      account: fields.account,
      real_name: fields.realName,
      amount_cents: fields.cents,
      status: 'pending',
      note: '',
      created_at: fields.now,
      decided_at: null,
      paid_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes an application. Coins leave the balance at once, into the pending withdrawal (a
 * refusal gives them back): at least the minimum, whole coins, never more than the balance,
 * and not more often than the monthly limit. A reward's cash is taken from the reward once,
 * as the reward holds it, whatever amount the application names.
 */
export async function applyWithdrawal(
  db: Kysely<Database>,
  userId: number,
  input: Withdrawal,
  now = nowMs(),
): Promise<number> {
  const account = cleanText(input.account);
  const realName = cleanText(input.real_name);
  if (!account) throw new Refusal('请输入账号');
  if (!realName) throw new Refusal('请输入真实姓名');
  if (input.type === 'contest_tx') {
    return db.transaction().execute(async (trx) => {
      const award = await ownAward(trx, input.reward_id, userId);
      if (award.reward_money_cents <= 0) throw new Refusal(NO_CASH);
      if (!(await takePart(trx, award, 'money'))) throw new Refusal(CASH_TAKEN);
      return insertWithdrawal(trx, {
        userId,
        kind: 'reward',
        awardId: award.id,
        method: input.pay_method ?? 'unknown',
        account,
        realName,
        cents: award.reward_money_cents,
        now,
      });
    });
  }
  const coins = input.money;
  if (!Number.isInteger(coins) || coins < WITHDRAWAL_MIN_COINS) throw new Refusal(AMOUNT_TOO_SMALL);
  return db.transaction().execute(async (trx) => {
    await holdUser(trx, userId);
    if ((await coinWithdrawalsThisMonth(trx, userId, now)) >= WITHDRAWALS_PER_MONTH) {
      throw new Refusal(MONTHLY_LIMIT);
    }
    const id = await insertWithdrawal(trx, {
      userId,
      kind: 'coin',
      awardId: null,
      method: input.type === 'zfb' ? 'alipay' : 'wechat',
      account,
      realName,
      cents: toCents(coins),
      now,
    });
    await spendCoins(trx, userId, toCents(coins), '提现', `withdrawal:${id}`);
    return id;
  });
}

/** The operator's view: withdrawals in one state (all when none is named), oldest first. */
export async function listWithdrawals(
  db: Kysely<Database>,
  status?: WithdrawalStatus,
): Promise<(WithdrawalRow & { phone: string })[]> {
  let query = db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select('u.phone');
  if (status) query = query.where('w.status', '=', status);
  return query.orderBy('w.id').execute();
}

export class WithdrawalStateError extends Error {
  constructor(
    message: string,
    /** Where the withdrawal stands, when there is one. */
    readonly status: WithdrawalStatus | null = null,
  ) {
    super(message);
  }
}

/** The payout method an operator confirmed does not fit the withdrawal, or none was given. */
export class WithdrawalMethodError extends WithdrawalStateError {}

/** Moves a withdrawal from one of `from` to `to`, once: two operators cannot both do it. */
async function move(
  trx: Transaction<Database>,
  id: number,
  from: WithdrawalStatus[],
  to: WithdrawalStatus,
  fields: Partial<Pick<WithdrawalTable, 'decided_at' | 'paid_at' | 'note' | 'method'>>,
  check: (row: WithdrawalRow) => void = () => {},
): Promise<WithdrawalRow> {
  const row = await trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new WithdrawalStateError(`no withdrawal ${id}`);
  if (from.includes(row.status)) check(row);
  const moved = await trx
    .updateTable('withdrawals')
    .set({ status: to, ...fields })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) {
    // Read again: another decision may have been committed since the row was first read.
    const current = await trx
      .selectFrom('withdrawals')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    const status = current?.status ?? row.status;
    throw new WithdrawalStateError(
      `withdrawal ${id} is ${status}, not ${from.join(' or ')}`,
      status,
    );
  }
  return { ...row, status: to, ...fields };
}

/** An operator accepts a pending withdrawal; its runner is told in the same transaction. */
export async function approveWithdrawalIn(trx: Transaction<Database>, id: number, now = nowMs()) {
  const row = await move(trx, id, ['pending'], 'approved', { decided_at: now });
  await tellWithdrawal(trx, row, 'approved');
  return row;
}

/**
 * The money was sent: only an approved withdrawal can be paid, and only to a method the
 * operator is sure of. One whose method is unknown (its application named none) needs the
 * operator to say where it went, which is kept; a named method must match the one applied for.
 * The runner is told in the same transaction.
 */
export async function markWithdrawalPaidIn(
  trx: Transaction<Database>,
  id: number,
  now = nowMs(),
  confirmed?: KnownPayoutMethod,
) {
  const row = await move(
    trx,
    id,
    ['approved'],
    'paid',
    { paid_at: now, ...(confirmed && { method: confirmed }) },
    (current) => {
      if (current.method === 'unknown' && !confirmed) {
        throw new WithdrawalMethodError(
          `withdrawal ${id} names no payout method: confirm it with --method alipay|wechat`,
        );
      }
      if (confirmed && current.method !== 'unknown' && current.method !== confirmed) {
        throw new WithdrawalMethodError(
          `withdrawal ${id} was applied for to ${current.method}, not ${confirmed}`,
        );
      }
    },
  );
  await tellWithdrawal(trx, row, 'paid');
  return row;
}

/**
 * Turns a withdrawal down before it was paid and gives back what it took, in the same
 * transaction: coins return to the balance with a ledger row, a reward's cash becomes
 * claimable again.
 */
export async function refuseWithdrawalIn(
  trx: Transaction<Database>,
  id: number,
  note = '',
  now = nowMs(),
): Promise<WithdrawalRow> {
  const row = await move(trx, id, ['pending', 'approved'], 'refused', {
    decided_at: now,
    note: cleanText(note).slice(0, 200),
  });
  if (row.kind === 'coin') {
    await creditCoins(trx, row.user_id, row.amount_cents, '提现退回', `withdrawal:${row.id}`);
  } else if (row.award_id !== null) {
    await returnPart(trx, row.award_id, 'money');
  }
  await tellWithdrawal(trx, row, 'refused');
  return row;
}

export function approveWithdrawal(db: Kysely<Database>, id: number, now = nowMs()) {
  return db.transaction().execute((trx) => approveWithdrawalIn(trx, id, now));
}

export function markWithdrawalPaid(
  db: Kysely<Database>,
  id: number,
  now = nowMs(),
  confirmed?: KnownPayoutMethod,
) {
  return db.transaction().execute((trx) => markWithdrawalPaidIn(trx, id, now, confirmed));
}

export function refuseWithdrawal(db: Kysely<Database>, id: number, note = '', now = nowMs()) {
  return db.transaction().execute((trx) => refuseWithdrawalIn(trx, id, note, now));
}
