import type { PkTable } from '../../db/tables/pks';
import { toCoins } from '../money';

type PkFacts = Pick<
  PkTable,
  | 'challenger_id'
  | 'challenged_id'
  | 'status'
  | 'stake_cents'
  | 'winner_id'
  | 'gave_up_id'
  | 'challenger_time'
  | 'challenged_time'
>;

/** How a PK ended for one of its sides. */
export type PkResult = 'won' | 'lost' | 'draw' | 'declined' | 'cancelled' | 'expired';

export interface PkVerdict {
  result: PkResult;
  /** The outcome in a few words: "你赢了", "你输了", "平局，押金已退回"... */
  verdict: string;
  /** Why: both times, who gave up, who did not run in time. */
  detail: string;
  /** The coins it moved for this side, in words; empty for a PK without a stake. */
  coin_text: string;
}

const two = (n: number) => String(n).padStart(2, '0');
/** Seconds as hours, minutes and seconds: 00:25:03. */
export const clockText = (s: number) =>
  `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;

const WINDOW_DAYS = 7;

function judgedDetail(pk: PkFacts, mine: number | null, theirs: number | null, me: number) {
  if (pk.gave_up_id !== null) return pk.gave_up_id === me ? '你放弃了PK' : '对方放弃了PK';
  if (mine !== null && theirs !== null) {
    return `你的成绩${clockText(mine)}，对方${clockText(theirs)}`;
  }
  if (mine !== null) return `你的成绩${clockText(mine)}，对方未在${WINDOW_DAYS}天内完成`;
  if (theirs !== null) return `你未在${WINDOW_DAYS}天内完成，对方成绩${clockText(theirs)}`;
  return `双方均未在${WINDOW_DAYS}天内完成`;
}

/**
 * A PK that has ended, told as one of its two sides sees it. Null while it has not ended.
 * The coins are those of the ledger: a winner is credited both stakes, a draw gives each
 * side its own back, a challenge that never began gives the challenger's stake back.
 */
export function pkVerdict(pk: PkFacts, viewerId: number): PkVerdict | null {
  const stake = toCoins(pk.stake_cents);
  const staked = stake > 0;
  const challenger = pk.challenger_id === viewerId;
  const returned = staked && challenger ? `押金${stake}Lumo币已退回` : '';
  switch (pk.status) {
    case 'declined':
      return {
        result: 'declined',
        verdict: challenger ? '对方拒绝了挑战' : '你拒绝了挑战',
        detail: '',
        coin_text: returned,
      };
    case 'cancelled':
      return {
        result: 'cancelled',
        verdict: challenger ? '你撤回了挑战' : '对方撤回了挑战',
        detail: '',
        coin_text: returned,
      };
    case 'expired':
      return {
        result: 'expired',
        verdict: '挑战已过期',
        detail: challenger ? `对方未在${WINDOW_DAYS}天内接受` : `你未在${WINDOW_DAYS}天内接受`,
        coin_text: returned,
      };
    case 'judged': {
      const mine = challenger ? pk.challenger_time : pk.challenged_time;
      const theirs = challenger ? pk.challenged_time : pk.challenger_time;
      const detail = judgedDetail(pk, mine, theirs, viewerId);
      if (pk.winner_id === null) {
        return {
          result: 'draw',
          verdict: '平局，押金已退回',
          detail,
          coin_text: staked ? `退回${stake}Lumo币` : '',
        };
      }
      const won = pk.winner_id === viewerId;
      return {
        result: won ? 'won' : 'lost',
        verdict: won ? '你赢了' : '你输了',
        detail,
        coin_text: staked ? (won ? `赢得${stake * 2}Lumo币` : `输掉押金${stake}Lumo币`) : '',
      };
    }
    default:
      return null;
  }
}
