import type { PkProfile } from '@zelvo/contract/pk';
import { peisu } from '../../common/time';

export const BALANCE_TOO_LOW = 'Lumo币余额不足';
export const NO_FRIEND_CHOSEN = '请选择你要挑战的好友';
export const CHALLENGE_TEXT =
  '青春在于不断地挑战自己，你愿意接收我的挑战吗？开始挑战后七天内需要完成比赛，否则将判定为失败。';
export const NO_PKS = '暂无PK记录，去发起挑战吧！';
/** The distance a new challenge starts at, whether or not it is on offer. */
export const FIRST_DISTANCE = 3;

/** "3胜1负". */
export const grade = (wins: number | undefined, losses: number | undefined) =>
  `${wins ?? 0}胜${losses ?? 0}负`;

/** A pace of `seconds` over `km` as peisu writes it, or 0 without a distance. */
export const paceOf = (seconds: number | undefined, km: number | undefined): string =>
  km !== undefined && km > 0 ? peisu(Math.trunc(seconds ?? 0) / km) : '0';

/**
 * Whether the balance the profile knows covers a stake; without a loaded profile nothing is
 * checked here (the service checks every stake anyway).
 */
export function balanceCovers(profile: PkProfile, stake: number | string): boolean {
  const coin = profile.userinfo?.coin;
  return coin === undefined || coin >= Number(stake);
}
