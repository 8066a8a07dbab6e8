/*
 * Drives the wallet, coin log, rules and withdrawal screens through the rendered app, with a test
 * network answering by path. Replies are registered before the step that needs them, and
 * registering a path again changes what later requests get, which is how the retry tests turn a
 * failure into a success. `openWallet` puts a balance in the user store first, and `openTixian`
 * builds on it, so the withdrawal sits above the wallet in the stack. Checks read what the user
 * would see, then the requests sent and the store's balance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { createNav, navigationRef } from '../../shell/navigation';
import { COIN_RULES } from './CoinNotice';

/**
 * Undefined while navigation has no root state yet, so a `waitFor` around it fails its comparison
 * and tries again instead of throwing.
 */
const top = () => (navigationRef.getRootState()?.routes ?? []).at(-1);

const press = async (text: string) => {
  // `getByText` throws on no match or on several, so the text pressed has to be unique on the
  // screen.
  fireEvent.press(screen.getByText(text));
  // The empty async `act` lets promises started by the press resolve and their renders land before
  // the next check.
  await act(async () => {});
};

/**
 * The reply is registered in the setup callback, before the screen is opened. The profile is then
 * loaded through the store itself, so the balance is there when the caller gets the app.
 */
async function openWallet(profile: Record<string, unknown> = { coin: 250 }): Promise<RenderedApp> {
  const app = await openScreen('Wallet', {}, undefined, (a) => {
    a.network.on('/user/profile', reply.ok(profile));
  });
  await act(async () => {
    await app.deps.stores.userStore.getUserinfo();
  });
  return app;
}

