import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { placeOf } from '../../contests/ranking';
import { toCoins } from '../money';
import { clockText } from '../pk/verdict';
import { sendMessage } from './inbox';

type Trx = Transaction<Database>;

/** The contest's live ranking: where a runner's place shows among the others'. */
const RANKING_TAB = 2;

/*
 * What a runner hears of their contests: a result stored with its place, the results made
 * final, a prize handed out. Each is written in the transaction that did it.
 */

export async function tellScored(
  trx: Trx,
  runner: { userId: number; contestId: number; contestName: string },
  seconds: number,
  place: number,
): Promise<void> {
  await sendMessage(trx, {
    userId: runner.userId,
    kind: 'contest_score',
    title: '比赛成绩已记录',
    body: `${runner.contestName}：你的成绩${clockText(seconds)}，当前排名第${place}名`,
    route: 'ContestDetail',
    params: { id: runner.contestId, tab_id: RANKING_TAB },
  });
}

/** A sign-up's result was stored (or confirmed): its runner hears its time and its place. */
export async function tellScoredSignup(
  trx: Trx,
  signup: { id: number; contest_id: number },
  userId: number,
  seconds: number,
  scoredAt: number,
): Promise<void> {
  const contest = await trx
    .selectFrom('contests')
    .select('contest_name')
    .where('id', '=', signup.contest_id)
    .executeTakeFirstOrThrow();
  const place = await placeOf(trx, signup.contest_id, {
    id: signup.id,
    score_seconds: seconds,
    scored_at: scoredAt,
  });
  await tellScored(
    trx,
    { userId, contestId: signup.contest_id, contestName: contest.contest_name },
    seconds,
    place,
  );
}

/** Every entrant hears that the results are final: with their place, or that none was run. */
export async function tellFinal(
  trx: Trx,
  contest: { id: number; name: string },
  userId: number,
  place: number | null,
): Promise<void> {
  await sendMessage(trx, {
    userId,
    kind: 'contest_final',
    title: '比赛成绩已确定',
    body:
      place === null
        ? `${contest.name}已结束，未记录到你完成比赛的成绩`
        : `${contest.name}的成绩已确定，你获得第${place}名`,
    route: 'ContestDetail',
    params: { id: contest.id, tab_id: RANKING_TAB },
    dedupeKey: `contest-final:${contest.id}`,
  });
}

export interface PrizeParts {
  reward_money_cents: number;
  reward_coin: number;
  hasGoods: boolean;
}

/** What a prize holds, in words: "现金50元、100Lumo币、实物奖品". */
export function prizeText(prize: PrizeParts): string {
  const parts = [
    prize.reward_money_cents > 0 ? `现金${toCoins(prize.reward_money_cents)}元` : '',
    prize.reward_coin > 0 ? `${prize.reward_coin}Lumo币` : '',
    prize.hasGoods ? '实物奖品' : '',
  ].filter(Boolean);
  return parts.join('、');
}

export async function tellPrize(
  trx: Trx,
  contest: { id: number; name: string },
  userId: number,
  place: number,
  prize: PrizeParts,
): Promise<void> {
  const what = prizeText(prize);
  await sendMessage(trx, {
    userId,
    kind: 'contest_prize',
    title: '获得比赛奖励',
    body: `恭喜你在${contest.name}中获得第${place}名${what ? `，奖励${what}` : ''}，请前往我的奖励领取`,
    route: 'ContestReward',
    dedupeKey: `contest-prize:${contest.id}`,
  });
}
