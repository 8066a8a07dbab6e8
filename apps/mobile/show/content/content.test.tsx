/*
 * Drives the home tab, the article list and the web page screen through the whole app, with a fake
 * network in place of the server. A test renders the app, registers replies for the paths it
 * needs, presses what a user would press, and reads the result from the drawn text, the root
 * navigation stack, the toasts or the requests sent. Calling network.on again for a path changes
 * the answer that later requests get, which is how a failed load is followed by a good retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, renderAppWithHomeIn, settle, shownToasts } from '../../app/testing/renderApp';
import { signedIn, stack } from '../../app/testing/openScreen';
import { saveShopSession } from '../user/shopCookie';

/**
 * Route on top of the root stack. While the container has no state yet the list is empty and this
 * gives undefined instead of throwing.
 */
const top = () => (navigationRef.getRootState()?.routes ?? []).at(-1);

const home = {
  swiper: [{ id: 3, contest_cover: 'http://x/3.jpg' }],
  article: { title: '跑步入门', url: 'http://x/article/1' },
  adv: [{ contest_cover: 'http://x/adv.jpg' }],
  brand: [
    { thumb: 'http://x/b1.jpg', url: 'http://x/shop/1' },
    { thumb: 'http://x/b2.jpg', url: 'http://x/shop/2' },
  ],
};

describe('the home tab', () => {
  it('with no optional part shows the header and the two tiles only', async () => {
    const app = renderApp();
    app.network.on('/Index/first', reply.ok({}));
    await screen.findByText('Marvessa');
    expect(screen.getByTestId('tile-Index')).toBeTruthy();
    expect(screen.getByTestId('tile-Shopping')).toBeTruthy();
    expect(screen.queryByText('猜你喜欢')).toBeNull();
    expect(screen.queryByText('更多 >')).toBeNull();
  });

  it('leads to the article, the list, a brand and a contest', async () => {
    const app = renderApp();
    app.network.on('/Index/first', reply.ok(home));
    // Without the shop cookie the shop screen opens Login above itself, so the brand press below
    // would end with Login on top instead of Shopping.
    await saveShopSession(app.platform.cookies, 'shop-session');
    fireEvent.press(await screen.findByText('跑步入门'));
    await waitFor(() =>
      expect(top()).toMatchObject({ name: 'WebPage', params: { url: 'http://x/article/1' } }),
    );
    act(() => createNav(navigationRef).back());
    await settle();
    // The second brand is pressed so that an address taken from the first one would fail the
    // check.
    fireEvent.press(screen.getAllByTestId('brand')[1]!);
    await waitFor(() =>
      expect(top()).toMatchObject({
        name: 'Shopping',
        params: { type: 'brand', brand_url: 'http://x/shop/2' },
      }),
    );
    act(() => createNav(navigationRef).back());
    await settle();
    fireEvent.press(screen.getByLabelText(/^赛事，第1张/));
    await waitFor(() => expect(top()).toMatchObject({ name: 'ContestDetail', params: { id: 3 } }));
    await settle();
  });

  it.each([
    ['without a token pushes Login', {}, 'Login'],
    ['with a token opens the sport hub', signedIn, 'Index'],
  ])('a tile %s', async (_what, tokens, route) => {
    const app = renderApp(tokens);
    app.network.on('/Index/first', reply.ok({}));
    app.network.on('/contest/contestIndex', reply.ok({}));
    fireEvent.press(await screen.findByTestId('tile-Index'));
    // The whole stack is compared, so a second push or a replaced Tab fails too.
    await waitFor(() => expect(stack()).toEqual(['Tab', route]));
    await settle();
  });

  it('loads again when it comes back into view, and keeps its content when a reload fails', async () => {
    const app = renderApp();
    app.network.on('/Index/first', reply.ok(home));
    await screen.findByText('跑步入门');
    app.network.on('/Index/first', reply.offline());
    fireEvent.press(screen.getByTestId('tab-ContestMy'));
    fireEvent.press(screen.getByTestId('tab-First'));
    // Two requests: the one at start and the one on return. The second gets the offline reply, so
    // the old title must still be drawn after the toast.
    await waitFor(() => expect(app.network.sentTo('/Index/first')).toHaveLength(2));
    await waitFor(() => expect(shownToasts()).toContain(`${'网络异常'}@center`));
    expect(screen.getByText('跑步入门')).toBeTruthy();
  });

  it('shows content asked for at start that came before it was drawn, and asks no more', async () => {
    const app = await renderAppWithHomeIn(reply.ok(home));
    expect(await screen.findByText('跑步入门')).toBeTruthy();
    // Gives a needless second request the chance to go out before the count is checked.
    await settle(0);
    expect(app.network.sentTo('/Index/first')).toHaveLength(1);
    // Coming back into view loads again, as always.
    fireEvent.press(screen.getByTestId('tab-ContestMy'));
    fireEvent.press(screen.getByTestId('tab-First'));
    await waitFor(() => expect(app.network.sentTo('/Index/first')).toHaveLength(2));
  });

  it('offers a retry when the first load fails', async () => {
    const app = renderApp();
    app.network.on('/Index/first', reply.offline());
    const retry = await screen.findByText('加载失败，点击重试');
    // Set before the press, so that the retry is answered with content.
    app.network.on('/Index/first', reply.ok(home));
    fireEvent.press(retry);
    expect(await screen.findByText('跑步入门')).toBeTruthy();
  });
});

describe('articles and web pages', () => {
  async function open(route: 'Article' | 'WebPage', url?: string) {
    const app = renderApp();
    app.network.on('/Index/first', reply.ok({}));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // A missing address pushes the route with no params at all, which is a different case from an
    // empty url.
    act(() => createNav(navigationRef).push(route, url === undefined ? undefined : { url }));
    return app;
  }

  it('lists the articles with a footer, each opening its page', async () => {
    const app = renderApp();
    app.network.on('/Index/first', reply.ok({}));
    app.network.on(
      '/index/article_list',
      reply.ok([{ id: 1, title: '很长的标题'.repeat(20), url: 'http://x/a/1' }]),
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => createNav(navigationRef).push('Article'));
    expect(await screen.findByText('到底了，没有更多数据了~')).toBeTruthy();
    // Five characters repeated twenty times make a title of 100, and the full text must still be
    // found in the row.
    fireEvent.press(screen.getByText('很长的标题'.repeat(20)));
    await waitFor(() =>
      expect(top()).toMatchObject({ name: 'WebPage', params: { url: 'http://x/a/1' } }),
    );
    expect(await screen.findByText('web page: http://x/a/1')).toBeTruthy();
    expect(screen.getByText('文章详情')).toBeTruthy();
    await settle();
  });

  it('keeps the overlay after a failed list, with a retry', async () => {
    const app = await open('Article');
    app.network.on('/index/article_list', reply.offline());
    const retry = await screen.findByText('加载失败，点击重试');
    // An empty list still counts as loaded, so the footer is expected instead of the retry.
    app.network.on('/index/article_list', reply.ok([]));
    fireEvent.press(retry);
    expect(await screen.findByText('到底了，没有更多数据了~')).toBeTruthy();
    await settle();
  });

  // No address, an empty one and two schemes that are not web addresses: these must end in the
  // toast and a return to the tabs, with no page drawn.
  it.each([undefined, '', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses to load %p and goes back',
    async (url) => {
      await open('WebPage', url);
      await waitFor(() => expect(shownToasts()).toContain(`${'参数异常'}@bottom`));
      await waitFor(() => expect(stack()).toEqual(['Tab']));
      expect(screen.queryByText(/^web page:/)).toBeNull();
      await settle();
    },
  );
});
