/*
 * Opens the edit screen for one type at a time and checks what 确定 sends, what the toasts say and
 * what stays in the fields. The type given on opening decides which form appears: nickname, phone
 * or password, and none for an unknown type. Profile answers are set up before the screen opens,
 * and the answer to an edit before 确定 is pressed.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createNav, navigationRef } from '../../shell/navigation';
import { reply } from '../../api/testing';
import type { RenderedApp } from '../../app/testing/renderApp';
import { openScreen, settle } from '../../app/testing/openScreen';
import { shownToasts } from '../../app/testing/renderApp';
import { config } from '../../shell/config';
import { SHOP_SESSION_COOKIE } from './shopCookie';

const toasts = shownToasts;

/**
 * The name has 5 characters, so 10 of the 15 allowed are left; the phone is the one shown as
 * currently bound.
 */
const me = { id: 5, username: '晨跑的阿杰', phone: '13800000001' };

async function openEdit(type: string): Promise<RenderedApp> {
  // The callback registers the profile answer on the app handed to it, so the screen can load the
  // record.
  return openScreen('EditInfo', { type, title: '修改' }, undefined, (app) => {
    app.network.on('/user/profile', reply.ok(me));
  });
}

const confirm = async () => {
  fireEvent.press(screen.getByText('确定'));
  // Lets the answer be handled before the test goes on.
  await act(async () => {});
};

describe('editing the nickname', () => {
  it('starts from the record and counts what is left of 15', async () => {
    await openEdit('username');
    await waitFor(() => expect(screen.getByDisplayValue('晨跑的阿杰')).toBeTruthy());
    expect(screen.getByText('还可以输入10个字')).toBeTruthy();
    await settle();
  });

  it('at 15 characters shows 0 and takes no more', async () => {
    const app = await openEdit('username');
    const input = await screen.findByDisplayValue('晨跑的阿杰');
    // Exactly 15 characters, the most the field takes. The next change offers a sixteenth, which
    // must not reach the request.
    fireEvent.changeText(input, '一二三四五六七八九十一二三四五');
    expect(screen.getByText('还可以输入0个字')).toBeTruthy();
    fireEvent.changeText(input, '一二三四五六七八九十一二三四五六');
    expect(screen.getByText('还可以输入0个字')).toBeTruthy();
    app.network.on('/user/editUsername', reply.ok(null));
    await confirm();
    expect(app.network.sentTo('/user/editUsername')[0]?.body).toEqual({
      username: '一二三四五六七八九十一二三四五',
    });
    expect(toasts()).toEqual(['用户昵称修改成功@center']);
    await settle();
  });

  it('a refusal says why', async () => {
    const app = await openEdit('username');
    // An empty name is still sent: the refusal text in the toast is the server's answer.
    fireEvent.changeText(await screen.findByDisplayValue('晨跑的阿杰'), '');
    app.network.on('/user/editUsername', reply.refuse('昵称不能为空'));
    await confirm();
    expect(toasts()).toEqual(['昵称不能为空@center']);
    await settle();
  });
});

describe('changing the bound number', () => {
  it('sends number, code and SMS id, then empties them: a second 确定 sends empties and id 0', async () => {
    const app = await openEdit('phone');
    await waitFor(() => expect(screen.getByText('当前绑定手机号为：13800000001')).toBeTruthy());
    app.network
      .on('/user/sendSms', reply.ok({ id: 91 }))
      .on('/user/editPhone', reply.refuse('验证码错误'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13912345678');
    fireEvent.press(screen.getByTestId('sms-code-button'));
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    await confirm();
    // Nothing is typed in between, so the second request shows what the first left behind: empty
    // texts, and SMS id 0 in place of 91.
    await confirm();
    expect(app.network.sentTo('/user/editPhone').map((r) => r.body)).toEqual([
      { phone: '13912345678', sms_code: '123456', id: 91 },
      { phone: '', sms_code: '', id: 0 },
    ]);
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('');
    await settle();
  });

  it('stops the code countdown when the screen closes', async () => {
    const app = await openEdit('phone');
    app.network.on('/user/sendSms', reply.ok({ id: 91 }));
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13912345678');
    fireEvent.press(screen.getByTestId('sms-code-button'));
    await act(async () => {});
    // The one running timer is the countdown started by asking for a code. It must be gone after
    // 取消, or it would go on ticking for a closed screen.
    expect(app.platform.timer.activeTimers).toBe(1);
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(app.platform.timer.activeTimers).toBe(0);
  });
});

describe('changing the password', () => {
  it('sends the three fields unchecked and empties them', async () => {
    const app = await openEdit('password');
    app.network.on('/user/editPwd', reply.ok({ cookie: 'shop-after-change' }));
    fireEvent.changeText(screen.getByPlaceholderText('请输入旧密码'), 'old');
    // The two new passwords differ on purpose: the screen sends both as typed and leaves comparing
    // them to the server.
    fireEvent.changeText(screen.getByPlaceholderText('请输入新密码'), 'new1');
    fireEvent.changeText(screen.getByPlaceholderText('再次输入新密码'), 'new2');
    await confirm();
    expect(app.network.sentTo('/user/editPwd')[0]?.body).toEqual({
      old_password: 'old',
      new_password: 'new1',
      new_password1: 'new2',
    });
    for (const p of ['请输入旧密码', '请输入新密码', '再次输入新密码']) {
      expect(screen.getByPlaceholderText(p).props.value).toBe('');
    }
    expect(toasts()).toEqual(['密码修改成功@center']);
    // Every shop session ended with the change; the phone keeps the one it was handed.
    const shop = await app.platform.cookies.get(config.shopBaseUrl);
    expect(shop[SHOP_SESSION_COOKIE]?.value).toBe('shop-after-change');
    await settle();
  });

  it('takes a password as long as registration takes, and no longer', async () => {
    const app = await openEdit('password');
    app.network.on('/user/editPwd', reply.ok({ cookie: 'shop-after-change' }));
    // Typing through userEvent respects the maxLength of a field, which fireEvent.changeText would
    // not apply to the text it passes.
    const user = userEvent.setup();
    // 20 characters. The X typed after them is the twenty-first and must be missing from all three
    // fields.
    const longest = 'abcdefghij0123456789';
    for (const p of ['请输入旧密码', '请输入新密码', '再次输入新密码']) {
      await user.type(screen.getByPlaceholderText(p), `${longest}X`);
    }
    await confirm();
    expect(app.network.sentTo('/user/editPwd')[0]?.body).toEqual({
      old_password: longest,
      new_password: longest,
      new_password1: longest,
    });
    await settle();
  });
});

it('shows no form for a type it does not know', async () => {
  // None of the forms handles this type, so no input with a 请输入 hint may appear.
  await openEdit('avatar');
  expect(screen.queryByPlaceholderText(/请输入/)).toBeNull();
  // Goes back through the app's own navigation, inside act so that the resulting updates are
  // applied before the test settles.
  act(() => createNav(navigationRef).back());
  await settle();
});
