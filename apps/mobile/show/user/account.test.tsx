/*
 * Drives the account closing, data export and block list screens from the outside: a fake network
 * answers by path, the tests press and type through roles, labels and texts, then compare the
 * screen, the toasts, the requests sent and the platform's storage. Replies are registered in
 * openScreen's callback so that they are in place for requests made on opening. Registering a path
 * again changes its later answer, which is how the export goes from nothing to ready. Toasts are
 * recorded as text@position, and settle ends each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CLOSING_KEEPS, CLOSING_REMOVES } from '@zelvo/contract/account';
import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import { config } from '../../shell/config';
import { SHOP_SESSION_COOKIE, saveShopSession } from './shopCookie';

/**
 * A closing check with no blockers, some coins and one prize. The overrides are spread last, so a
 * test names just the fields it changes. The removes and keeps lists are copied from the contract,
 * so the expected texts follow it.
 */
const check = (fields: Record<string, unknown> = {}) => ({
  blockers: [],
  coin: 36.5,
  prizes: [{ contest_name: '城市夜跑', ranking: 2, parts: ['现金50元', '实物奖品'] }],
  grace_days: 7,
  removes: [...CLOSING_REMOVES],
  keeps: [...CLOSING_KEEPS],
  ...fields,
});

describe('注销账号', () => {
  it('says what closing does, then closes with the password: tokens and shop cookie go', async () => {
    const app = await openScreen('CloseAccount', undefined, undefined, (a) => {
      a.network
        .on('/user/closingCheck', reply.ok(check()))
        .on('/user/profile', reply.ok({ phone: '13800000001' }))
        .on('/user/closeAccount', reply.ok({ remove_after: '2026-06-08' }));
    });
    // Planted before closing, so that the cookie's absence at the end shows it was removed rather
    // than never set.
    await saveShopSession(app.platform.cookies, 'shop-value');
    await screen.findByText('注销后将删除：');
    // Besides the contract's own lines, this checks the formatting: coin 36.5 becomes the
    // remaining balance, and ranking 2 with two parts becomes 第2名 with the parts joined by 、.
    for (const text of [
      ...CLOSING_REMOVES,
      ...CLOSING_KEEPS,
      '剩余 36.5 Lumo币',
      '城市夜跑 第2名：现金50元、实物奖品',
    ]) {
      expect(screen.getByText(`· ${text}`)).toBeTruthy();
    }
    const confirm = screen.getByRole('button', { name: '确认注销' });
    // Two separate guards are tested here. The button is disabled until the box is ticked; after
    // that, a press with an empty password gives a toast.
    expect(confirm).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: '我已了解以上内容，确认注销账号' }));
    fireEvent.press(confirm);
    expect(shownToasts()).toEqual(['请输入登录密码@center']);
    fireEvent.changeText(screen.getByLabelText('登录密码'), 'secret123');
    fireEvent.press(confirm);
    // The stack holds Login alone, so there is no way back to a signed-in screen.
    await waitFor(() => expect(stack()).toEqual(['Login']));
    expect(app.network.sentTo('/user/closeAccount')[0]?.body).toEqual({ password: 'secret123' });
    expect(await app.platform.secure.getItem('accessToken')).toBeNull();
    const cookies = await app.platform.cookies.get(config.shopBaseUrl);
    expect(cookies[SHOP_SESSION_COOKIE]).toBeUndefined();
    // Uses toContain because the toast about the missing password is still in the record. The date
    // is the reply's remove_after.
    expect(shownToasts()).toContain('账号已注销，2026-06-08 前可在账号管理网页撤销@center');
    await settle();
  });

  it('closes with a code sent to the bound number instead', async () => {
    const app = await openScreen('CloseAccount', undefined, undefined, (a) => {
      a.network
        .on('/user/closingCheck', reply.ok(check({ coin: 0, prizes: [] })))
        .on('/user/profile', reply.ok({ phone: '13800000001' }))
        .on('/user/sendSms', reply.ok({ id: 31 }))
        .on('/user/closeAccount', reply.refuse('验证码错误'));
    });
    await screen.findByText('注销后将删除：');
    fireEvent.press(screen.getByRole('tab', { name: '短信验证码' }));
    fireEvent.press(screen.getByTestId('sms-code-button'));
    // Lets the pending promises run, so the reply with id 31 is taken in before the code is
    // submitted.
    await act(async () => {});
    // Nobody typed this number: it comes from the profile reply.
    expect(app.network.sentTo('/user/sendSms')[0]?.body).toEqual({ phone: '13800000001' });
    fireEvent.changeText(screen.getByLabelText('短信验证码'), '123456');
    fireEvent.press(screen.getByRole('checkbox', { name: '我已了解以上内容，确认注销账号' }));
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    await waitFor(() => expect(shownToasts()).toEqual(['验证码错误@center']));
    // The id from the sendSms reply travels back with the code, tying the two together, and no
    // password is sent.
    expect(app.network.sentTo('/user/closeAccount')[0]?.body).toEqual({
      sms_code: '123456',
      id: 31,
    });
    // A refused closing must leave the session in place, so the access token is still stored.
    expect(await app.platform.secure.getItem('accessToken')).not.toBeNull();
    await settle();
  });

  it('with a PK open says how to end it, leads there, and offers no confirmation', async () => {
    await openScreen('CloseAccount', undefined, undefined, (a) => {
      a.network
        .on(
          '/user/closingCheck',
          reply.ok(
            check({
              blockers: [
                {
                  kind: 'pk',
                  text: '你有未结束的约跑PK（1个）',
                  how: '请在「约跑」中取消、拒绝或放弃这些PK后再注销账号',
                },
              ],
            }),
          ),
        )
        .on('/user/profile', reply.ok({ phone: '13800000001' }));
    });
    await screen.findByTestId('closing-blockers');
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('button', { name: '确认注销' })).toBeNull();
    fireEvent.press(screen.getByText('去处理约跑'));
    // CloseAccount stays beneath YuePao, so going back returns to the closing screen once the PK
    // is dealt with.
    await waitFor(() => expect(stack()).toEqual(['Tab', 'CloseAccount', 'YuePao']));
    await settle();
  });
});

