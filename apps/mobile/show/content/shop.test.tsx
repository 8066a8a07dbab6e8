/*
 * Checks the shop from its pure parts up to the screens: which address a set of params leads to,
 * which page messages ask to leave, and how the shop screen and the cart tab act on both. The
 * screen tests put a session cookie in the fake store, open the screen, then play the web page
 * through fakePage, posting messages or reporting navigation. The outcome is read from the root
 * stack, the page's url and its backs count. Without the cookie, the screens must end at Login.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SHOP_ENTRY } from '@zelvo/contract/shop';
import { reply } from '../../api/testing';
import { openScreen, settle, signedIn, stack } from '../../app/testing/openScreen';
import { renderApp, type RenderedApp } from '../../app/testing/renderApp';
import { fakePage } from '../../platform/testing/FakeWebPageView';
import { config } from '../../shell/config';
import { createNav, navigationRef } from '../../shell/navigation';
import type { RouteParams } from '../../shell/routes';
import { saveShopSession } from '../user/shopCookie';
import { asksToLeave } from './ShopView';
import { shoppingAddress } from './shopAddress';

const BASE = 'http://shop.zelvo.test:8081';
/**
 * Shop pages are this address with &r=... appended, so SHOP_ENTRY has to carry the ? of the query
 * already.
 */
const HOME = `${BASE}${SHOP_ENTRY}`;
const back = JSON.stringify({ type: 'back', value: true });
const top = () => (navigationRef.getRootState()?.routes ?? []).at(-1);

describe('the address a shop screen opens', () => {
  // Fills in params that choose nothing, so a table row names just the ones that matter to its
  // case.
  const params = (p: Partial<RouteParams<'Shopping'>>): RouteParams<'Shopping'> => ({
    type: '',
    brand_url: '',
    goods_id: 0,
    reward_id: 0,
    ...p,
  });
  // Unusable params fall back to home instead of failing. Goods need both ids above zero: 7 and 3
  // give &r=goods.detail&id=7&reward_id=3, while 7 and 0 give home.
  it.each([
    ['no type', {}, HOME],
    [
      'a brand with its page',
      { type: 'brand', brand_url: 'https://brand.test/x' },
      'https://brand.test/x',
    ],
    ['a brand without a page', { type: 'brand' }, HOME],
    [
      'a brand page that is no web address',
      { type: 'brand', brand_url: 'javascript:alert(1)' },
      HOME,
    ],
    ['a brand page on the phone', { type: 'brand', brand_url: 'file:///data/x.html' }, HOME],
    [
      'goods of a reward',
      { type: 'goods', goods_id: 7, reward_id: 3 },
      `${HOME}&r=goods.detail&id=7&reward_id=3`,
    ],
    ['goods without a reward', { type: 'goods', goods_id: 7, reward_id: 0 }, HOME],
    ['the cart', { type: 'cart' }, `${HOME}&r=member.cart`],
  ] as [string, Partial<RouteParams<'Shopping'>>, string][])('%s', (_case, given, address) => {
    expect(shoppingAddress(BASE, params(given))).toBe(address);
  });
});

describe('page messages', () => {
  const shop = 'http://shop.zelvo.test:8081';
  // Leaving takes several things at once: JSON that parses to an object, type back, value true,
  // and the shop's own origin. The origin includes the port, so 9999 on the same host is another
  // page. Text that does not parse must give false, not throw.
  it.each([
    ['"back" from the shop', true, back, shop],
    ['"back" false', false, JSON.stringify({ type: 'back', value: false }), shop],
    ['another type', false, JSON.stringify({ type: 'share', value: true }), shop],
    ['not JSON', false, 'back', shop],
    ['a JSON text that is no object', false, '"back"', shop],
    ['"back" from another page', false, back, 'https://evil.test'],
    ['"back" from the shop’s host on another port', false, back, 'http://shop.zelvo.test:9999'],
  ])('%s: leaves the shop %s', (_case, leaves, data, origin) => {
    expect(asksToLeave({ data, origin }, shop)).toBe(leaves);
  });
});

/** The shop screen over a cookie store as `arrange` leaves it: a member's by default. */
async function openShop(
  params: Partial<RouteParams<'Shopping'>> = {},
  arrange = (app: RenderedApp) => void saveShopSession(app.platform.cookies, 'member-session'),
): Promise<RenderedApp> {
  return openScreen('Shopping', params, undefined, arrange);
}

/**
 * A message origin has no path, so scheme, host and port are kept and everything from the next
 * slash on is dropped. A base address without a path stays as it is.
 */
