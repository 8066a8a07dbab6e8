/*
 * Drives the rewards list, a single reward and its cash withdrawal through the whole app, with the
 * network answered by prepared replies. openRewards sets up those replies and opens the list,
 * openReward goes on from there to one contest's reward, and openWithdrawal goes one step further
 * to the payout form. The tests then compare what is on screen with the requests sent, the toasts
 * shown and the stores. Balances start from the profile's 10 coins, and a reward's id is 40 plus
 * its contest's id, which is where 45 and 46 come from.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { navigationRef } from '../../shell/navigation';

/**
 * The flags stand in the order goods, cash, coins, with 1 for received and 0 for still open. The
 * default ranking of 2 comes back in the expected address of the reward request.
 */
const entry = (contest_id: number, flags: [number, number, number], ranking = 2) => ({
  contest_id,
  contest_cover: `https://img.test/${contest_id}.jpg`,
  match_end: '2026-09-20 23:59',
  distance: 10,
  ranking,
  goods_is_receive: flags[0],
  money_is_receive: flags[1],
  coin_is_receive: flags[2],
});

/**
 * A reward of 50 coins alone unless `extra` says otherwise. It is spread last, so its values
 * replace the defaults, and leaving it out or passing undefined changes nothing.
 */
const placeReward = (contest_id: number, extra: Record<string, unknown> = {}) => ({
  id: 40 + contest_id,
  contest_id,
  goods_list: [],
  reward_money: 0,
  reward_coin: 50,
  ...extra,
});

/**
 * The route on top of the root stack, or undefined while navigation has no state yet.
 */
const top = () => (navigationRef.getRootState()?.routes ?? []).at(-1);

/** My rewards over a list, then, when told, the reward of one of its contests. */
async function openRewards(
  list: (ReturnType<typeof entry> & { money_state?: string; money_note?: string })[],
  rewardOf: Record<number, Record<string, unknown>> = {},
): Promise<RenderedApp> {
  return openScreen('ContestReward', {}, undefined, (app) => {
    app.network.on('/contest/contestReward', reply.ok(list));
    app.network.on('/user/profile', reply.ok({ coin: 10 }));
    app.network.on('/contest/getReward', (r) => {
      // The reply is made for the contest asked for: "/contest/getReward?contest_id=5&ranking=2"
      // yields 5, and `rewardOf[5]` may be missing, which leaves the default reward.
      const id = Number(new URLSearchParams(r.url.split('?')[1]).get('contest_id'));
      return reply.ok(placeReward(id, rewardOf[id]));
    });
  });
}

/**
 * The empty async act lets promise callbacks started by the press run before the next expectation.
 * `inside` narrows the search where the same label stands in several entries.
 */
const press = async (text: string, inside: Pick<typeof screen, 'getByText'> = screen) => {
  fireEvent.press(inside.getByText(text));
  await act(async () => {});
};

async function openReward(app: RenderedApp, contestId: number) {
  // The profile is loaded first so that the store holds the 10 coins the later balance checks
  // count from.
  await app.deps.stores.userStore.getUserinfo();
  // Each entry has a cover with the same label, so the search is limited to the entry of this
  // contest.
  fireEvent.press(
    within(screen.getByTestId(`reward-entry-${contestId}`)).getByLabelText('赛事封面'),
  );
  await screen.findByText('奖励信息');
  await settle(50);
}

