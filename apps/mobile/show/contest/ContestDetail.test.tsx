/*
 * Runs the contest screen inside the whole app and checks what it draws and sends for given server
 * answers. detailOf builds an answer; openDetail serves it by contest id, waits for navigation and
 * pushes the screen. A test then presses the sign-up bar, a route or a runner and looks at the
 * text, the request bodies, the toasts and the top route. The route tests lean on the fixture's
 * two routes: 5 km without a fee, which signs up at once, and 10 km for 30, which goes to payment.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, settle, shownToasts } from '../../app/testing/renderApp';
import { routeListText } from './contestTexts';
import { signedIn } from '../../app/testing/openScreen';
import { contestRecord as contest } from './testing/fixtures';

/**
 * extra changes fields inside the contest record, while more replaces whole top-level parts. It is
 * spread last and not merged, so a test that gives join_info has to give its count and list too.
 */
function detailOf(
  id: number,
  extra: Record<string, unknown> = {},
  more: Record<string, unknown> = {},
) {
  return {
    contest_detail: contest(id, extra),
    join_info: { is_join: 0, count: 12, list: [{ avatar: 'a.png' }] },
    contest_join: [],
    reward_list: [],
    ...more,
  };
}

/**
 * Serves one answer per contest id, so a test with two contests can tell them apart. The user is
 * signed in and the screen is pushed above the tabs.
 */
async function openDetail(
  details: Record<number, ReturnType<typeof detailOf>>,
  params: { id: number; tab_id?: number },
) {
  const app = renderApp(signedIn);
  app.network.on('/Index/first', reply.ok({}));
  app.network.on('/contest/contestDetail', (r) => {
    // If contest_id were missing from the query, Number(null) would give 0, and the request would
    // be refused like one for an unknown contest.
    const id = Number(new URLSearchParams(r.url.split('?')[1]).get('contest_id'));
    const d = details[id];
    return d ? reply.ok(d) : reply.refuse('赛事不存在');
  });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  const nav = createNav(navigationRef);
  act(() => nav.push('ContestDetail', params));
  return { app, nav };
}

const top = () => (navigationRef.getRootState()?.routes ?? []).at(-1);

describe('the sign-up bar', () => {
  // At status 0 is_join decides between 已报名 and 我要报名. Of these rows just 我要报名 opens the routes,
  // and status 2 has no bar at all.
  it.each([
    [-1, 0, '报名未开始', false],
    [0, 1, '已报名', false],
    [0, 0, '我要报名', true],
    [1, 0, '报名已结束', false],
    [2, 0, null, false],
  ])('status %i with is_join %i shows %s', async (status, isJoin, label, opens) => {
    await openDetail(
      {
        1: detailOf(
          1,
          { signup_status: status },
          { join_info: { is_join: isJoin, count: 1, list: [] } },
        ),
      },
      { id: 1 },
    );
    // The name proves the contest is drawn. Without this wait, the check for no bar would pass on
    // the loading page.
    await screen.findByText('赛事1');
    if (label === null) {
      expect(screen.queryByTestId('signup-bar')).toBeNull();
    } else {
      fireEvent.press(screen.getByText(label));
      expect(screen.queryByText('选择赛程') !== null).toBe(opens);
    }
    await settle();
  });
});

