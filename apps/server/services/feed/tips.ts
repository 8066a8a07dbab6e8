import type { Kysely } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { tellTipped } from '../messages/feedMessages';
import { balanceCents, creditCoins, spendCoins, toCents, toCoins } from '../money';
import { refuseIfBlocked } from '../safety/blocks';
import { requirePost } from './posts';

/** The most coins one tip may carry. */
export const TIP_MAX_COINS = 100_000;

export const WRONG_TIP = '请输入正确的打赏数目';

/** The coins of a tip as the user typed them: a whole number from 1 to the maximum. */
export function tipCoins(typed: string): number {
  const text = typed.trim();
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(WRONG_TIP, CODE.badInput);
  const coins = Number(text);
  if (coins < 1) throw new Refusal(WRONG_TIP, CODE.badInput);
  if (coins > TIP_MAX_COINS) throw new Refusal(`单次打赏不能超过${TIP_MAX_COINS}个Lumo币`);
  return coins;
}

/**
 * Moves a tip from the tipper to the post's author: the spend, the credit and the tip's own
 * row in one transaction, so coins are never taken without arriving. A spend beyond the
 * balance is refused, also when two tips race for the last coins. Resolves with the tipper's
 * balance afterwards.
 */
export async function tipPost(
  db: Kysely<Database>,
  tipperId: number,
  input: { dynamic_id: number; reward_id: number; reward_num: string },
): Promise<number> {
  const coins = tipCoins(input.reward_num);
  const cents = toCents(coins);
  return db.transaction().execute(async (trx) => {
    const post = await requirePost(trx, input.dynamic_id);
    // The coins go to the post's author, never to whoever else a request names.
    if (post.user_id !== input.reward_id) throw new Refusal('打赏对象与动态作者不符');
    if (post.user_id === tipperId) throw new Refusal('不能打赏自己的动态');
    await refuseIfBlocked(trx, tipperId, post.user_id);
    const ref = `post:${post.id}`;
    await spendCoins(trx, tipperId, cents, '动态打赏', ref);
    await creditCoins(trx, post.user_id, cents, '收到打赏', ref);
    await trx
      .insertInto('post_tips')
      .values({
        post_id: post.id,
        from_user_id: tipperId,
        to_user_id: post.user_id,
        cents,
        created_at: nowMs(),
      })
      .execute();
    await tellTipped(trx, post, tipperId, coins);
    return toCoins(await balanceCents(trx, tipperId));
  });
}
