/*
 * Drives the contest payment screen inside the whole app, with a fake network and a fake payment
 * platform. Each case opens the screen through openPay, chooses a method, confirms, and then
 * checks what was sent, which toasts appeared, whether the screen closed and whether the store
 * shows a sign-up. Replies are registered by path and can be replaced midway, so a case sets the
 * reply for a step before it triggers that step. Toasts are compared as text and position joined
 * by an @ sign.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply, type FakeReply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import type { PayResult } from '../../platform/pay/types';
import { contestDetailReply, paymentMethods } from '../contest/testing/fixtures';

const ORDER = 'https://pay.example/gateway.do?out_trade_no=ZP1&sign=abc';
/**
 * The service's answer with payment data; pay_in says how the order is to be paid, and a case
 * changes it to reach the other branches.
 */
const made = (pay_in = 'page', url = ORDER) => reply.ok({ url, order_no: 'ZP1', pay_in });

/**
 * The payment of contest 4's 10 km route, opened while the store's current detail is another
 * contest's (8): the one whose detail was loaded last.
 */
async function openPay(paymentUrl: FakeReply = made()): Promise<RenderedApp> {
  // The index 1 picks the second entry of the contest's distance and cost lists, which is where
  // 10KM and ￥30 come from.
  return openScreen('ContestPay', { contest_id: 4, index: 1 }, undefined, (app) => {
    app.network.on('/contest/paymentList', reply.ok(paymentMethods));
    // The contest id is read from what follows the equals sign in the request's URL, so one
    // handler answers for both contests.
    app.network.on('/contest/contestDetail', (r) =>
      reply.ok(contestDetailReply(Number(r.url.split('=')[1]))),
    );
    app.network.on('/contest/paymentUrl', paymentUrl);
    const { contestStore } = app.deps.stores;
    // Chained, not started together: contest 8 must be loaded after contest 4 to end up as the
    // current detail.
    void contestStore.getContestDetail(4).then(() => contestStore.getContestDetail(8));
  });
}

/**
 * The empty act lets the request started by the press finish and its state updates render before
 * the case goes on.
 */
const choose = async (name: string) => {
  fireEvent.press(screen.getByLabelText(name));
  await act(async () => {});
};
const confirm = async () => {
  fireEvent.press(screen.getByText('确认支付'));
  await act(async () => {});
};
/**
 * Reads contest 4 by id, since the store's current detail is contest 8.
 */
const joined = (app: RenderedApp) => app.deps.stores.contestStore.detailFor(4)?.join_info?.is_join;

