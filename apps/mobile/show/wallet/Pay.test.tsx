/*
 * Drives the top-up screen inside the whole app, with a fake network and a fake payment platform.
 * The service's fake answer puts the requested amount into the payment URL, so a case can tell
 * from the order which amount was really paid. Cases start from a balance of 10 coins and an order
 * state of paid, and replace single replies where they need another course. They then compare the
 * requests, the orders, the toasts and the balance in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply, type SentRequest } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import type { PayResult } from '../../platform/pay/types';
import { paymentMethods } from '../contest/testing/fixtures';

/** The service makes a payment page for each amount asked, naming the amount. */
const orderFor = (r: SentRequest) =>
  reply.ok({
    url: `https://pay.example/page?amount=${String((r.body as { money: unknown }).money)}`,
    order_no: 'ZP',
    pay_in: (r.body as { code: string }).code === 'wxpay' ? 'none' : 'page',
  });

/**
 * The replies and the starting balance are set in the callback given to openScreen, so the screen
 * finds them from its first request on.
 */
async function openPay(): Promise<RenderedApp> {
  return openScreen('Pay', {}, undefined, (app) => {
    app.network.on('/contest/paymentList', reply.ok(paymentMethods));
    app.network.on('/user/paymentUrl', orderFor);
    app.network.on('/user/paymentState', reply.ok({ state: 'paid' }));
    app.deps.stores.userStore.userinfo = { coin: 10 };
  });
}

const input = () => screen.getByPlaceholderText('请输入其他金额，最多两位小数');
/**
 * The screen sets aria-checked, which React Native hands on as accessibilityState, so the mark is
 * read there.
 */
const isChosen = (yuan: number) =>
  screen.getByRole('radio', { name: `￥${yuan}` }).props.accessibilityState?.checked === true;
/**
 * Waits in act after the press, so that requests it started are answered and rendered before the
 * next step.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await act(async () => {});
};
/**
 * Keeps the values as sent, since a preset amount goes out as a number and a typed one as a
 * string.
 */
const amountsAsked = (app: RenderedApp) =>
  app.network.sentTo('/user/paymentUrl').map((r) => (r.body as { money: unknown }).money);