describe('the wallet', () => {
  afterEach(settle);

  // The balance is compared as a string: a `coin` of 12.5 must read '12.5', and a profile with no
  // `coin` must read '0' rather than stay blank.
  it.each([
    ['the balance the store holds, unrounded', { coin: 12.5 }, '12.5'],
    ['0 without a record', {}, '0'],
  ])('shows %s', async (_case, profile, shown) => {
    await openWallet(profile);
    expect(screen.getByTestId('wallet-balance').props.children).toBe(shown);
    expect(screen.getByText('余额(Lumo币)')).toBeTruthy();
  });

  it('leads to the top-up, the withdrawal, the log and the rules', async () => {
    const app = await openWallet();
    // Empty lists are enough here, as the loop checks the route names and not what the opened
    // screens show.
    app.network.on('/contest/paymentList', reply.ok([])).on('/user/coinLog', reply.ok([]));
    for (const [label, route] of [
      ['充值', 'Pay'],
      ['提现', 'Tixian'],
      ['交易记录', 'CoinLog'],
      ['余额须知', 'CoinNotice'],
    ] as const) {
      fireEvent.press(screen.getByLabelText(label));
      await waitFor(() => expect(top()?.name).toBe(route));
      // Going back puts the wallet on top again, where the next label is looked up; the pause lets
      // that finish first.
      act(() => createNav(navigationRef).back());
      await settle(50);
    }
  });

  it('shows coins gained elsewhere at once, asking nothing', async () => {
    const app = await openWallet();
    // The count is taken after the opening requests, so a request caused by the coin change alone
    // would show. The balance goes from 250 to 270 through the store.
    const asked = app.network.sent.length;
    act(() => app.deps.stores.userStore.editCoin(20));
    expect(screen.getByTestId('wallet-balance').props.children).toBe('270');
    expect(app.network.sent.length).toBe(asked);
  });

  // `openScreen` is used instead of `openWallet`, so the test never calls `getUserinfo` itself:
  // the one profile request has to come from opening the screen.
  it('asks for the balance when the store has none yet, as when opened by its address', async () => {
    const app = await openScreen('Wallet', {}, undefined, (a) => {
      a.network.on('/user/profile', reply.ok({ coin: 200 }));
    });
    await settle(50);
    expect(screen.getByTestId('wallet-balance').props.children).toBe('200');
    expect(app.network.sentTo('/user/profile')).toHaveLength(1);
  });

  it('offers to try again when that balance could not be loaded', async () => {
    const app = await openScreen('Wallet', {}, undefined, (a) => {
      a.network.on('/user/profile', reply.offline());
    });
    await settle(50);
    // The good reply must be in place before the press, or the retry would meet the offline reply
    // again.
    app.network.on('/user/profile', reply.ok({ coin: 200 }));
    await press('加载失败，点击重试');
    await settle(50);
    expect(screen.getByTestId('wallet-balance').props.children).toBe('200');
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});

describe('the coin log and rules', () => {
  afterEach(settle);

  it('shows its header and footer before the log arrives, then each row in coins', async () => {
    const app = await openScreen('CoinLog', {}, undefined, (a) => {
      // Holding the reply freezes the screen in its loading state, where header and footer must
      // show but no row with a numbered id.
      a.network.hold('/user/coinLog');
    });
    expect(screen.getByText('交易记录')).toBeTruthy();
    expect(screen.getByText('到底了，没有更多数据了~')).toBeTruthy();
    expect(screen.queryByTestId(/^coin-log-\d/)).toBeNull();

    const rows = [
      { id: 3, type: '提现', create_time: '2026-09-01 10:00', total_amount: -3 },
      { id: 2, type: '收到打赏', create_time: '2026-08-30 09:00', total_amount: 2.5 },
      { id: 1, type: '充值', create_time: '2026-08-29 08:00', total_amount: 5 },
    ];
    app.network.on('/user/coinLog', reply.ok(rows));
    // The held request is never released. Leaving and pushing the screen anew makes it ask again,
    // and that request gets the rows.
    act(() => createNav(navigationRef).back());
    await settle(50);
    act(() => createNav(navigationRef).push('CoinLog'));
    await settle(50);
    // Looking inside the row ties the amount to its record. Amounts take two decimals and keep
    // their sign: -3 reads '-3.00' and 2.5 reads '2.50'.
    expect(within(screen.getByTestId('coin-log-3')).getByText('-3.00')).toBeTruthy();
    expect(within(screen.getByTestId('coin-log-2')).getByText('2.50')).toBeTruthy();
    expect(within(screen.getByTestId('coin-log-1')).getByText('5.00')).toBeTruthy();
    expect(screen.getByText('收到打赏')).toBeTruthy();
  });

  it('offers to try again when the log could not be loaded', async () => {
    const app = await openScreen('CoinLog', {}, undefined, (a) => {
      a.network.on('/user/coinLog', reply.offline());
    });
    app.network.on(
      '/user/coinLog',
      reply.ok([{ id: 1, type: '充值', create_time: '', total_amount: 5 }]),
    );
    await press('加载失败，点击重试');
    expect(await screen.findByText('5.00')).toBeTruthy();
  });

  it('states the four rules, each indented', async () => {
    await openScreen('CoinNotice');
    expect(screen.getByText('余额须知：')).toBeTruthy();
    // The texts come from the constant itself, so rewording a rule needs no change here.
    for (const rule of COIN_RULES) expect(screen.getByText(`        ${rule}`)).toBeTruthy();
  });
});

describe('the withdrawal', () => {
  afterEach(settle);

  // Enters by the wallet's own button rather than opening the form directly, so there is a wallet
  // beneath to go back to after sending.
  async function openTixian() {
    const app = await openWallet({ coin: 250 });
    fireEvent.press(screen.getByLabelText('提现'));
    await screen.findByText('余额提现');
    await settle(50);
    return app;
  }

  const fill = (account: string, name: string, money: string) => {
    // The account field's placeholder changes with the payout method, so the pattern accepts
    // either one.
    fireEvent.changeText(screen.getByPlaceholderText(/^请输入(支付宝|微信)账号$/), account);
    fireEvent.changeText(screen.getByPlaceholderText('请输入账号认证姓名'), name);
    fireEvent.changeText(screen.getByPlaceholderText('请输入本次提现金额'), money);
  };

  // The checks run in the order account, name, amount and stop at the first problem, so the empty
  // form complains of the account alone. Zero-width spaces and Hangul fillers survive `trim()`,
  // which is why they have rows of their own. 99 is the nearest whole amount below 100, which the
  // next table sends.
  it.each([
    ['nothing', '', '', '', '请输入账号'],
    ['no name', 'a@b.cn', '', '150', '请输入真实姓名'],
    ['an account of zero-width spaces', '\u200b\u200b', '张三', '150', '请输入账号'],
    ['a name of Hangul fillers', 'a@b.cn', '\u3164\u3164', '150', '请输入真实姓名'],
    ['an amount of 99', 'a@b.cn', '张三', '99', '提现金额只支持大于100的整数'],
    ['no amount', 'a@b.cn', '张三', '', '提现金额只支持大于100的整数'],
    ['an amount starting with a letter', 'a@b.cn', '张三', 'a100', '提现金额只支持大于100的整数'],
  ])(
    'with %s says what is missing and sends nothing',
    async (_case, account, name, money, text) => {
      const app = await openTixian();
      fill(account, name, money);
      await press('确认提现');
      // Comparing the whole list also proves that a single toast was shown. Its entries read as
      // text, '@' and position.
      expect(shownToasts()).toEqual([`${text}@center`]);
      expect(app.network.sentTo('/user/tixian')).toEqual([]);
    },
  );

  // The leading number counts: '150.7' loses its fraction, and ' 200元' loses its space and its
  // unit. The `%j` in the title keeps the quotes, so the leading space can be seen.
  it.each([
    ['100', 100],
    ['150.7', 150],
    [' 200元', 200],
  ])('sends %j as %d coins', async (typed, coins) => {
    const app = await openTixian();
    app.network.on('/user/tixian', reply.ok(null));
    fill('a@b.cn', '张三', typed);
    await press('确认提现');
    // `type` is 'zfb' because that is the hook's starting `tab_code` and no method was pressed.
    expect(app.network.sentTo('/user/tixian')[0]?.body).toEqual({
      account: 'a@b.cn',
      real_name: '张三',
      money: coins,
      type: 'zfb',
    });
  });

  it('keeps the account when WeChat is chosen, sends once, lowers the balance and goes back', async () => {
    const app = await openTixian();
    const held = app.network.hold('/user/tixian');
    fill('runner-wx', '张三', '150');
    fireEvent.press(screen.getByLabelText('微信'));
    // Both methods share one `account` state, so changing the method must not clear what was
    // typed.
    expect(screen.getByDisplayValue('runner-wx')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入微信账号')).toBeTruthy();
    await press('确认提现');
    // The first request is still held at this point, so `sending` is true and `submit` would
    // return null without sending again.
    await press('确认提现');
    expect(app.network.sentTo('/user/tixian')).toHaveLength(1);
    expect(app.network.sentTo('/user/tixian')[0]?.body).toMatchObject({ type: 'wx', money: 150 });
    await act(async () => held.release(reply.ok(null)));
    await waitFor(() => expect(top()?.name).toBe('Wallet'));
    expect(shownToasts()).toEqual(['提现信息提交成功@center']);
    // 250 less the 150 withdrawn. The first profile reply still says 250, so the lower figure has
    // to come from the app's own change to the balance.
    expect(screen.getByTestId('wallet-balance').props.children).toBe('100');
  });

  it('says why the service refused, and stays with the form filled', async () => {
    const app = await openTixian();
    app.network.on('/user/tixian', reply.refuse('每月最多提现5次'));
    fill('a@b.cn', '张三', '120');
    await press('确认提现');
    // A refusal by the service is told at the bottom, unlike the form's own checks, which speak
    // from the center.
    expect(shownToasts()).toEqual(['每月最多提现5次@bottom']);
    expect(stack()).toContain('Tixian');
    // `submit` clears `sending` and `busy` after a failure too but leaves the texts alone, so the
    // user can correct the form and send again.
    expect(screen.getByDisplayValue('120')).toBeTruthy();
    expect(app.deps.stores.userStore.userinfo.coin).toBe(250);
  });
});
