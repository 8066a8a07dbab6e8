import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import type { ContestAwardTable } from '../../db/tables/contests';
import { Refusal } from '../../http/envelope';
import { creditCoins, toCoins } from '../money';

type Db = Kysely<Database> | Transaction<Database>;
export type Award = Omit<ContestAwardTable, 'id'> & { id: number };

/** The parts of a reward, each of which its winner takes once. */
export type RewardPart = 'goods' | 'money' | 'coin';

export const REWARD_MISSING = '未找到奖励信息';
export const ALREADY_RECEIVED = '该奖励已领取';
export const NO_CASH = '该奖励没有现金奖励';
export const NO_COINS = '该奖励没有Lumo币奖励';

const FLAG = {
  goods: 'goods_is_receive',
  money: 'money_is_receive',
  coin: 'coin_is_receive',
} as const satisfies Record<RewardPart, keyof ContestAwardTable>;

/** A reward of the signed-in runner; anyone else's is as good as missing. */
export async function ownAward(db: Db, awardId: number, userId: number): Promise<Award> {
  const award = await db
    .selectFrom('contest_awards')
    .selectAll()
    .where('id', '=', awardId)
    .where('user_id', '=', userId)
    .where('given_up_at', 'is', null)
    .executeTakeFirst();
  if (!award) throw new Refusal(REWARD_MISSING);
  return award;
}

/**
 * Marks one part of a reward received, if it was not yet: true when this call took it. One
 * conditional update decides, so of two claims that race exactly one gets the part.
 */
export async function takePart(
  trx: Transaction<Database>,
  award: Award,
  part: RewardPart,
): Promise<boolean> {
  const flag = FLAG[part];
  const taken = await trx
    .updateTable('contest_awards')
    .set({ [flag]: 1 })
    .where('id', '=', award.id)
    .where('user_id', '=', award.user_id)
    .where(flag, '=', 0)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** Makes a part claimable again, when what took it was undone (a refused withdrawal). */
export async function returnPart(
  trx: Transaction<Database>,
  awardId: number,
  part: RewardPart,
): Promise<void> {
  await trx
    .updateTable('contest_awards')
    .set({ [FLAG[part]]: 0 })
    .where('id', '=', awardId)
    .execute();
}

/**
 * Moves a reward's cash ("money", 1 yuan = 1 coin) or its coins ("coin") into the winner's
 * balance, once: the part is marked received and credited in one transaction. Resolves with
 * the coins credited.
 */
export async function rewardToWallet(
  db: Kysely<Database>,
  userId: number,
  awardId: number,
  part: 'money' | 'coin',
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const award = await ownAward(trx, awardId, userId);
    const cents = part === 'money' ? award.reward_money_cents : award.reward_coin * 100;
    if (cents <= 0) throw new Refusal(part === 'money' ? NO_CASH : NO_COINS);
    if (!(await takePart(trx, award, part))) throw new Refusal(ALREADY_RECEIVED);
    const kind = part === 'money' ? '奖金转入' : '赛事奖励';
    await creditCoins(trx, userId, cents, kind, `award:${award.id}:${part}`);
    return toCoins(cents);
  });
}

/** The cash of a reward still to be paid out: none once it was moved or withdrawn. */
export async function cashToWithdraw(
  db: Db,
  userId: number,
  contestId: number,
  awardId: number,
): Promise<{ id: number; reward_money: number }> {
  const award = await ownAward(db, awardId, userId);
  if (award.contest_id !== contestId) throw new Refusal(REWARD_MISSING);
  return {
    id: award.id,
    reward_money: award.money_is_receive > 0 ? 0 : toCoins(award.reward_money_cents),
  };
}

/**
 * Where the latest withdrawal of each reward's cash stands, by reward, for the rewards that
 * had one: while it waits the cash shows as being checked, once refused it can be claimed
 * again and the reason shows with it.
 */
export async function cashWithdrawalStates(
  db: Db,
  userId: number,
  awardIds: readonly number[],
): Promise<Map<number, { money_state: string; money_note: string }>> {
  if (awardIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('withdrawals')
    .select(['award_id', 'status', 'note'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'reward')
    .where('award_id', 'in', [...awardIds])
    .orderBy('id')
    .execute();
  const states = new Map<number, { money_state: string; money_note: string }>();
  // Ordered oldest first: the latest one of each reward is the one left standing.
  for (const row of rows) {
    if (row.award_id !== null) {
      states.set(row.award_id, { money_state: row.status, money_note: row.note });
    }
  }
  return states;
}