const shopOrigin = () => config.shopBaseUrl.replace(/^(https?:\/\/[^/]+).*$/, '$1');

describe('the shop screen', () => {
  afterEach(settle);

  it('without the shop cookie opens Login and waits under it', async () => {
    // Another cookie is in the store, so the screen has to look for the shop's own one and not
    // merely for an empty store.
    await openShop({}, (app) => {
      void app.platform.cookies.set(config.shopBaseUrl, { name: 'other', value: '1' });
    });
    await waitFor(() => expect(top()?.name).toBe('Login'));
    expect(stack().slice(-2)).toEqual(['Shopping', 'Login']);
    expect(screen.queryByTestId('shop-page')).toBeNull();
  });

  it('loads the page chosen, and leaves on the shop’s own "back" only', async () => {
    await openShop({ type: 'goods', goods_id: 7, reward_id: 3 });
    await screen.findByTestId('shop-page');
    expect(fakePage('shop-page').url).toBe(
      `${config.shopBaseUrl}${SHOP_ENTRY}&r=goods.detail&id=7&reward_id=3`,
    );
    // Two messages that must not leave: the right text from a foreign origin, then the right
    // origin with value false.
    act(() => fakePage('shop-page').post({ data: back, origin: 'https://evil.test' }));
    act(() =>
      fakePage('shop-page').post({
        data: JSON.stringify({ type: 'back', value: false }),
        origin: shopOrigin(),
      }),
    );
    await settle(50);
    expect(top()?.name).toBe('Shopping');
    act(() => fakePage('shop-page').post({ data: back, origin: shopOrigin() }));
    await waitFor(() => expect(stack()).not.toContain('Shopping'));
  });

  it('keeps its page and the shop’s history when it comes back into view', async () => {
    await openShop();
    await screen.findByTestId('shop-page');
    // Kept for the identity check after the return, where a page loaded anew would not be the same
    // object.
    const page = fakePage('shop-page');
    act(() => page.navigate({ canGoBack: true, url: `${HOME}&r=member.cart` }));
    act(() => createNav(navigationRef).push('CoinNotice'));
    await waitFor(() => expect(top()?.name).toBe('CoinNotice'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(top()?.name).toBe('Shopping'));
    await settle(50);
    // The same page view, never loaded again: its own back still walks the shop's history.
    expect(fakePage('shop-page')).toBe(page);
    // React Native's BackHandler listens for this event on Android, so emitting it acts as the
    // back key.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(page.backs).toBe(1);
  });

  it('walks back through the shop’s pages with the back key, then leaves', async () => {
    await openShop();
    await screen.findByTestId('shop-page');
    act(() => fakePage('shop-page').navigate({ canGoBack: true, url: `${HOME}&r=member.cart` }));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(fakePage('shop-page').backs).toBe(1);
    expect(top()?.name).toBe('Shopping');
    act(() => fakePage('shop-page').navigate({ canGoBack: false, url: HOME }));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(stack()).not.toContain('Shopping'));
    // Still one: with canGoBack false the second press closed the screen and did not go to the
    // page.
    expect(fakePage('shop-page').backs).toBe(1);
  });
});

describe('the cart tab', () => {
  afterEach(settle);

  it('shows the cart for a member, and Login for anyone else', async () => {
    const app = renderApp(signedIn);
    app.network.on('/Index/first', reply.ok({}));
    await saveShopSession(app.platform.cookies, 'member-session');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    fireEvent.press(screen.getByTestId('tab-Cart'));
    await screen.findByTestId('cart-page');
    const cart = fakePage('cart-page');
    // The tab opens its own route, member.cart.shop_cart, not the member.cart that a pushed shop
    // screen uses for its cart.
    expect(cart.url).toBe(`${config.shopBaseUrl}${SHOP_ENTRY}&r=member.cart.shop_cart`);
    // Another tab and back: the cart stays as the member left it.
    act(() => navigationRef.navigate('Tab', { screen: 'First' }));
    await waitFor(() => expect(screen.queryByTestId('tab-First')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-Cart'));
    await settle(50);
    expect(fakePage('cart-page')).toBe(cart);
    act(() => fakePage('cart-page').post({ data: back, origin: shopOrigin() }));
    await waitFor(() => expect(screen.queryByTestId('cart-page')).toBeNull());

    // With the cookies gone, the same press has to lead to Login although the app was started with
    // user tokens.
    await app.platform.cookies.clearAll();
    fireEvent.press(screen.getByTestId('tab-Cart'));
    await waitFor(() => expect(top()?.name).toBe('Login'));
  });
});
