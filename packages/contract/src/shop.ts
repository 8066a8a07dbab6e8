import { z } from 'zod';

/** The web shop's session cookie, which the login hands out and the shop's pages read. */
export const SHOP_SESSION_COOKIE = 'tavro___ewei_shopv2_member_session_1';

/** Every page of the shop lies under its base address followed by this; alone it is the home. */
export const SHOP_ENTRY = '/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile';

/** The route argument of each page the app opens, appended to the entry as "&r=...". */
export const SHOP_ROUTES = {
  /** The cart as the app's cart tab shows it. */
  cartTab: 'member.cart.shop_cart',
  cart: 'member.cart',
  goods: 'goods.detail',
  brand: 'brand',
} as const;

/** The address of one goods page: the goods of a contest reward, to be ordered as the prize. */
export const shopGoodsQuery = (goodsId: number, rewardId: number) =>
  `&r=${SHOP_ROUTES.goods}&id=${goodsId}&reward_id=${rewardId}`;

/**
 * A message a shop page posts to the app that shows it, as JSON text. The one the app acts on
 * is `{ type: "back", value: true }`: leave the shop.
 */
export const shopPageMessage = z.object({ type: z.string(), value: z.unknown() });
export type ShopPageMessage = z.infer<typeof shopPageMessage>;

export const BACK_MESSAGE: ShopPageMessage = { type: 'back', value: true };