describe('the contest payment', () => {
  afterEach(settle);

  it('is for the contest and route it was opened for, whatever detail was loaded last', async () => {
    const app = await openPay();
    expect(await screen.findByText('赛事4')).toBeTruthy();
    // Confirms the setup: the current detail really is the other contest, so the texts below can
    // only come from a lookup by id.
    expect(app.deps.stores.contestStore.detail.contest_detail.id).toBe(8);
    expect(screen.getByText('选择的赛程：10KM')).toBeTruthy();
    expect(screen.getByText('比赛地点：杭州')).toBeTruthy();
    expect(screen.getByText('￥30')).toBeTruthy();
    await choose('Lumo币支付');
    // Choosing coins asks for no payment data; the fee is taken by a single coinPay request on
    // confirming.
    expect(app.network.sentTo('/contest/paymentUrl')).toEqual([]);
    app.network.on('/contest/coinPay', reply.ok(null));
    await confirm();
    expect(app.network.sentTo('/contest/coinPay')[0]?.body).toEqual({
      contest_id: 4,
      check_index: 1,
    });
    await waitFor(() => expect(stack()).not.toContain('ContestPay'));
    expect(shownToasts()).toContain(`${'报名成功'}@bottom`);
    expect(joined(app)).toBe(1);
  });

  it('asks for a method first', async () => {
    await openPay();
    await screen.findByText('赛事4');
    await confirm();
    // The whole list is compared, so the reminder must be the one toast shown.
    expect(shownToasts()).toEqual([`${'请选择支付方式'}@center`]);
  });

  it.each([
    ['too few coins', reply.refuse('Lumo币余额不足'), 'Lumo币余额不足'],
    ['no network', reply.offline(), '网络连接失败，请检查网络后重试'],
  ])('says why a coin payment failed (%s), and shows no sign-up', async (_what, answer, text) => {
    const app = await openPay();
    await screen.findByText('赛事4');
    // The reply is put in place before confirming, because that is when coinPay is sent.
    app.network.on('/contest/coinPay', answer);
    await choose('Lumo币支付');
    await confirm();
    expect(shownToasts()).toContain(`${text}@bottom`);
    expect(stack()).toContain('ContestPay');
    // The failed payment must leave the store's sign-up mark at 0 as well as keep the screen open.
    expect(joined(app)).toBe(0);
  });

  // Each row gives the provider's result, the order state the service reports, the toast and
  // whether the user ends up signed up. The second and last rows show that the service's state
  // decides: success with pending fails, cancel with paid succeeds.
  it.each([
    [{ kind: 'success' }, 'paid', '报名成功', true],
    // The provider's page said paid, the service has not seen it: not signed up.
    [{ kind: 'success' }, 'pending', '支付失败', false],
    [{ kind: 'failure', reason: 'declined' }, 'pending', '支付失败', false],
    [{ kind: 'cancel' }, 'closed', '已取消支付', false],
    // Closed after paying: the service's word counts.
    [{ kind: 'cancel' }, 'paid', '报名成功', true],
  ] as [PayResult, string, string, boolean][])(
    'hands the order to the provider; %o with the order %s ends with "%s"',
    async (result, state, text, signedUp) => {
      const app = await openPay();
      await screen.findByText('赛事4');
      await choose('支付宝支付');
      // The data is requested on choosing the method, before anything is confirmed.
      expect(app.network.sentTo('/contest/paymentUrl')[0]?.body).toEqual({
        code: 'alipay',
        contest_id: 4,
        check_index: 1,
        pay_in: 'page',
      });
      // Both answers must be set before confirming: the provider's result comes first, then the
      // service is asked for the order's state.
      app.network.on('/user/paymentState', reply.ok({ state }));
      app.platform.pay.next = result;
      await confirm();
      expect(app.platform.pay.orders).toEqual([ORDER]);
      // The order number from the payment data is what ties the state question to this payment.
      expect(app.network.sentTo('/user/paymentState')[0]?.body).toEqual({ order_no: 'ZP1' });
      expect(shownToasts()).toContain(`${text}@bottom`);
      expect(joined(app)).toBe(signedUp ? 1 : 0);
      if (signedUp) await waitFor(() => expect(stack()).not.toContain('ContestPay'));
      else expect(stack()).toContain('ContestPay');
    },
  );

  // [what the service did, its reply, the line under the methods]
  it.each([
    ['made none', made('page', ''), null],
    ['refused it', reply.refuse('报名已结束'), '报名已结束'],
    ['could not be reached', reply.offline(), '网络连接失败，请检查网络后重试'],
  ])('never pays without payment data: when the service %s', async (_what, answer, reason) => {
    const app = await openPay(answer);
    await screen.findByText('赛事4');
    await choose('支付宝支付');
    expect(shownToasts()).toEqual(['选择支付方式失败@bottom']);
    // With no reason line on screen the query gives null, which is turned into null for the
    // comparison as well.
    expect(screen.queryByTestId('payment-reason')?.props.children ?? null).toBe(reason);
    // Paying asks again; with no data again, nothing goes to the provider.
    await confirm();
    // One request comes from choosing and one from confirming, since the first left no payment
    // data to reuse.
    expect(app.network.sentTo('/contest/paymentUrl')).toHaveLength(2);
    expect(app.platform.pay.orders).toEqual([]);
    expect(joined(app)).toBe(0);
  });

  it('covers the screen while the payment data is made', async () => {
    const app = await openPay();
    await screen.findByText('赛事4');
    // Holding the reply keeps the request open, so the cover can be seen before release lets the
    // data arrive.
    const held = app.network.hold('/contest/paymentUrl');
    await choose('支付宝支付');
    expect(screen.getByTestId('payment-checking')).toBeTruthy();
    await act(async () => held.release(made()));
    expect(screen.queryByTestId('payment-checking')).toBeNull();
  });

  it('fetches payment data for WeChat Pay, and then starts nothing where it is not set up', async () => {
    const app = await openPay(made('none'));
    await screen.findByText('赛事4');
    await choose('微信支付');
    // The count is checked before confirming; afterwards neither an order nor a toast may appear,
    // because confirming stops at pay_in none.
    expect(app.network.sentTo('/contest/paymentUrl')).toHaveLength(1);
    await confirm();
    expect(app.platform.pay.orders).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it('pays WeChat Pay on its page where the service set it up', async () => {
    const app = await openPay(made('page'));
    await screen.findByText('赛事4');
    app.network.on('/user/paymentState', reply.ok({ state: 'paid' }));
    await choose('微信支付');
    await confirm();
    // The payments list holds the whole payment data, while orders holds just the URL or order
    // text.
    expect(app.platform.pay.payments).toEqual([{ url: ORDER, pay_in: 'page', order_no: 'ZP1' }]);
    expect(joined(app)).toBe(1);
  });

  it('asks for the app’s order text where the build has the provider’s SDK', async () => {
    const app = await openPay(made('app', 'app_id=2021&biz_content=x&sign=y'));
    await screen.findByText('赛事4');
    // Set before the method is chosen, because the screen asks the platform for the pay_in value
    // when it requests payment data.
    app.platform.pay.mode = 'app';
    app.network.on('/user/paymentState', reply.ok({ state: 'paid' }));
    await choose('支付宝支付');
    expect(app.network.sentTo('/contest/paymentUrl')[0]?.body).toMatchObject({ pay_in: 'app' });
    await confirm();
    expect(app.platform.pay.payments[0]).toMatchObject({ pay_in: 'app' });
    await waitFor(() => expect(stack()).not.toContain('ContestPay'));
  });
});
