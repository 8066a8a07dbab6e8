import type { Kysely } from 'kysely';

import { cleanText } from '@zelvo/contract/text';
import { PHONE_PATTERN } from '@zelvo/contract/user';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { ALREADY_RECEIVED, REWARD_MISSING, ownAward, takePart } from '../services/wallet/rewards';
import { productByKey } from './catalog';

/** The most of one product a cart holds. */
export const MAX_QUANTITY = 99;

export async function cartOf(db: Kysely<Database>, userId: number) {
  const rows = await db
    .selectFrom('shop_cart_items')
    .select(['product', 'quantity'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.flatMap((r) => {
    const product = productByKey(r.product);
    return product ? [{ product, quantity: r.quantity }] : [];
  });
}

/** Adds one of a product to the member's cart. */
export async function addToCart(db: Kysely<Database>, userId: number, key: string): Promise<void> {
  if (!productByKey(key)) throw new Refusal('商品不存在');
  await db
    .insertInto('shop_cart_items')
    .values({ user_id: userId, product: key, quantity: 1, created_at: nowMs() })
    .onConflict((oc) =>
      oc.columns(['user_id', 'product']).doUpdateSet((eb) => ({
        quantity: eb
          .case()
          .when('shop_cart_items.quantity', '<', MAX_QUANTITY)
          .then(eb('shop_cart_items.quantity', '+', 1))
          .else(MAX_QUANTITY)
          .end(),
      })),
    )
    .execute();
}

export async function removeFromCart(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<void> {
  await db
    .deleteFrom('shop_cart_items')
    .where('user_id', '=', userId)
    .where('product', '=', key)
    .execute();
}

/** A reward's goods as the goods page shows them, with whether they were ordered already. */
export async function rewardGoods(
  db: Kysely<Database>,
  userId: number,
  awardId: number,
  goodsId: number,
) {
  const award = await ownAward(db, awardId, userId);
  const goods = await db
    .selectFrom('prize_goods')
    .select(['id', 'title', 'thumb'])
    .where('id', '=', goodsId)
    .where('prize_id', '=', award.prize_id)
    .executeTakeFirst();
  if (!goods) throw new Refusal('该奖品不属于此奖励');
  const contest = await db
    .selectFrom('contests')
    .select('contest_name')
    .where('id', '=', award.contest_id)
    .executeTakeFirst();
  const order = await db
    .selectFrom('prize_orders as o')
    .innerJoin('prize_goods as g', 'g.id', 'o.goods_id')
    .select(['g.title', 'o.receiver', 'o.phone', 'o.address'])
    .where('o.award_id', '=', award.id)
    .executeTakeFirst();
  return {
    award,
    goods,
    contestName: contest?.contest_name ?? '',
    received: award.goods_is_receive > 0,
    order: order ?? null,
  };
}

export interface Delivery {
  receiver: string;
  phone: string;
  address: string;
}

/** Cleaned as every stored text is; cleaned again after the cut, which may halve a pair. */
const clean = (text: string, max: number) => cleanText(cleanText(text).slice(0, max));

/** The delivery fields as typed, or the refusal that says which is wrong. */
export function checkDelivery(fields: Record<string, string | undefined>): Delivery {
  const receiver = clean(fields.receiver ?? '', 30);
  const phone = clean(fields.phone ?? '', 20);
  const address = clean(fields.address ?? '', 200);
  if (!receiver) throw new Refusal('请填写收货人');
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请填写正确的手机号码');
  if (address.length < 5) throw new Refusal('请填写详细的收货地址');
  return { receiver, phone, address };
}

/**
 * Orders one of a reward's goods as its prize, once per reward: the goods part is marked
 * received and the order placed in one transaction, so of two orders that race one is placed.
 */
export async function claimRewardGoods(
  db: Kysely<Database>,
  userId: number,
  awardId: number,
  goodsId: number,
  delivery: Delivery,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const award = await ownAward(trx, awardId, userId);
    const goods = await trx
      .selectFrom('prize_goods')
      .select('id')
      .where('id', '=', goodsId)
      .where('prize_id', '=', award.prize_id)
      .executeTakeFirst();
    if (!goods) throw new Refusal(REWARD_MISSING);
    if (!(await takePart(trx, award, 'goods'))) throw new Refusal(ALREADY_RECEIVED);
    await trx
      .insertInto('prize_orders')
      .values({
        user_id: userId,
        award_id: award.id,
        goods_id: goods.id,
        ...delivery,
        created_at: nowMs(),
      })
      .execute();
  });
}

/** The prizes the member ordered through the shop, newest first. */
export async function prizeOrdersOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('prize_orders as o')
    .innerJoin('prize_goods as g', 'g.id', 'o.goods_id')
    .select(['o.id', 'g.title', 'g.thumb', 'o.created_at'])
    .where('o.user_id', '=', userId)
    .orderBy('o.id', 'desc')
    .execute();
}