describe('the top-up', () => {
  afterEach(settle);

  it('offers six amounts, ￥20 first, and an amount of its own, filtered as typed', async () => {
    await openPay();
    expect(await screen.findByText('余额充值')).toBeTruthy();
    expect(
      ['￥20', '￥50', '￥100', '￥200', '￥500', '￥1000'].map((t) => screen.getByText(t)),
    ).toHaveLength(6);
    expect(isChosen(20)).toBe(true);
    // The letter and the second dot are dropped while the digits stay, which turns 1a.2.3 into
    // 1.23.
    fireEvent.changeText(input(), '1a.2.3');
    expect(input().props.value).toBe('1.23');
    expect(isChosen(20)).toBe(false);
    await press('￥50');
    // A preset empties the text box, so there is just one amount on screen at a time.
    expect(input().props.value).toBe('');
    expect(isChosen(50)).toBe(true);
  });

  it('pays the amount asked for, shows it at once, then the balance the service keeps', async () => {
    const app = await openPay();
    await screen.findByText('余额充值');
    app.network.on('/user/profile', reply.ok({ coin: 30.5 }));
    // The profile reply is held back so that the balance added locally can be seen before the
    // service's own figure replaces it.
    const profile = app.network.hold('/user/profile');
    await press('支付宝支付');
    expect(app.network.sentTo('/user/paymentUrl')[0]?.body).toEqual({
      code: 'alipay',
      money: 20,
      pay_in: 'page',
    });
    await press('立即支付');
    expect(app.platform.pay.orders).toEqual(['https://pay.example/page?amount=20']);
    // 10 coins at the start plus the 20 paid make 30, while the profile request is still open.
    expect(app.deps.stores.userStore.userinfo.coin).toBe(30);
    await waitFor(() => expect(stack()).not.toContain('Pay'));
    // The service says 30.5, and its figure wins over the 30 worked out locally.
    await act(async () => profile.release(reply.ok({ coin: 30.5 })));
    expect(app.deps.stores.userStore.userinfo.coin).toBe(30.5);
  });

  it('asks for new payment data when the amount changed after the method was chosen', async () => {
    const app = await openPay();
    await screen.findByText('余额充值');
    app.network.on('/user/profile', reply.ok({ coin: 12.5 }));
    // Requests payment data for the preset 20; the typed 2.5 that follows must make that data
    // useless.
    await press('支付宝支付');
    fireEvent.changeText(input(), '2.5');
    await press('立即支付');
    // The second request comes from paying, because changing the amount dropped the first data.
    expect(amountsAsked(app)).toEqual([20, '2.5']);
    // What is paid is what is credited.
    expect(app.platform.pay.orders).toEqual(['https://pay.example/page?amount=2.5']);
    await waitFor(() => expect(app.deps.stores.userStore.userinfo.coin).toBe(12.5));
  });

  it.each([
    [{ kind: 'failure', reason: 'declined' }, '支付失败'],
    [{ kind: 'cancel' }, '已取消支付'],
    // The page said paid, but the service has not seen it: no coins are shown.
    [{ kind: 'success' }, '支付失败'],
  ] as [PayResult, string][])('says when a payment %o did not go through', async (result, text) => {
    const app = await openPay();
    await screen.findByText('余额充值');
    // Pending replaces the paid state from the setup, so even the provider's success must end as a
    // failed payment.
    app.network.on('/user/paymentState', reply.ok({ state: 'pending' }));
    app.platform.pay.next = result;
    await press('支付宝支付');
    await press('立即支付');
    expect(shownToasts()).toEqual([`${text}@center`]);
    expect(app.deps.stores.userStore.userinfo.coin).toBe(10);
    // After an unpaid order the screen stays open and the balance stays at 10, so the user can try
    // again.
    expect(stack()).toContain('Pay');
  });

  it('pays nothing with no method chosen', async () => {
    const app = await openPay();
    await screen.findByText('余额充值');
    await press('立即支付');
    expect(shownToasts()).toEqual(['请选择支付方式@center']);
    expect(app.platform.pay.orders).toEqual([]);
  });

  // The screen does not check the amount itself; these cases pin down that the text reaches the
  // service unchanged.
  it.each([
    ['an empty amount', ''],
    ['a zero amount', '0'],
  ])('sends %s as typed, and the service alone refuses it', async (_what, typed) => {
    const app = await openPay();
    await screen.findByText('余额充值');
    app.network.on('/user/paymentUrl', reply.refuse('充值金额不正确'));
    fireEvent.changeText(input(), typed);
    await press('支付宝支付');
    await press('立即支付');
    // One request comes from choosing the method and one from paying, as the refusal left no data
    // to reuse. Each refusal shows its own toast.
    expect(amountsAsked(app)).toEqual([typed, typed]);
    expect(shownToasts()).toEqual(['选择支付方式失败@center', '选择支付方式失败@center']);
    expect(screen.getByTestId('payment-reason').props.children).toBe('充值金额不正确');
    expect(app.platform.pay.orders).toEqual([]);
  });

  it('says why the service made no payment data, and pays nothing', async () => {
    const app = await openPay();
    await screen.findByText('余额充值');
    app.network.on('/user/paymentUrl', reply.refuse('单笔充值不能超过10000元'));
    await press('支付宝支付');
    expect(shownToasts()).toEqual(['选择支付方式失败@center']);
    expect(screen.getByTestId('payment-reason').props.children).toBe('单笔充值不能超过10000元');
    // Paying asks the service again and is refused again, so no order reaches the provider.
    await press('立即支付');
    expect(app.platform.pay.orders).toEqual([]);
    // Another choice that gets its data takes the reason away.
    app.network.on('/user/paymentUrl', orderFor);
    // The new amount comes first and the method is pressed again afterwards, which fetches data
    // for ￥50 and clears the reason.
    await press('￥50');
    await press('支付宝支付');
    expect(screen.queryByTestId('payment-reason')).toBeNull();
  });

  it('starts nothing for WeChat Pay where it is not set up', async () => {
    const app = await openPay();
    await screen.findByText('余额充值');
    await press('微信支付');
    await press('立即支付');
    // Paying sends no second request: the data from choosing already says none, and the screen
    // stops there.
    expect(app.network.sentTo('/user/paymentUrl')).toHaveLength(1);
    expect(app.platform.pay.orders).toEqual([]);
  });
});
