/*
 * Drives the profile screen through the whole app against a scripted network, picker and timer.
 * Tests start from a fresh registration, because the user id and the ticket come from there. They
 * then fill in rows, press 保存 and look at the request body, the toasts and the navigation stack.
 * Several let the save be refused on purpose: the request is recorded all the same, and the app
 * stays on the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import { reply } from '../../api/testing';
import type { RenderedApp } from '../../app/testing/renderApp';
import { openScreen, settle, stack } from '../../app/testing/openScreen';
import { shownToasts } from '../../app/testing/renderApp';

const toasts = shownToasts;

/** A phone that has just registered account 77 and holds its ticket in memory. */
async function afterRegistration(): Promise<RenderedApp> {
  const app = await openScreen('Registration', undefined, {});
  // The answer must be in place before 注册 is pressed. Its user_id and ticket are the values later
  // expected in the save and in the upload header.
  app.network.on('/login/register', reply.ok({ user_id: 77, cookie: 'shop', ticket: 'tkt-77' }));
  fireEvent.press(screen.getByText('注册'));
  await waitFor(() => expect(stack()).toEqual(['Tab', 'Registration', 'CompleteInfo']));
  await settle();
  return app;
}

async function save() {
  fireEvent.press(screen.getByText('保存'));
  // Lets the promises already resolved run inside act, so the answer to the save has been handled
  // before a test checks anything.
  await act(async () => {});
}

