import { useRoute } from '@react-navigation/native';

import { config } from '../../shell/config';
import { paramValue } from '../../shell/routes';
import { ShopView } from './ShopView';
import { cartTabAddress, shoppingAddress } from './shopAddress';

/** The shop's home, a brand's page, the member cart or a reward's goods page. */
export function Shopping() {
  const route = useRoute();
  const params = route.params as Record<string, unknown> | undefined;
  const address = shoppingAddress(config.shopBaseUrl, {
    type: paramValue('Shopping', params, 'type'),
    brand_url: paramValue('Shopping', params, 'brand_url'),
    goods_id: paramValue('Shopping', params, 'goods_id'),
    reward_id: paramValue('Shopping', params, 'reward_id'),
  });
  return <ShopView address={address} testID="shop-page" />;
}

/** The cart tab: always the shop's cart. */
export function Cart() {
  return <ShopView address={cartTabAddress(config.shopBaseUrl)} testID="cart-page" />;
}