describe('my rewards', () => {
  afterEach(settle);

  // Entries 1 and 3 carry the same three flags and differ only in `money_state`, which shows that
  // the state outranks the cash flag: "pending" reads as being checked, "paid" as received.
  it('shows cash whose withdrawal waits as being checked, and a refusal with its reason', async () => {
    const app = await openRewards(
      [
        { ...entry(1, [1, 1, 1], 1), money_state: 'pending', money_note: '' },
        { ...entry(2, [1, 0, 1], 2), money_state: 'refused', money_note: '实名信息有误' },
        { ...entry(3, [1, 1, 1], 3), money_state: 'paid', money_note: '' },
      ],
      { 1: { reward_money: 80, reward_coin: 0 }, 2: { reward_money: 80, reward_coin: 0 } },
    );
    expect(within(await screen.findByTestId('reward-entry-1')).getByText('审核中')).toBeTruthy();
    expect(within(screen.getByTestId('reward-entry-3')).getByText('已领取')).toBeTruthy();
    await openReward(app, 1);
    expect(within(screen.getByTestId('reward-money')).getByText('审核中')).toBeTruthy();
    act(() => navigationRef.goBack());
    await settle(50);
    await openReward(app, 2);
    const cash = within(screen.getByTestId('reward-money'));
    // A refusal gives the cash back to the runner's choice, so both ways to take it are offered
    // again beside the reason.
    expect(cash.getByText('提现未通过：实名信息有误')).toBeTruthy();
    expect(cash.getByText('转入余额')).toBeTruthy();
    expect(cash.getByText('提现')).toBeTruthy();
  });

  // Entry 2 lacks only the coins, and that alone keeps the received mark away. The index of 1 it
  // passes on is its place in the list, counted from zero.
  it('shows "已领取" only when all three parts were received, and leads to each reward', async () => {
    await openRewards([entry(1, [1, 1, 1], 1), entry(2, [1, 1, 0], 3)]);
    const all = within(await screen.findByTestId('reward-entry-1'));
    expect(all.getByText('已领取')).toBeTruthy();
    expect(all.getByText('我的名次：第1名')).toBeTruthy();
    expect(all.getByText('赛事距离：10KM')).toBeTruthy();
    const open = within(screen.getByTestId('reward-entry-2'));
    expect(open.queryByText('已领取')).toBeNull();
    await press('去领奖', open);
    await waitFor(() =>
      expect(top()).toMatchObject({ name: 'Reward', params: { contest_id: 2, index: 1 } }),
    );
  });

  it('shows its footer also without rewards', async () => {
    await openRewards([]);
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
  });
});

describe('a reward', () => {
  afterEach(settle);

  // The default reward has no goods and no cash, so neither part may be rendered at all, not even
  // empty.
  it('with only coins shows only the coin part', async () => {
    const app = await openRewards([entry(5, [1, 1, 0])]);
    await openReward(app, 5);
    expect(screen.getByText('50个Lumo币')).toBeTruthy();
    expect(screen.queryByTestId('reward-goods')).toBeNull();
    expect(screen.queryByTestId('reward-money')).toBeNull();
    expect(app.network.sentTo('/contest/getReward')[0]?.url).toBe(
      '/contest/getReward?contest_id=5&ranking=2',
    );
  });

  it('shows a part received only once the service said so, and the list knows it', async () => {
    const app = await openRewards([entry(5, [1, 1, 0])]);
    await openReward(app, 5);
    // Holding the reply keeps the request open, so the state between touch and answer can be
    // checked before release.
    const held = app.network.hold('/contest/toWallet');
    await press('领取Lumo币');
    const coin = within(screen.getByTestId('reward-coin'));
    // Waiting on the service: not yet received, and a second touch sends nothing more.
    expect(coin.queryByText('已领取')).toBeNull();
    await press('领取Lumo币');
    expect(app.network.sentTo('/contest/toWallet')).toHaveLength(1);
    expect(app.network.sentTo('/contest/toWallet')[0]?.body).toEqual({ id: 45, type: 'coin' });
    await act(async () => held.release(reply.ok(50)));
    expect(coin.getByText('已领取')).toBeTruthy();
    expect(shownToasts()).toEqual(['转入成功@bottom']);
    // 10 coins from the profile plus the 50 transferred make 60. The reply and the reward both say
    // 50, so this does not tell which of the two is added.
    expect(app.deps.stores.userStore.userinfo.coin).toBe(60);
    expect(app.deps.stores.contestStore.contest_reward[0]?.coin_is_receive).toBe(1);
  });

  // A refusal shows the service's own words, while a lost connection shows the app's message. In
  // both cases the cash part stays open and the balance stays at 10.
  it.each([
    ['refused', reply.refuse('该奖励已领取'), '该奖励已领取@bottom'],
    ['offline', reply.offline(), '网络连接失败，请检查网络后重试@bottom'],
  ])('says why a transfer failed (%s) and keeps its button', async (_case, answer, toast) => {
    const app = await openRewards([entry(5, [1, 0, 1])], {
      5: { reward_money: 8.5, reward_coin: 0 },
    });
    await openReward(app, 5);
    app.network.on('/contest/toWallet', answer);
    await press('转入余额');
    expect(shownToasts()).toEqual([toast]);
    expect(within(screen.getByTestId('reward-money')).queryByText('已领取')).toBeNull();
    expect(screen.getByText('转入余额')).toBeTruthy();
    expect(app.deps.stores.userStore.userinfo.coin).toBe(10);
  });

  it('finds its contest in the list by id, also when the list changed', async () => {
    const app = await openRewards([entry(5, [1, 1, 0]), entry(6, [0, 1, 1], 1)], {
      6: {
        goods_list: [{ id: 9, title: '定制奖牌', thumb: 'https://img.test/g.jpg' }],
        reward_coin: 0,
      },
    });
    await openReward(app, 6);
    // Contest 6 stood at position 1 when its reward was opened and now stands at position 0 of a
    // shorter list. A screen that kept using the position would find nothing there.
    act(() => app.deps.stores.contestStore.editContestReward([entry(6, [0, 1, 1], 1)]));
    expect(screen.getByText('我的名次：第1名')).toBeTruthy();
    expect(screen.getByText('定制奖牌')).toBeTruthy();
    await press('选择奖品');
    await waitFor(() => expect(top()?.name).toBe('GoodsList'));
    fireEvent.press(await screen.findByTestId('goods-9'));
    await waitFor(() =>
      expect(top()).toMatchObject({
        name: 'Shopping',
        params: { type: 'goods', goods_id: 9, reward_id: 46 },
      }),
    );
  });
});