describe('profile completion', () => {
  it('saved untouched sends empty texts and "0", then signs in and shows the tabs 500 ms later', async () => {
    const app = await afterRegistration();
    app.network.on('/login/completeInfo', reply.ok({ access_token: 'A', refresh_token: 'R' }));
    await save();
    // Both ids come from registration. Height and weight start as "0" and not as empty texts, and
    // the avatar is empty although a placeholder picture is shown.
    expect(app.network.sentTo('/login/completeInfo')[0]?.body).toEqual({
      user_id: 77,
      ticket: 'tkt-77',
      avatar: '',
      username: '',
      gender: '',
      height: '0',
      weight: '0',
      user_desc: '',
    });
    expect(toasts()).toContain('个人信息已完善@center');
    expect(await app.platform.secure.getItem('accessToken')).toBe('A');
    // The timer is moved by hand: at 499 ms the screen must still be there, and one more
    // millisecond completes the 500 and resets the stack to the tabs.
    act(() => app.platform.timer.advance(499));
    expect(stack()).toContain('CompleteInfo');
    act(() => app.platform.timer.advance(1));
    await waitFor(() => expect(stack()).toEqual(['Tab']));
    await settle();
  });

  it('a refused save says why and stays', async () => {
    const app = await afterRegistration();
    app.network.on('/login/completeInfo', reply.refuse('注册信息已失效，请使用手机号和密码登录'));
    await save();
    expect(toasts()).toContain('注册信息已失效，请使用手机号和密码登录@center');
    // Well past the 500 ms of a successful save, so a departure started by mistake would show
    // here.
    act(() => app.platform.timer.advance(1000));
    expect(stack()).toEqual(['Tab', 'Registration', 'CompleteInfo']);
    // Nothing in secure storage means that the refusal signed nobody in.
    expect(app.platform.secure.entries.size).toBe(0);
    await settle();
  });

  it('a nickname closed with a tap beside the dialog is emptied again', async () => {
    const app = await afterRegistration();
    fireEvent.press(screen.getByText('请填写昵称'));
    fireEvent.changeText(screen.getByPlaceholderText('请填写昵称'), '小跑');
    // A tap outside counts as cancelling: the typed name is dropped and the row shows its hint
    // again.
    fireEvent.press(screen.getByTestId('dialog-username-outside'));
    expect(screen.getByText('请填写昵称')).toBeTruthy();

    // The same steps ended with 确定 keep the name, which shows that the closing tap makes the
    // difference.
    fireEvent.press(screen.getByText('请填写昵称'));
    fireEvent.changeText(screen.getByPlaceholderText('请填写昵称'), '小跑');
    fireEvent.press(within(screen.getByTestId('dialog-username')).getByText('确定'));
    expect(screen.getByText('小跑')).toBeTruthy();
    app.network.on('/login/completeInfo', reply.refuse('x'));
    await save();
    expect(app.network.sentTo('/login/completeInfo')[0]?.body).toMatchObject({ username: '小跑' });
    await settle();
  });

  it('choosing 女 and then 取消 leaves the row at 请选择性别', async () => {
    await afterRegistration();
    fireEvent.press(screen.getByText('请选择性别'));
    // Lookups are limited to this dialog, so a text of the same wording elsewhere on the screen
    // cannot be hit.
    const dialog = within(screen.getByTestId('dialog-gender'));
    expect(dialog.getByText('性别修改后将无法更改！')).toBeTruthy();
    fireEvent.press(dialog.getByLabelText('女'));
    fireEvent.press(dialog.getByText('取消'));
    expect(screen.getByText('请选择性别')).toBeTruthy();
    await settle();
  });

  it('height and weight go as typed once confirmed', async () => {
    const app = await afterRegistration();
    fireEvent.press(screen.getByText('请填写身高'));
    fireEvent.changeText(screen.getByPlaceholderText('请填写身高'), '172');
    fireEvent.press(within(screen.getByTestId('dialog-height')).getByText('确定'));
    fireEvent.press(screen.getByText('请填写体重'));
    fireEvent.changeText(screen.getByPlaceholderText('请填写体重'), '61.5');
    // The weight is cancelled after typing 61.5, so the save below must carry the starting "0",
    // while the confirmed height goes out as "172".
    fireEvent.press(within(screen.getByTestId('dialog-weight')).getByText('取消'));
    app.network.on('/login/completeInfo', reply.refuse('x'));
    await save();
    expect(app.network.sentTo('/login/completeInfo')[0]?.body).toMatchObject({
      height: '172',
      weight: '0',
    });
    await settle();
  });

  it('uploads the picked avatar with the ticket, shows it and saves its address', async () => {
    const app = await afterRegistration();
    // The last part of this path is the file name expected in the form.
    app.platform.picker.willPick('file:///cache/ImagePicker/me.jpg');
    app.network
      .on('/upload/uploadImage', reply.ok({ url: '/uploads/abc.jpg' }))
      .on('/login/completeInfo', reply.refuse('x'));
    fireEvent.press(screen.getByTestId('avatar-row'));
    await waitFor(() => expect(app.network.sentTo('/upload/uploadImage')).toHaveLength(1));
    const form = app.network.sentTo('/upload/uploadImage')[0]?.body as FormData;
    expect((form.get('img') as File).name).toBe('me.jpg');
    expect(app.network.sentTo('/upload/uploadImage')[0]?.headers).toMatchObject({
      [COMPLETION_TICKET_HEADER]: 'tkt-77',
    });
    expect(app.platform.picker.asked[0]?.options).toMatchObject({ limit: 1, base64: true });
    // The row shows the picture from the phone, not the uploaded copy. It is marked as decorative
    // and so hidden from accessibility, which is why the lookup has to include hidden elements.
    await waitFor(() =>
      expect(
        screen.getByTestId('chosen-avatar', { includeHiddenElements: true }).props.source,
      ).toEqual({
        uri: 'file:///cache/ImagePicker/me.jpg',
      }),
    );
    // The save carries the address the upload answered with, not the local file path shown in the
    // row.
    await save();
    expect(app.network.sentTo('/login/completeInfo')[0]?.body).toMatchObject({
      avatar: '/uploads/abc.jpg',
    });
    await settle();
  });

  // Two ways for an upload to fail, a refusal with its own text and no connection at all. Both
  // must end in a toast with the avatar unchanged.
  it.each([
    [
      'a refused upload says why',
      reply.refuse('只能上传 JPG、PNG、GIF 或 WebP 图片', 400),
      '只能上传 JPG、PNG、GIF 或 WebP 图片@center',
    ],
    [
      'a failed upload says the network is missing',
      reply.offline(),
      '网络连接失败，请检查网络后重试@center',
    ],
  ])('%s and keeps the placeholder', async (_, answer, message) => {
    const app = await afterRegistration();
    app.platform.picker.willPick();
    app.network.on('/upload/uploadImage', answer);
    fireEvent.press(screen.getByTestId('avatar-row'));
    await waitFor(() => expect(toasts()).toContain(message));
    expect(
      screen.getByTestId('chosen-avatar', { includeHiddenElements: true }).props.source.uri,
    ).toMatch(/add_avatar\.png$/);
    await settle();
  });

  it('a cancelled pick sends nothing and shows nothing', async () => {
    const app = await afterRegistration();
    app.platform.picker.willCancel();
    fireEvent.press(screen.getByTestId('avatar-row'));
    await act(async () => {});
    expect(app.network.sentTo('/upload/uploadImage')).toEqual([]);
    // The one toast is left from registering; the cancelled pick must add none.
    expect(toasts()).toEqual(['注册成功，请完善个人信息@center']);
    await settle();
  });
});