describe('choosing a route', () => {
  it('signs up at once for a free route, closes the modal and shows the user signed up', async () => {
    // Tab 2 is opened because the count of people taking part stands there and is checked below.
    const { app } = await openDetail({ 4: detailOf(4) }, { id: 4, tab_id: 2 });
    app.network.on('/contest/contestSignUp', reply.ok(null));
    fireEvent.press(await screen.findByText('我要报名'));
    expect(screen.getByText('5KM')).toBeTruthy();
    expect(screen.getByText('￥30')).toBeTruthy();
    fireEvent.press(screen.getByText('确认支付'));
    await screen.findByText('已报名');
    // Index 0 is the route ticked by default. Its fee is 0, so the request goes straight out; the
    // ￥30 seen above belongs to the second route.
    expect(app.network.sentTo('/contest/contestSignUp')[0]?.body).toEqual({
      contest_id: 4,
      check_index: 0,
    });
    expect(screen.queryByText('选择赛程')).toBeNull();
    // 12 from detailOf plus the user who just signed up.
    expect(screen.getByText('13人参与')).toBeTruthy();
    expect(shownToasts()).toContain(`${'报名成功'}@bottom`);
    await settle();
  });

  it('keeps the modal open after a failed free sign-up', async () => {
    const { app } = await openDetail({ 4: detailOf(4) }, { id: 4 });
    app.network.on('/contest/contestSignUp', reply.refuse('报名已结束'));
    fireEvent.press(await screen.findByText('我要报名'));
    fireEvent.press(screen.getByText('确认支付'));
    await waitFor(() => expect(shownToasts()).toContain(`${'报名失败'}@center`));
    expect(screen.getByText('选择赛程')).toBeTruthy();
    expect(screen.getByText('我要报名')).toBeTruthy();
    await settle();
  });

  it('opens the payment for its own contest and the paid route chosen, and closes the modal', async () => {
    const { app } = await openDetail({ 4: detailOf(4) }, { id: 4 });
    fireEvent.press(await screen.findByText('我要报名'));
    fireEvent.press(screen.getByText('10KM'));
    fireEvent.press(screen.getByText('确认支付'));
    await waitFor(() =>
      expect(top()).toMatchObject({ name: 'ContestPay', params: { contest_id: 4, index: 1 } }),
    );
    // A paid route must send no sign-up from this screen, just hand the contest and the route
    // index to ContestPay.
    expect(app.network.sentTo('/contest/contestSignUp')).toHaveLength(0);
    await settle();
  });

  it('says "数据异常" when the contest has no routes', async () => {
    // With no routes the bar still opens the modal, which then has nothing to tick. Confirming has
    // to stop with the toast before a fee is looked up or a request is sent.
    await openDetail({ 4: detailOf(4, { contest_dis: [], contest_cost: [] }) }, { id: 4 });
    fireEvent.press(await screen.findByText('我要报名'));
    fireEvent.press(screen.getByText('确认支付'));
    expect(shownToasts()).toContain(`${'数据异常'}@bottom`);
    expect(screen.getByText('选择赛程')).toBeTruthy();
    await settle();
  });

  it('starts again from the first route after "取消"', async () => {
    await openDetail({ 4: detailOf(4) }, { id: 4 });
    fireEvent.press(await screen.findByText('我要报名'));
    fireEvent.press(screen.getByText('10KM'));
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByText('我要报名'));
    const radios = screen.getAllByRole('radio');
    // 10 km was ticked before the cancel, so true and false in this order show that the choice
    // went back to the first route and was not merely hidden with the modal.
    expect(radios.map((r) => r.props.accessibilityState?.checked)).toEqual([true, false]);
    await settle();
  });
});