describe('导出我的数据', () => {
  it('asks for an export, follows it while it is made, and downloads it with the session', async () => {
    const making = {
      id: 4,
      status: 'making',
      requested_at: '2026-06-01 10:00',
      expires_at: '',
      bytes: 0,
    };
    // The same export, id 4, once finished. Its 20480 bytes are shown as 20 KB, since 20480 / 1024
    // = 20.
    const ready = { ...making, status: 'ready', expires_at: '2026-06-04 10:00', bytes: 20480 };
    const app = await openScreen('ExportData', undefined, undefined, (a) => {
      a.network
        .on('/user/exportStatus', reply.ok({ latest: null }))
        .on('/user/exportData', reply.ok(making));
    });
    await screen.findByText('尚未导出');
    fireEvent.press(screen.getByRole('button', { name: '导出' }));
    await screen.findByText('正在导出，请稍候...');
    // Swapped before the clock moves, so the status request made as the timer advances finds the
    // export ready. The 3000 ms pass on the fake timer, without a real wait.
    app.network.on('/user/exportStatus', reply.ok({ latest: ready }));
    await act(async () => app.platform.timer.advance(3000));
    await screen.findByText('已完成（20 KB），2026-06-04 10:00 前可下载');
    const zip = new Uint8Array([0x50, 0x4b, 3, 4]);
    app.network.on('/user/exportFile', {
      file: zip,
      type: 'application/zip',
      name: 'zelvo-data-20260601.zip',
    });
    fireEvent.press(screen.getByRole('button', { name: '下载导出的数据' }));
    await waitFor(() => expect(app.platform.files.exportedBytes).toHaveLength(1));
    expect(app.platform.files.exportedBytes[0]).toMatchObject({
      name: 'zelvo-data-20260601.zip',
      mimeType: 'application/zip',
    });
    // Both sides are turned into plain arrays, so the numbers are compared and not the kind of
    // byte container.
    expect(Array.from(app.platform.files.exportedBytes[0]?.bytes ?? [])).toEqual(Array.from(zip));
    // The export is named by its id in the URL, and the download carries the Authorization header
    // like a signed-in request.
    const download = app.network.sentTo('/user/exportFile')[0];
    expect(download?.url).toBe('/user/exportFile?id=4');
    expect(download?.headers.Authorization).toBeTruthy();
    await settle();
  });

  it('says why a download was refused', async () => {
    // Starting from a finished export makes the download button available at once, without asking
    // for a new one.
    const ready = {
      id: 4,
      status: 'ready',
      requested_at: '',
      expires_at: '2026-06-04 10:00',
      bytes: 2048,
    };
    const app = await openScreen('ExportData', undefined, undefined, (a) => {
      a.network
        .on('/user/exportStatus', reply.ok({ latest: ready }))
        .on('/user/exportFile', reply.refuse('没有可下载的数据，请重新导出', 404));
    });
    fireEvent.press(await screen.findByRole('button', { name: '下载导出的数据' }));
    await waitFor(() => expect(shownToasts()).toEqual(['没有可下载的数据，请重新导出@center']));
    // The refusal's text goes to the toast and no file is written from it.
    expect(app.platform.files.exportedBytes).toEqual([]);
    await settle();
  });
});

describe('黑名单', () => {
  it('lists the runners blocked and takes a block back', async () => {
    const app = await openScreen('BlockList', undefined, undefined, (a) => {
      // Two runners are listed so that taking back one block can be told apart from clearing the
      // whole list: 5 goes and 6 remains.
      a.network
        .on(
          '/user/blockList',
          reply.ok([
            { id: 5, avatar: '', username: '讨厌鬼' },
            { id: 6, avatar: '', username: '广告号' },
          ]),
        )
        .on('/user/unblock', reply.ok(null));
    });
    await screen.findByText('讨厌鬼');
    fireEvent.press(screen.getByRole('button', { name: '解除拉黑讨厌鬼' }));
    await waitFor(() => expect(screen.queryByText('讨厌鬼')).toBeNull());
    expect(screen.getByText('广告号')).toBeTruthy();
    expect(app.network.sentTo('/user/unblock')[0]?.body).toEqual({ user_id: 5 });
    expect(shownToasts()).toEqual(['已解除拉黑@center']);
    await settle();
  });
});
