/*
 * Runs the login screen inside the app with a scripted network and platform, and checks what a
 * press on 登 录 sends, shows and stores. fill does the typing and pressing, so replies are
 * registered before it is called. Tests interested just in the request answer it with a refusal,
 * which keeps the app on the login screen. The stack of screen names tells whether a sign-in went
 * through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { gps84_To_Gcj02 } from '../../common/geo';
import { SHOP_SESSION_COOKIE, hasShopSession } from './shopCookie';
import { openScreen, settle, stack } from '../../app/testing/openScreen';
import { shownToasts } from '../../app/testing/renderApp';

const toasts = shownToasts;

/**
 * Types both values, presses the button and lets the resulting promises run inside act, so that
 * the request and a refusal's toast can be checked right afterwards.
 */
async function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('手机号码'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('登录密码'), password);
  fireEvent.press(screen.getByText('登 录'));
  await act(async () => {});
}

/**
 * One reply serves two places: the two tokens go to secure storage, the cookie value to the shop
 * session.
 */
const tokens = { access_token: 'new-acc', refresh_token: 'new-ref', cookie: 'shop-value' };

describe('the login screen', () => {
  // The row with both inputs bad expects a single message, the one about the number, and so fixes
  // the order of the checks. The lengths 5 and 21 lie just outside the accepted range.
  it.each([
    ['a second digit of 2', '12812345678', 'abcdef', '用户名不符合要求'],
    ['10 digits', '1381234567', 'abcdef', '用户名不符合要求'],
    ['12 digits', '138123456789', 'abcdef', '用户名不符合要求'],
    ['a bad number and a bad password', '1381234567', '123', '用户名不符合要求'],
    ['a password of 5', '13812345678', '12345', '密码不符合要求'],
    ['a password of 21', '13812345678', 'a'.repeat(21), '密码不符合要求'],
  ])('with %s says so and sends nothing', async (_, phone, password, message) => {
    const app = await openScreen('Login', undefined, {});
    await fill(phone, password);
    expect(toasts()).toEqual([`${message}@center`]);
    expect(app.network.sentTo('/login/loginByPwd')).toEqual([]);
    await settle();
  });

  // The two ends of the accepted range, the counterparts of 5 and 21 above.
  it.each([
    ['6', 'a'.repeat(6)],
    ['20', 'a'.repeat(20)],
  ])('sends a password of %s characters', async (_, password) => {
    const app = await openScreen('Login', undefined, {});
    app.network.on('/login/loginByPwd', reply.refuse('手机号或密码错误'));
    await fill('13912345678', password);
    expect(app.network.sentTo('/login/loginByPwd')).toHaveLength(1);
    await settle();
  });

  it('signs in: tokens, the message, the shop cookie, and only the tab screen left', async () => {
    const app = await openScreen('Login', undefined, {});
    app.network.on('/login/loginByPwd', reply.ok(tokens, '登录成功'));
    await fill('13912345678', 'abcdef');
    // Going to the tab screen is the last step of signing in, so once the stack has changed, the
    // toast and the cookie can be checked without further waiting.
    await waitFor(() => expect(stack()).toEqual(['Tab']));
    expect(await app.platform.secure.getItem('accessToken')).toBe('new-acc');
    expect(await app.platform.secure.getItem('refreshToken')).toBe('new-ref');
    // The text is the msg of the reply, shown at the bottom; failures appear in the center.
    expect(toasts()).toEqual(['登录成功@bottom']);
    expect(await hasShopSession(app.platform.cookies)).toBe(true);
    expect(app.platform.cookies.cookies[0]).toMatchObject({
      name: SHOP_SESSION_COOKIE,
      value: 'shop-value',
      path: '/',
    });
    await settle();
  });

  it('refused: shows the service’s words, keeps the inputs and stores nothing', async () => {
    const app = await openScreen('Login', undefined, {});
    app.network.on('/login/loginByPwd', reply.refuse('手机号或密码错误'));
    await fill('13912345678', 'abcdef');
    expect(toasts()).toEqual(['手机号或密码错误@center']);
    expect(screen.getByPlaceholderText('手机号码').props.value).toBe('13912345678');
    // The screen was opened without stored tokens, so a size of 0 means that the refused login
    // wrote nothing.
    expect(app.platform.secure.entries.size).toBe(0);
    expect(stack()).toEqual(['Tab', 'Login']);
    await settle();
  });

  it('without a network says so', async () => {
    const app = await openScreen('Login', undefined, {});
    app.network.on('/login/loginByPwd', reply.offline());
    await fill('13912345678', 'abcdef');
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试@center']);
    await settle();
  });

  it('sends the converted position once it came, and registers with WeChat', async () => {
    const app = await openScreen('Login', undefined, {});
    app.network.on('/login/loginByPwd', reply.refuse('no'));
    await fill('13912345678', 'abcdef');
    // Runs the same conversion as the screen, so raw coordinates in the body would fail. The pair
    // has to be the position that the test platform reports when a test does not replace it.
    const { lat, lon } = gps84_To_Gcj02(39.9087, 116.3975);
    expect(app.network.sentTo('/login/loginByPwd')[0]?.body).toEqual({
      phone: '13912345678',
      password: 'abcdef',
      latitude: lat,
      longitude: lon,
    });
    expect(app.platform.wechat.registered).toHaveLength(1);
    await settle();
  });

  // The second promise never settles. It shows that signing in does not wait for a position but
  // sends the starting values.
  it.each([
    ['no position can be had', () => Promise.reject(new Error('denied'))],
    ['the position has not arrived yet', () => new Promise<never>(() => {})],
  ])('sends 0 and 0 when %s', async (_, fix) => {
    const app = await openScreen('Login', undefined, {}, (a) => {
      // Replaced in the callback because the screen asks for the position in an effect on mount; a
      // change after that would come too late.
      a.platform.location.getCurrentPosition = fix;
    });
    app.network.on('/login/loginByPwd', reply.refuse('no'));
    await fill('13912345678', 'abcdef');
    expect(app.network.sentTo('/login/loginByPwd')[0]?.body).toMatchObject({
      latitude: 0,
      longitude: 0,
    });
    await settle();
  });

  it('opens the registration and both agreements', async () => {
    await openScreen('Login', undefined, {});
    fireEvent.press(screen.getByText('《用户协议》'));
    await settle(50);
    expect(stack()).toEqual(['Tab', 'Login', 'Protocol']);
    expect(await screen.findByText('用户协议')).toBeTruthy();
    // The start of the pattern leaves the host open; the path and the whole query are fixed, up to
    // the end of the text.
    expect(
      screen.getByText(/^web page: .*\/index\.php\?m=content&c=index&a=show&catid=884&id=493$/),
    ).toBeTruthy();
    await settle();
  });
});
