/*
 * Checks the history screens against canned service replies: the coin log, the payment orders, the
 * ended PKs and the runner's contests. Each test registers replies by path on the app's fake
 * network, brings up a screen and reads the text drawn from them. The first look at a screen is
 * generally a `find` query, which waits for loading; the plain `get` and `query` checks after it
 * rely on that wait. `settle` runs after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, signedIn } from '../../app/testing/openScreen';
import { renderApp } from '../../app/testing/renderApp';
import { navigationRef } from '../../shell/navigation';
import { NO_ENDED_PKS } from '../pk/PkEnded';
import { NO_PAYMENTS } from './PayLog';

/**
 * Without a note the key is left out altogether, not sent as undefined or as an empty string.
 */
const logRow = (id: number, type: string, amount: number, note?: string) => ({
  id,
  type,
  create_time: '2026-05-01 08:00',
  total_amount: amount,
  ...(note ? { note } : {}),
});

describe('what became of the runner’s money and races', () => {
  afterEach(settle);

  it('the coin log says why a withdrawal came back, on both its rows', async () => {
    await openScreen('CoinLog', {}, undefined, (a) => {
      a.network.on(
        '/user/coinLog',
        reply.ok([
          logRow(3, '提现退回', 100, '账号与实名不符'),
          logRow(2, '提现（已退回）', -100, '账号与实名不符'),
          logRow(1, '提现（待审核）', -150),
          logRow(0, '充值', 20),
        ]),
      );
    });
    // A function rather than a value, so the row is looked up afresh at each use, and a missing
    // row throws there.
    const row = (id: number) => within(screen.getByTestId(`coin-log-${id}`));
    expect(await row(1).findByText('提现（待审核）')).toBeTruthy();
    // Row 3 is the money coming back and row 2 the withdrawal itself; both carry the note, shown
    // after the prefix 原因：.
    for (const id of [2, 3]) expect(row(id).getByText('原因：账号与实名不符')).toBeTruthy();
    // The pattern matches any text with 原因 in it, so even a prefix with no reason after it would
    // fail here.
    expect(row(1).queryByText(/原因/)).toBeNull();
  });

  it('the payment history lists each order with its state, page by page', async () => {
    // The id's parity picks the title: 40 is even and becomes the contest entry, 39 is odd and
    // becomes the coin top-up.
    const order = (id: number, state: string, note = '') => ({
      id,
      order_no: `ZP${id}`,
      title: id % 2 ? 'Lumo币充值' : '赛事报名：滨江半马',
      amount: 60,
      method: '支付宝',
      state,
      note,
      create_time: '2026-05-01 08:00',
    });
    // The reply depends on the request: a url ending in page=1 gets orders 40 and 39, any other
    // gets 2 and 1. This needs the page number to be the last thing in the url.
    const app = await openScreen('PayLog', {}, undefined, (a) => {
      a.network.on('/user/paymentOrders', (req) =>
        req.url.endsWith('page=1')
          ? reply.ok({
              list: [order(40, '已支付'), order(39, '待支付')],
              count: 2,
            })
          : reply.ok({ list: [order(2, '已支付', '已退款'), order(1, '已失效')], count: 2 }),
      );
    });
    expect(await screen.findByTestId('pay-log-40')).toHaveTextContent(/赛事报名：滨江半马/);
    // Nothing really scrolls in the test, so the list's end event is fired by hand.
    fireEvent(screen.getByTestId('pay-log'), 'onEndReached');
    // 已退款 is the note of order 2, which is in the second reply alone; finding it proves that page
    // two was added, and order 1 can then be read without waiting.
    expect(await screen.findByText('已退款')).toBeTruthy();
    expect(within(screen.getByTestId('pay-log-1')).getByText('已失效')).toBeTruthy();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    // One request for each page: a repeated load, or another one after the end, would break this
    // count.
    expect(app.network.sentTo('/user/paymentOrders')).toHaveLength(2);
  });

  it('the payment history and the ended PKs say when there is nothing', async () => {
    await openScreen('PayLog', {}, undefined, (a) => {
      a.network.on('/user/paymentOrders', reply.ok({ list: [], count: 0 }));
    });
    expect(await screen.findByText(NO_PAYMENTS)).toBeTruthy();
    // This screen's reply carries two lists, `list` and `waiting`; both are empty here, so that
    // neither has a row to show.
    await openScreen('PkEnded', {}, undefined, (a) => {
      a.network.on('/run/pkEnded', reply.ok({ list: [], count: 0, waiting: [] }));
    });
    expect(await screen.findByText(NO_ENDED_PKS)).toBeTruthy();
  });

  it('the ended PKs show each verdict, and the runs that wait for the other side', async () => {
    await openScreen('PkEnded', {}, undefined, (a) => {
      a.network.on(
        '/run/pkEnded',
        reply.ok({
          list: [
            {
              id: 4,
              avatar: '',
              username: '小鹿',
              distance: 3,
              coin: 10,
              result: 'won',
              verdict: '你赢了',
              detail: '你的成绩00:15:00，对方00:16:00',
              coin_text: '赢得20Lumo币',
              end_time: '2026-05-02 09:00',
            },
          ],
          count: 1,
          waiting: [
            {
              id: 5,
              avatar: '',
              username: '大壮',
              distance: 1,
              coin: 0,
              run_time: '00:05:10',
              deadline: '2026-05-08 09:00',
            },
          ],
        }),
      );
    });
    // Searching inside the one card matters, as the waiting card also has a text starting with
    // 你的成绩.
    const ended = within(await screen.findByTestId('pk-ended-4'));
    for (const text of [
      '你赢了',
      '赢得20Lumo币',
      '3KM · 下注10Lumo币',
      '你的成绩00:15:00，对方00:16:00',
    ]) {
      // The bet line is put together from `distance` 3 and `coin` 10; the other three texts are
      // the reply's own `verdict`, `coin_text` and `detail`.
      expect(ended.getByText(text)).toBeTruthy();
    }
    // An ended PK has no buttons.
    expect(ended.queryAllByRole('button')).toEqual([]);
    const waiting = within(screen.getByTestId('pk-waiting-5'));
    expect(waiting.getByText('你的成绩00:05:10')).toBeTruthy();
    // A `coin` of 0 reads 未下注, not a bet of 0 coins.
    expect(waiting.getByText('1KM · 未下注')).toBeTruthy();
  });

  it('my contests show the place of each result, and whether it is final', async () => {
    // Renders the app and goes through the tab bar, unlike the tests above, which open their
    // screen by name.
    const app = renderApp(signedIn);
    const entry = (id: number, score: number | 'none', extra = {}) => ({
      id,
      contest_id: id,
      contest_cover: '',
      match_start: '2026-09-10 07:00',
      match_end: '2026-09-20 23:59',
      distance: 5,
      score,
      ...extra,
    });
    app.network
      .on('/Index/first', reply.ok({}))
      .on(
        '/contest/contestMy',
        reply.ok([
          entry(3, 1500, { ranking: 4, final: false }),
          entry(2, 1800, { ranking: 1, final: true }),
          entry(1, 'none'),
        ]),
      );
    // The tab is pressed only once the navigator reports that it is ready.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    fireEvent.press(screen.getByTestId('tab-ContestMy'));
    // `final` picks the wording: false with place 4 gives 当前名次：第4名, true with place 1 gives
    // 最终名次：第1名.
    expect(await screen.findByTestId('my-contest-place-3')).toHaveTextContent('当前名次：第4名');
    expect(screen.getByTestId('my-contest-place-2')).toHaveTextContent('最终名次：第1名');
    // Contest 1 has no score and no ranking, so no place may be drawn. The check comes after the
    // wait for contest 3, otherwise it would also pass on a list not yet loaded.
    expect(screen.queryByTestId('my-contest-place-1')).toBeNull();
  });
});
