import { SHOP_ENTRY, SHOP_ROUTES, shopGoodsQuery } from '@zelvo/contract/shop';
import { isWebAddress } from '../../platform/webview/types';
import type { RouteParams } from '../../shell/routes';

/** The shop's home: its entry under the base address. */
export const shopHome = (base: string) => `${base}${SHOP_ENTRY}`;

/** What the cart tab always shows. */
export const cartTabAddress = (base: string) => `${shopHome(base)}&r=${SHOP_ROUTES.cartTab}`;

/**
 * The page a shop screen opens, in this order: a brand's own page (only a web address: no
 * javascript:, file: or other scheme loads), a reward's goods page, the member cart, else home.
 */
export function shoppingAddress(base: string, params: RouteParams<'Shopping'>): string {
  const brand = params.brand_url.trim();
  if (params.type === 'brand' && brand !== '' && isWebAddress(brand)) return brand;
  if (params.type === 'goods' && params.goods_id > 0 && params.reward_id > 0) {
    return `${shopHome(base)}${shopGoodsQuery(params.goods_id, params.reward_id)}`;
  }
  if (params.type === 'cart') return `${shopHome(base)}&r=${SHOP_ROUTES.cart}`;
  return shopHome(base);
}
