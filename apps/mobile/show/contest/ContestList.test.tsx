/*
 * Runs the contest list inside the whole rendered app, with a fake network answering in place of
 * the service. Each test registers a list reply, opens the screen through navigation, then scrolls
 * or presses and checks the requests sent, the rows held and the footer text. The list reply has
 * to be registered before the screen opens, because opening it sends the request for page 1. A
 * later registration for the same address answers the requests that follow it, which is how a test
 * turns a failure into a success.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import { reply } from '../../api/testing';
import type { SentRequest } from '../../api/testing/fakeFetch';
import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, settle } from '../../app/testing/renderApp';
import { signedIn } from '../../app/testing/openScreen';

const entry = (id: number, contest_dis = [5], contest_level = 3) => ({
  id,
  contest_cover: `http://x/${id}.jpg`,
  signup_end: '2026-09-09',
  contest_dis,
  contest_level,
});

/**
 * A URL without a question mark gives empty parameters, so a missing page or category reads as 0
 * once it goes through Number.
 */
const query = (r: SentRequest) => new URLSearchParams(r.url.split('?')[1] ?? '');

/** A category of `count` contests, answered page by page as the service would. */
function pagesOf(count: number) {
  return (r: SentRequest) => {
    const page = Number(query(r).get('page'));
    const cate = Number(query(r).get('cate_id'));
    // Pages hold six. With a count of 7, page 1 gets min(6, 7) = 6, page 2 gets min(6, 1) = 1, and
    // page 3 would get -5, which is raised to 0.
    const n = Math.max(0, Math.min(6, count - (page - 1) * 6));
    // The category is part of the id, so a row shows where it came from: category 1 starts at 1001
    // and its second page at 1007, while category 2 starts at 2001.
    const list = Array.from({ length: n }, (_, i) => entry(cate * 1000 + (page - 1) * 6 + i + 1));
    return reply.ok({ list, count });
  };
}

/**
 * The navigator must be ready before the screen is opened, since there is nothing to handle the
 * action until it has mounted.
 */
async function openList(app: ReturnType<typeof renderApp>) {
  app.network.on('/Index/first', reply.ok({}));
  app.network.on('/contest/contestSwiper', reply.ok([]));
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => createNav(navigationRef).open('ContestList'));
}

const pagesAsked = (app: ReturnType<typeof renderApp>) =>
  app.network.sentTo('/contest/contestList').map((r) => Number(query(r).get('page')));

/** How many contests the list holds; it mounts only the rows near the screen. */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

/**
 * Calls the handler directly, as no real scrolling or layout takes place in the test.
 */
const reachEnd = () => fireEvent(screen.getByTestId('contest-list'), 'onEndReached');

describe('the contest list pages', () => {
  it.each([
    [0, [1]],
    [6, [1]],
    [7, [1, 2]],
    [13, [1, 2, 3]],
  ])('a category of %i contests is asked for pages %j and then ends', async (count, pages) => {
    const app = renderApp(signedIn);
    app.network.on('/contest/contestList', pagesOf(count));
    await openList(app);
    await screen.findByText('比赛报名');
    // Four signals are more than the two extra pages that 13 contests need, so the surplus ones
    // show that nothing is asked after the end. The empty act lets a reply land before the next
    // signal.
    for (let i = 0; i < 4; i += 1) {
      reachEnd();
      await act(async () => {});
    }
    expect(pagesAsked(app)).toEqual(pages);
    expect(listed()).toBe(count);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await settle();
  });

  it('shows the spinner while a page comes, and a failed page offers to try again', async () => {
    const app = renderApp(signedIn);
    app.network.on('/contest/contestList', pagesOf(7));
    await openList(app);
    await screen.findByText('比赛报名');
    expect(screen.queryByText('没有更多数据了')).toBeNull();

    const held = app.network.hold('/contest/contestList');
    reachEnd();
    expect(await screen.findByText('正在加载更多数据...')).toBeTruthy();
    held.release(reply.offline());
    const retry = await screen.findByText('加载失败，点击重试');
    // Reaching the end again after a failure must not send anything; the retry press below is what
    // asks for page 2 again.
    reachEnd();
    await act(async () => {});
    expect(pagesAsked(app)).toEqual([1, 2]);

    app.network.on('/contest/contestList', pagesOf(7));
    fireEvent.press(retry);
    await screen.findByText('没有更多数据了');
    expect(pagesAsked(app)).toEqual([1, 2, 2]);
    expect(listed()).toBe(7);
    await settle();
  });

  it('drops a next page that arrives after the user chose the other category', async () => {
    const app = renderApp(signedIn);
    app.network.on('/contest/contestList', pagesOf(13));
    await openList(app);
    fireEvent.press(await screen.findByText('线上比赛'));
    await screen.findByTestId('contest-1001');
    // Keeps page 2 of the first category unanswered while the other category loads in full.
    const nextOnline = app.network.hold('/contest/contestList');
    reachEnd();
    await screen.findByText('正在加载更多数据...');
    app.network.on('/contest/contestList', pagesOf(3));
    fireEvent.press(screen.getByText('线下比赛'));
    await screen.findByTestId('contest-2001');
    // This late page would carry ids 1007 to 1012, so a mix-up would show as nine contests instead
    // of three.
    nextOnline.release(
      pagesOf(13)({ url: '/contest/contestList?page=2&cate_id=1' } as SentRequest),
    );
    await act(async () => {});
    expect(screen.queryByTestId('contest-1007')).toBeNull();
    expect(listed()).toBe(3);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await settle();
  });

  it('shows the distance only for a single route, and the grade as stars', async () => {
    const app = renderApp(signedIn);
    app.network.on(
      '/contest/contestList',
      reply.ok({ list: [entry(1, [5], 3), entry(2, [5, 10], 0)], count: 2 }),
    );
    await openList(app);
    await screen.findByText('比赛报名');
    expect(screen.getAllByText(/^赛事距离：/).map((t) => t.props.children)).toEqual([
      '赛事距离：5KM',
    ]);
    const row = screen.getByTestId('contest-1');
    // The five stars are one picture to a screen reader, which reads its grade.
    const stars = (id: string) =>
      within(row).queryAllByTestId(id, { includeHiddenElements: true }).length;
    expect([stars('glyph-star'), stars('glyph-star-outline')]).toEqual([3, 2]);
    expect(within(row).getByLabelText('3星')).toBeTruthy();
    // Index 1 is the second row's button, so the detail screen must receive id 2.
    fireEvent.press(screen.getAllByText('我要报名')[1]!);
    await waitFor(() => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      expect(routes.at(-1)).toMatchObject({ name: 'ContestDetail', params: { id: 2 } });
    });
    await settle();
  });

  it('keeps the overlay after a failed first page and lets the user retry or leave', async () => {
    const app = renderApp(signedIn);
    app.network.on('/contest/contestList', reply.offline());
    await openList(app);
    const retry = await screen.findByText('加载失败，点击重试');
    expect(screen.getByLabelText('返回')).toBeTruthy();
    app.network.on('/contest/contestList', pagesOf(1));
    fireEvent.press(retry);
    await screen.findByText('我要报名');
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab']),
    );
    await settle();
  });
});