describe('the reward withdrawal', () => {
  afterEach(settle);

  // `info` is the service's answer to the withdrawal page, registered before the press that opens
  // it. It is separate from the reward's own 8.5, so the two can be made to differ.
  async function openWithdrawal(info: Record<string, unknown>) {
    const app = await openRewards([entry(5, [1, 0, 1])], {
      5: { reward_money: 8.5, reward_coin: 0 },
    });
    app.network.on('/contest/contestTixian', reply.ok(info));
    await openReward(app, 5);
    await press('提现');
    await settle(50);
    return app;
  }

  // The reward still says 8.5 here while the page's own reply says 0, so it is the page's reply
  // that decides whether it closes.
  it('closes with "无现金奖励" when there is no cash to withdraw', async () => {
    await openWithdrawal({ id: 45, reward_money: 0 });
    await waitFor(() => expect(stack()).not.toContain('ContestTixian'));
    expect(shownToasts()).toEqual(['无现金奖励@bottom']);
  });

  it('checks the form, then sends the cash with the payout method chosen', async () => {
    const app = await openWithdrawal({ id: 45, reward_money: 8.5 });
    expect(await screen.findByText('8.50元')).toBeTruthy();
    expect(app.network.sentTo('/contest/contestTixian')[0]?.url).toBe(
      '/contest/contestTixian?contest_id=5&reward_id=45',
    );
    expect(screen.getByText('支付宝账号:')).toBeTruthy();
    // Changing the method also changes the label and the placeholder of the account field, which
    // is why the account is looked up by its new placeholder.
    fireEvent.press(screen.getByLabelText('微信'));
    expect(screen.getByText('微信账号:')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入微信账号'), 'wx-runner');
    // The name is still empty, so this first press must end in a toast with nothing sent.
    await press('确认提现');
    expect(shownToasts()).toEqual(['请输入真实姓名@center']);
    expect(app.network.sentTo('/user/tixian')).toEqual([]);

    app.network.on('/user/tixian', reply.ok(null));
    fireEvent.changeText(screen.getByPlaceholderText('请输入账号认证姓名'), '李四');
    await press('确认提现');
    // The amount is shown as "8.50元" but sent as the number 8.5, and the method goes out as
    // "wechat" because it was switched above.
    expect(app.network.sentTo('/user/tixian')[0]?.body).toEqual({
      reward_id: 45,
      account: 'wx-runner',
      real_name: '李四',
      money: 8.5,
      type: 'contest_tx',
      pay_method: 'wechat',
    });
    await waitFor(() => expect(top()?.name).toBe('Reward'));
    // Only the last toast is compared, since the one about the missing name is still in the list.
    expect(shownToasts().at(-1)).toBe('提现信息提交成功@center');
    // The cash waits on an operator now; it shows as received once paid.
    expect(within(screen.getByTestId('reward-money')).getByText('审核中')).toBeTruthy();
    // Cash paid out is not coins: the balance stays.
    expect(app.deps.stores.userStore.userinfo.coin).toBe(10);
  });

  it('says the service’s reason when a withdrawal is refused, and keeps the form', async () => {
    const app = await openWithdrawal({ id: 45, reward_money: 8.5 });
    app.network.on('/user/tixian', reply.refuse('奖金已领取'));
    fireEvent.changeText(await screen.findByPlaceholderText('请输入支付宝账号'), 'a@b.cn');
    fireEvent.changeText(screen.getByPlaceholderText('请输入账号认证姓名'), '李四');
    await press('确认提现');
    expect(shownToasts()).toEqual(['奖金已领取@bottom']);
    // No method was touched in this test, so this also pins the one the form starts with.
    expect(app.network.sentTo('/user/tixian')[0]?.body).toMatchObject({ pay_method: 'alipay' });
    expect(top()?.name).toBe('ContestTixian');
    expect(screen.getByDisplayValue('a@b.cn')).toBeTruthy();
  });
});
