/*
 * Runs the settings screen in the rendered app with a fixed profile and scripted replies. The
 * tests follow logout and its delay, the avatar upload, the gender dialog and the rows that lead
 * to other screens. Each one starts from `openSetting`, which returns once the avatar row is on
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../shell/navigation';
import { reply } from '../../api/testing';
import type { RenderedApp } from '../../app/testing/renderApp';
import { hasShopSession, saveShopSession } from './shopCookie';
import { openScreen, settle, stack } from '../../app/testing/openScreen';
import { shownToasts } from '../../app/testing/renderApp';

const toasts = shownToasts;

/**
 * The starting record: tests compare later states with `old.png` and `男`, so changing these values
 * changes what they prove.
 */
const me = {
  id: 5,
  username: '阿杰',
  phone: '13800000001',
  avatar: '/uploads/old.png',
  gender: '男',
};

/**
 * The profile reply is set in the callback, because the screen may ask for the profile as soon as
 * it mounts.
 */
async function openSetting(): Promise<RenderedApp> {
  const app = await openScreen('Setting', undefined, undefined, (a) => {
    a.network.on('/user/profile', reply.ok(me));
  });
  await waitFor(() => expect(screen.getByText('修改头像')).toBeTruthy());
  return app;
}

describe('settings', () => {
  // The logout request fails here, yet the local clean-up and the move to Login must still happen.
  it('logging out offline deletes the tokens and cookies and shows Login half a second later', async () => {
    const app = await openSetting();
    await saveShopSession(app.platform.cookies, 'shop');
    app.network.on('/login/logout', reply.offline());
    fireEvent.press(screen.getByText('退出登录'));
    await act(async () => {});
    expect(app.platform.secure.entries.size).toBe(0);
    expect(await hasShopSession(app.platform.cookies)).toBe(false);
    // Checks both sides of the 500 ms delay: at 499 ms Setting is still open, and 1 ms later the
    // reset leaves Login alone on the stack.
    act(() => app.platform.timer.advance(499));
    expect(stack()).toEqual(['Tab', 'Setting']);
    act(() => app.platform.timer.advance(1));
    await waitFor(() => expect(stack()).toEqual(['Login']));
    await settle();
  });

  // Only the end of the image address is matched, as the displayed one may carry a host in front
  // of the stored path.
  it('uploads a picked picture as the avatar and shows it', async () => {
    const app = await openSetting();
    app.platform.picker.willPick('file:///cache/new.jpg');
    app.network.on('/user/changeAvatar', reply.ok({ avatar: '/uploads/new.jpg' }));
    fireEvent.press(screen.getByTestId('change-avatar'));
    await waitFor(() =>
      expect(screen.getByLabelText('头像').props.source.uri).toMatch(/\/uploads\/new\.jpg$/),
    );
    // The picture travels as multipart data under the field `avatar`, and its file name is the
    // last part of the picked path.
    const form = app.network.sentTo('/user/changeAvatar')[0]?.body as FormData;
    expect((form.get('avatar') as File).name).toBe('new.jpg');
    await settle();
  });

  it('a refused avatar says why and keeps the old one', async () => {
    const app = await openSetting();
    app.platform.picker.willPick();
    app.network.on('/user/changeAvatar', reply.refuse('只能上传 JPG、PNG、GIF 或 WebP 图片', 400));
    fireEvent.press(screen.getByTestId('change-avatar'));
    await waitFor(() => expect(toasts()).toEqual(['只能上传 JPG、PNG、GIF 或 WebP 图片@center']));
    // The old picture must survive, so the store may change the avatar only after a successful
    // reply.
    expect(screen.getByLabelText('头像').props.source.uri).toMatch(/\/uploads\/old\.png$/);
    await settle();
  });

  it('corrects the gender through its dialog; 取消 changes nothing', async () => {
    const app = await openSetting();
    app.network.on('/user/editGender', reply.ok({ gender: '女' }));
    fireEvent.press(screen.getByText('修改性别'));
    let dialog = within(screen.getByTestId('dialog-gender'));
    fireEvent.press(dialog.getByLabelText('女'));
    fireEvent.press(dialog.getByText('取消'));
    // No request, although 女 had been picked before cancelling.
    expect(app.network.sentTo('/user/editGender')).toEqual([]);

    fireEvent.press(screen.getByText('修改性别'));
    // Looked up again, since the first handle belongs to the dialog that was closed.
    dialog = within(screen.getByTestId('dialog-gender'));
    // Unchecked on reopening: cancelling also forgot the choice.
    expect(dialog.getByLabelText('女').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(dialog.getByLabelText('女'));
    fireEvent.press(dialog.getByText('确定'));
    await waitFor(() => expect(toasts()).toEqual(['性别修改成功@center']));
    expect(app.network.sentTo('/user/editGender')[0]?.body).toEqual({ gender: '女' });
    // With the dialog closed, this text is the gender row's new value, so the store took over the
    // reply.
    expect(screen.getByText('女')).toBeTruthy();
    await settle();
  });

  // The first three rows share `EditInfo` and differ only in their parameters; help goes to
  // `Protocol` with just a title.
  it.each([
    ['修改昵称', 'EditInfo', { title: '修改昵称', type: 'username' }],
    ['换绑手机', 'EditInfo', { title: '换绑手机', type: 'phone' }],
    ['修改密码', 'EditInfo', { title: '修改密码', type: 'password' }],
    ['帮助中心', 'Protocol', { title: '帮助中心' }],
  ])('%s opens its screen', async (label, route, params) => {
    await openSetting();
    fireEvent.press(screen.getByText(label));
    await settle(50);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
    await settle();
  });
});