describe('the tabs', () => {
  it.each([
    [1, ['赛事详情', '实时排名', '赛事奖金']],
    [2, ['赛事详情', '报名须知', '赛事奖金']],
  ])('a contest of category %i shows the tabs %j', async (cate, labels) => {
    await openDetail({ 1: detailOf(1, { cate_id: cate }) }, { id: 1 });
    await screen.findByText('赛事1');
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/.+/).props.children)).toEqual(
      labels,
    );
    await settle();
  });

  it('writes the route list with "KM /" and the last character dropped', async () => {
    // 5KM / and 10KM / are joined and the final slash is cut, which leaves the space before it:
    // the trailing blank is part of the expected text.
    expect(routeListText([5, 10])).toBe('5KM /10KM ');
    await openDetail({ 1: detailOf(1) }, { id: 1 });
    expect(await screen.findByText('报名内容：5KM /10KM ')).toBeTruthy();
    await settle();
  });

  it('ranks in the order received, times as HH:MM:SS, the own entry marked, and opens a runner', async () => {
    // The entry with id 0 is the user's own. 3725 seconds are 1 hour, 2 minutes and 5 seconds,
    // drawn as 01:02:05.
    const ranking = [
      { id: 11, user_id: 5, avatar: '', username: '老周', run_time: 3725 },
      { id: 0, user_id: 9, avatar: '', username: '我', run_time: 4000 },
    ];
    await openDetail(
      { 2: detailOf(2, { cate_id: 2 }, { contest_join: ranking }) },
      { id: 2, tab_id: 2 },
    );
    expect(await screen.findByText('01:02:05')).toBeTruthy();
    expect(within(screen.getByTestId('ranking-own')).getByText('我')).toBeTruthy();
    expect(screen.getByText('12人参与')).toBeTruthy();
    // The runner opens with user_id 5, not the entry's id 11, and with the contest the ranking
    // belongs to.
    fireEvent.press(screen.getByText('老周'));
    await waitFor(() =>
      expect(top()).toMatchObject({ name: 'UserInfo', params: { user_id: 5, contest_id: 2 } }),
    );
    await settle();
  });

  it('keeps a field of many in a windowed list, shows the own place, and pages on', async () => {
    const entry = (place: number) => ({
      id: 1000 + place,
      user_id: place,
      avatar: '',
      username: `跑者${place}`,
      run_time: 1200 + place,
    });
    const first = Array.from({ length: 100 }, (_, i) => entry(i + 1));
    const { app } = await openDetail(
      {
        2: detailOf(
          2,
          { cate_id: 1 },
          {
            contest_join: first,
            ranking_pages: 2,
            my_place: { place: 150, user_id: 9, avatar: '', username: '我', run_time: 1350 },
          },
        ),
      },
      { id: 2, tab_id: 2 },
    );
    expect(await screen.findByText('我的排名：第150名')).toBeTruthy();
    // Only the rows near the screen are drawn, not the whole field.
    expect(screen.getAllByTestId('ranking-row').length).toBeLessThan(40);
    app.network.on(
      '/contest/contestRanking',
      reply.ok({
        list: [entry(101), { ...entry(150), id: 0, username: '我' }, entry(151)],
        count: 2,
      }),
    );
    fireEvent(screen.getByTestId('contest-detail'), 'onEndReached');
    await waitFor(() => expect(app.network.sentTo('/contest/contestRanking')).toHaveLength(1));
    expect(app.network.sentTo('/contest/contestRanking')[0]?.url).toBe(
      '/contest/contestRanking?contest_id=2&page=2',
    );
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    fireEvent(screen.getByTestId('contest-detail'), 'onEndReached');
    await settle();
    expect(app.network.sentTo('/contest/contestRanking')).toHaveLength(1);
  });

  it('shows "暂无数据" for an empty ranking', async () => {
    await openDetail({ 2: detailOf(2) }, { id: 2, tab_id: 2 });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    await settle();
  });

  it('shows a tier with coins only by its coin line', async () => {
    // One tier has coins and no money, the other the reverse, so a line for a zero amount would be
    // caught by the checks below.
    const reward_list = [
      { reward_name: '完赛奖', reward_num: 10, reward_money: 0, reward_coin: 100 },
      { reward_name: '冠军', reward_num: 1, reward_money: 500, reward_coin: 0 },
    ];
    await openDetail({ 2: detailOf(2, {}, { reward_list }) }, { id: 2, tab_id: 4 });
    expect(await screen.findByText('完赛奖（10名）')).toBeTruthy();
    expect(screen.getByText('Lumo币100个')).toBeTruthy();
    expect(screen.getByText('奖金500元')).toBeTruthy();
    expect(screen.queryByText('奖金0元')).toBeNull();
    expect(screen.queryByText('Lumo币0个')).toBeNull();
    await settle();
  });
});

describe('which contest a detail screen shows', () => {
  it('shows its own contest again when the user comes back to it', async () => {
    const { nav } = await openDetail({ 1: detailOf(1), 2: detailOf(2) }, { id: 1 });
    await screen.findByText('赛事1');
    // The screen for contest 1 stays in the stack under the second one, so coming back must show
    // its own contest although contest 2 was loaded last.
    act(() => nav.push('ContestDetail', { id: 2 }));
    await screen.findByText('赛事2');
    act(() => nav.back());
    await waitFor(() => expect(top()).toMatchObject({ params: { id: 1 } }));
    await settle();
    expect(screen.getByText('赛事1')).toBeTruthy();
    expect(screen.queryByText('赛事2')).toBeNull();
  });

  it('keeps the overlay after a failed load, with a way back and a retry', async () => {
    // No details are served, so any id is refused at first; the reply set afterwards takes over
    // for the retry.
    const { app } = await openDetail({}, { id: 3 });
    const retry = await screen.findByText('加载失败，点击重试');
    app.network.on('/contest/contestDetail', reply.ok(detailOf(3)));
    fireEvent.press(retry);
    expect(await screen.findByText('赛事3')).toBeTruthy();
    await settle();
  });
});
