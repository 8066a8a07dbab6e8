/*
 * Drives the sign-up screen through the rendered app with scripted network replies and a
 * hand-moved timer. The first group covers the SMS button's countdown, its refusals and its
 * clean-up; the second covers what registering sends, shows and stores. Replies must be set before
 * the press that asks for them, and time passes only when a test advances the timer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNav, navigationRef } from '../../shell/navigation';
import { reply } from '../../api/testing';
import { hasShopSession } from './shopCookie';
import { openScreen, settle, stack } from '../../app/testing/openScreen';
import { shownToasts } from '../../app/testing/renderApp';

/**
 * Each toast reads as its text, `@` and its position, for example `手机号码格式不正确@center`.
 */
const toasts = shownToasts;
/**
 * Functions rather than constants, so each use looks up the element as it is after the latest
 * render.
 */
const button = () => screen.getByTestId('sms-code-button');
const label = () => screen.getByTestId('sms-code-label');

async function openWithPhone(phone: string) {
  const app = await openScreen('Registration', undefined, {});
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), phone);
  return app;
}

/**
 * The empty async `act` lets the promises started by the press settle, so the caller can check the
 * label and the requests straight after.
 */
async function tap() {
  fireEvent.press(button());
  await act(async () => {});
}

describe('the code button', () => {
  // The sum: 59 at the tap, 58 after 1 s, 1 after 57 s more, and the plain label after one last
  // second, 59 s in all.
  it('counts down from 59, ignores taps meanwhile and is ready again 59 seconds after', async () => {
    const app = await openWithPhone('13912345678');
    app.network.on('/user/sendSms', reply.ok({ id: 41 }));
    await tap();
    expect(label().props.children).toBe('重新发送59s');
    act(() => app.platform.timer.advance(1000));
    expect(label().props.children).toBe('重新发送58s');
    await tap();
    // Still one request, so the tap made at 58 was ignored.
    expect(app.network.sentTo('/user/sendSms')).toHaveLength(1);
    act(() => app.platform.timer.advance(57_000));
    expect(label().props.children).toBe('重新发送1s');
    act(() => app.platform.timer.advance(1000));
    expect(label().props.children).toBe('获取验证码');
    // The interval has to stop itself at the end, not merely hide its count.
    expect(app.platform.timer.activeTimers).toBe(0);
    await tap();
    expect(app.network.sentTo('/user/sendSms')).toHaveLength(2);
    await settle();
  });

  // Three ways to be malformed: empty, ten digits instead of eleven, and eleven digits with a
  // second digit that isn't accepted.
  it.each(['', '1391234567', '12912345678'])(
    'with the number %p says it is malformed and starts nothing',
    async (phone) => {
      const app = await openWithPhone(phone);
      await tap();
      expect(toasts()).toEqual(['手机号码格式不正确@center']);
      expect(label().props.children).toBe('获取验证码');
      expect(app.network.sentTo('/user/sendSms')).toEqual([]);
      await settle();
    },
  );

  // A refusal shows the service's own words, while a missing network gives a fixed text. In both
  // cases the button is free again without waiting 59 s.
  it.each([
    [
      'refused',
      reply.refuse('验证码发送过于频繁，请42秒后再试', 429),
      '验证码发送过于频繁，请42秒后再试',
    ],
    ['unsent for want of a network', reply.offline(), '网络连接失败，请检查网络后重试'],
  ])('a send %s says why and ends the countdown at once', async (_, answer, message) => {
    const app = await openWithPhone('13912345678');
    app.network.on('/user/sendSms', answer);
    await tap();
    expect(toasts()).toEqual([`${message}@center`]);
    expect(label().props.children).toBe('获取验证码');
    expect(app.platform.timer.activeTimers).toBe(0);
    await settle();
  });

  it('stops counting when the screen closes; coming back shows 获取验证码', async () => {
    const app = await openWithPhone('13912345678');
    app.network.on('/user/sendSms', reply.ok({ id: 41 }));
    await tap();
    expect(app.platform.timer.activeTimers).toBe(1);
    // Goes back through the shared navigation ref, as no screen's own `nav` is at hand in a test.
    act(() => createNav(navigationRef).back());
    await settle();
    expect(app.platform.timer.activeTimers).toBe(0);
    // The screen is mounted anew, so the earlier countdown must not show through.
    act(() => createNav(navigationRef).push('Registration'));
    await settle(50);
    expect(label().props.children).toBe('获取验证码');
    await settle();
  });
});

describe('registering', () => {
  // Fills in the remaining fields, submits and returns the body of the first register request, or
  // undefined if none was sent.
  async function register(app: Awaited<ReturnType<typeof openWithPhone>>) {
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), 'abcdef');
    fireEvent.press(screen.getByText('注册'));
    await act(async () => {});
    return app.network.sentTo('/login/register')[0]?.body;
  }

  // 0 is the log id while no code has been requested; the request still goes out, and the refusal
  // is left to the service.
  it('without a code asked for sends id 0', async () => {
    const app = await openWithPhone('13912345678');
    app.network.on('/login/register', reply.refuse('请先获取验证码'));
    expect(await register(app)).toEqual({
      id: 0,
      phone: '13912345678',
      sms_code: '123456',
      password: 'abcdef',
    });
    await settle();
  });

  it('refused: shows the service’s words and stays', async () => {
    const app = await openWithPhone('13912345678');
    app.network.on('/login/register', reply.refuse('该手机号已注册，请直接登录'));
    await register(app);
    expect(toasts()).toEqual(['该手机号已注册，请直接登录@center']);
    expect(stack()).toEqual(['Tab', 'Registration']);
    expect(await hasShopSession(app.platform.cookies)).toBe(false);
    await settle();
  });

  // The id 41 from the SMS reply must come back in the register body, and `user_id` 77 must reach
  // the next screen as its parameter.
  it('done: keeps the shop cookie, no tokens yet, and opens the profile on top', async () => {
    const app = await openWithPhone('13912345678');
    app.network
      .on('/user/sendSms', reply.ok({ id: 41 }))
      .on('/login/register', reply.ok({ user_id: 77, cookie: 'shop', ticket: 't' }));
    await tap();
    expect(await register(app)).toMatchObject({ id: 41 });
    // The push comes only after the cookie has been saved, hence the wait.
    await waitFor(() => expect(stack()).toEqual(['Tab', 'Registration', 'CompleteInfo']));
    const top = navigationRef.getCurrentRoute();
    expect(top?.params).toEqual({ user_id: 77 });
    expect(toasts()).toEqual(['注册成功，请完善个人信息@center']);
    expect(await hasShopSession(app.platform.cookies)).toBe(true);
    // An empty secure store shows that registering alone writes no tokens.
    expect(app.platform.secure.entries.size).toBe(0);
    await settle();
  });
});
