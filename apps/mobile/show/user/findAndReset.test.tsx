/*
 * Covers two flows across several screens. For a forgotten password, resetProblem is checked
 * directly as a plain function, then the form is filled in and sent, once accepted and once
 * refused. For finding runners, the search is used inside UserList, where its results replace the
 * list and clearing it brings the list back, and the privacy switch is tried in the settings. Both
 * groups call settle after each test, so the test bodies leave it out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, signedIn, stack } from '../../app/testing/openScreen';
import { resetProblem } from './ForgetPwd';
import { NO_RUNNER_FOUND } from './RunnerSearch';

describe('a forgotten password', () => {
  afterEach(() => settle());

  // Each row changes a valid form just enough to break one rule, and the empty change must give
  // null. Lengths 5 and 21 sit just outside 6 to 20; both password fields change together there,
  // so a mismatch cannot be the cause. A lone space counts as no code.
  it.each([
    [{ phone: '1391234567' }, '手机号码格式不正确'],
    [{ sms_code: ' ' }, '请输入验证码'],
    [{ password: '12345', password1: '12345' }, '密码长度为6-20位'],
    [{ password: 'a'.repeat(21), password1: 'a'.repeat(21) }, '密码长度为6-20位'],
    [{ password1: 'newpass457' }, '两次输入的密码不一致'],
    [{}, null],
  ])('checks %p before sending: %p', (change, problem) => {
    const form = {
      phone: '13912345678',
      sms_code: '123456',
      password: 'newpass456',
      password1: 'newpass456',
    };
    expect(resetProblem({ ...form, ...change })).toBe(problem);
  });

  it('is reached from the login screen, sends the code and the new password, and goes back', async () => {
    const app = await openScreen('Login', undefined, {});
    fireEvent.press(await screen.findByText('忘记密码'));
    expect(await screen.findByPlaceholderText('再次输入新密码')).toBeTruthy();
    expect(stack()).toEqual(['Tab', 'Login', 'ForgetPwd']);
    // These can be registered after the screen has opened because they answer presses made further
    // down.
    app.network.on('/user/sendSms', reply.ok({ id: 77 }));
    app.network.on(
      '/login/resetPwd',
      reply.ok(null, '如该手机号已注册，密码已重置，请使用新密码登录'),
    );
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13912345678');
    fireEvent.press(screen.getByTestId('sms-code-button'));
    await waitFor(() => expect(app.network.sentTo('/user/sendSms')).toHaveLength(1));
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '654321');
    fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), 'newpass456');
    fireEvent.changeText(screen.getByPlaceholderText('再次输入新密码'), 'newpass456');
    fireEvent.press(screen.getByText('重置密码'));
    await waitFor(() => expect(stack()).toEqual(['Tab', 'Login']));
    // The id 77 comes from the sendSms reply, so this also proves that the form kept it. The
    // repeated password is compared on the phone and is not sent.
    expect(app.network.sentTo('/login/resetPwd')[0]?.body).toEqual({
      id: 77,
      phone: '13912345678',
      sms_code: '654321',
      password: 'newpass456',
    });
    // The text is the service's own message from the resetPwd reply, shown after the screen has
    // gone back.
    expect(shownToasts()).toContain('如该手机号已注册，密码已重置，请使用新密码登录@center');
  });

  it('keeps what was typed when the service refuses, saying why', async () => {
    const app = await openScreen('ForgetPwd', undefined, {});
    app.network.on('/login/resetPwd', reply.refuse('验证码错误'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13912345678');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '000000');
    fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), 'newpass456');
    fireEvent.changeText(screen.getByPlaceholderText('再次输入新密码'), 'newpass456');
    fireEvent.press(screen.getByText('重置密码'));
    await waitFor(() => expect(shownToasts()).toContain('验证码错误@center'));
    // Staying on ForgetPwd with the code still filled in lets the user correct one field. The
    // single request shows that a refusal is not retried by itself.
    expect(stack()).toEqual(['Tab', 'ForgetPwd']);
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('000000');
    expect(app.network.sentTo('/login/resetPwd')).toHaveLength(1);
  });
});

describe('finding runners', () => {
  afterEach(() => settle());

  // Builds a runner whose name follows from the id, so found(5) is 跑友5; not followed unless asked.
  const found = (id: number, is_follow = false) => ({
    id,
    avatar: '',
    username: `跑友${id}`,
    user_desc: '周末一起跑',
    is_follow,
  });

  it('shows the runners found in place of the list, to follow or to open, and back', async () => {
    const app = await openScreen('UserList', undefined, signedIn, (a) => {
      a.network.on('/user/userFollow', reply.ok([{ ...found(1), is_follow: true }]));
      a.network.on('/user/searchUser', (r) =>
        r.url.includes(encodeURIComponent('无人'))
          ? reply.ok([])
          : reply.ok([found(5), found(6, true)]),
      );
      a.network.on('/user/followUser', reply.ok(null));
      a.network.on('/run/runPk', reply.ok({}));
      a.network.on('/run/nearUserinfo', reply.ok({ ...found(5), is_follow: false }));
    });
    expect(await screen.findByText('跑友1')).toBeTruthy();
    // The spaces are there on purpose: the request must carry the trimmed keyword,
    // percent-encoded.
    fireEvent.changeText(screen.getByPlaceholderText('搜索跑友昵称或完整手机号'), ' 跑友 ');
    fireEvent.press(screen.getByText('搜索'));
    expect(await screen.findByTestId('found-5')).toBeTruthy();
    expect(app.network.sentTo('/user/searchUser')[0]?.url).toBe(
      `/user/searchUser?keyword=${encodeURIComponent('跑友')}`,
    );
    expect(screen.queryByText('跑友1')).toBeNull();
    // The lookups are limited to one row because the same label can appear in several. Runner 6
    // arrives already followed, while runner 5 changes after the press although the followUser
    // reply carries no data.
    expect(within(screen.getByTestId('found-6')).getByText('已关注')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('found-5')).getByText('关注'));
    await waitFor(() =>
      expect(within(screen.getByTestId('found-5')).getByText('已关注')).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId('found-6'));
    await waitFor(() => expect(stack().at(-1)).toBe('YuePao'));
    // Gives the newly opened screen's pending work a turn inside act, so its state updates do not
    // land outside it.
    await act(async () => void stack());
  });

  it('says when nobody was found, and when searching too often', async () => {
    const app = await openScreen('UserList', undefined, signedIn, (a) => {
      a.network.on('/user/userFollow', reply.ok([found(1, true)]));
      a.network.on('/user/searchUser', reply.ok([]));
    });
    await screen.findByText('跑友1');
    fireEvent.changeText(screen.getByPlaceholderText('搜索跑友昵称或完整手机号'), '13612345678');
    fireEvent.press(screen.getByText('搜索'));
    // An empty result is an answer of its own, with its own text. Clearing the search then brings
    // back 跑友1.
    expect(await screen.findByText(NO_RUNNER_FOUND)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('清除搜索'));
    expect(await screen.findByText('跑友1')).toBeTruthy();
    app.network.on('/user/searchUser', reply.refuse('搜索过于频繁，请1分钟后再试', 429));
    fireEvent.changeText(screen.getByPlaceholderText('搜索跑友昵称或完整手机号'), '阿杰');
    fireEvent.press(screen.getByText('搜索'));
    await waitFor(() => expect(shownToasts()).toContain('搜索过于频繁，请1分钟后再试@center'));
    // A refused search gives a toast and leaves the list where it was, unlike an empty result,
    // which replaces it.
    expect(screen.getByText('跑友1')).toBeTruthy();
  });

  it('is allowed by number in the settings, off at first', async () => {
    const app = await openScreen('Setting', undefined, signedIn, (a) => {
      a.network.on('/user/profile', reply.ok({ id: 3, username: '阿杰', find_by_phone: false }));
      a.network.on('/user/editPrivacy', reply.ok(null));
    });
    // Waits for the profile to reach the store; otherwise the off state below could be a starting
    // value instead of the reply's false.
    await waitFor(() => expect(app.deps.stores.userStore.userinfo.id).toBe(3));
    // Looked up anew on each call, so isOn reads the switch as currently rendered and waitFor can
    // see it change.
    const toggle = () => screen.getByRole('switch', { name: '允许通过手机号找到我' });
    const isOn = () => (toggle().props.accessibilityState as { checked?: boolean }).checked;
    expect(isOn()).toBe(false);
    fireEvent.press(screen.getByTestId('find-by-phone'));
    await waitFor(() => expect(isOn()).toBe(true));
    expect(app.network.sentTo('/user/editPrivacy')[0]?.body).toEqual({ find_by_phone: true });
  });
});
