/*
 * Opens the participant card against a fake network and checks the text drawn, the requests sent
 * and the toasts shown. The tests go through `open`, which sets the runner's reply and returns
 * once the loading overlay is gone. Replies for following, reporting and blocking are added
 * afterwards, before the press that needs them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../shell/navigation';
import { reply } from '../../api/testing';
import { openScreen, settle } from '../../app/testing/openScreen';
import { shownToasts } from '../../app/testing/renderApp';

/**
 * The base record, which some tests spread and change in one field. `is_follow: 0` matters to the
 * follow tests, since with another value the button would start as 已添加 and be disabled.
 */
const runner = {
  user_id: 9,
  avatar: '',
  username: '老周马拉松',
  user_desc: '',
  address: '上海市浦东新区',
  join_count: 2,
  quanma: 12480,
  fast_ps: 305,
  average_ps: 330,
  quantity: 812.5,
  time_sum: 3725,
  distance_sum: 3,
  dynamic_img_list: ['/uploads/p1.jpg'],
  is_follow: 0,
};

async function open(record: unknown) {
  // The reply is set in the setup callback because the screen asks for the runner as soon as it
  // mounts.
  const app = await openScreen('UserInfo', { user_id: 9, contest_id: 4 }, undefined, (a) => {
    a.network.on('/user/otherUser', reply.ok(record));
  });
  // Without this wait the checks could run against the loading page instead of the card.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

describe('the participant card', () => {
  it('shows the figures in their formats', async () => {
    const app = await open(runner);
    expect(app.network.sentTo('/user/otherUser')[0]?.url).toBe(
      '/user/otherUser?user_id=9&contest_id=4',
    );
    // Times are given in seconds: 12480 is 3 × 3600 + 28 × 60, hence 03:28:00, and 3725 is 3600 +
    // 2 × 60 + 5, hence 01:02:05. A pace of 305 is 5 minutes and 5 seconds, written without a
    // leading zero as 5'5", and the distance 3 gets two decimals.
    for (const text of [
      '个性签名：无',
      '位置：上海市浦东新区',
      '参赛次数：2次',
      '全马纪录：03:28:00',
      `5'5"/公里`,
      `5'30"/公里`,
      '812.5卡路里',
      '01:02:05',
      '3.00KM',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await settle();
  });

  // Both cases are needed, as a fallback that caught only undefined would leave the line blank for
  // an empty place.
  it.each([
    ['empty', { ...runner, address: '' }],
    ['missing', { ...runner, address: undefined }],
  ])('says 暂无 after 位置： when the place is %s', async (_, record) => {
    await open(record);
    expect(screen.getByText('位置：暂无')).toBeTruthy();
    await settle();
  });

  it('follows with 加为好友, which turns into 已添加 without a reload', async () => {
    const app = await open(runner);
    app.network.on('/user/followUser', reply.ok(null));
    fireEvent.press(screen.getByText('加为好友'));
    expect(await screen.findByText('已添加')).toBeTruthy();
    expect(app.network.sentTo('/user/followUser')[0]?.body).toEqual({ user_id: 9 });
    // Still the single request from opening, so the new label came from the follow itself and not
    // from loading the card again.
    expect(app.network.sentTo('/user/otherUser')).toHaveLength(1);
    await settle();
  });

  it('a failed follow says so and keeps 加为好友', async () => {
    const app = await open(runner);
    app.network.on('/user/followUser', reply.refuse('x'));
    fireEvent.press(screen.getByText('加为好友'));
    // An entry is the toast's text and its position joined by `@`.
    await waitFor(() => expect(shownToasts()).toContain(`${'关注失败'}@center`));
    expect(screen.getByText('加为好友')).toBeTruthy();
    await settle();
  });

  it('opens the runner’s own posts from the 动态 row', async () => {
    await open(runner);
    fireEvent.press(screen.getByText('动态'));
    await settle(50);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DynamicMy',
      params: { user_id: 9 },
    });
    await settle();
  });

  it('a reply without user_id shows an empty card with the way back', async () => {
    // The name is in the reply but must not be drawn: without `user_id` the screen stops at its
    // header.
    await open({ username: '无名' });
    expect(screen.getByText('参赛者详情')).toBeTruthy();
    expect(screen.queryByText('无名')).toBeNull();
    expect(screen.queryByText('加为好友')).toBeNull();
    await settle();
  });
});

describe('reporting and blocking from the card', () => {
  it('reports the runner with a reason, and blocks them once it was confirmed', async () => {
    const app = await open(runner);
    app.network
      .on('/user/report', reply.ok(null, '举报成功，我们会尽快处理'))
      .on('/user/block', reply.ok(null));
    fireEvent.press(screen.getByRole('button', { name: '举报老周马拉松' }));
    fireEvent.press(screen.getByRole('radio', { name: '诈骗钱财' }));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(app.network.sentTo('/user/report')).toHaveLength(1));
    // The chosen radio travels as the code `fraud` and not as its label. `toMatchObject` leaves
    // further fields of the body unchecked.
    expect(app.network.sentTo('/user/report')[0]?.body).toMatchObject({
      target_kind: 'user',
      target_id: 9,
      reason: 'fraud',
    });
    fireEvent.press(screen.getByRole('button', { name: '拉黑老周马拉松' }));
    // Dismissed, nothing is sent; confirmed, the runner is blocked.
    await waitFor(() => expect(app.platform.dialog.shown).toHaveLength(1));
    // Dismisses the first dialog, so the next press has to open a second one, which is why the
    // count is awaited as 2 before answering.
    app.platform.dialog.last?.answer(null);
    fireEvent.press(screen.getByRole('button', { name: '拉黑老周马拉松' }));
    await waitFor(() => expect(app.platform.dialog.shown).toHaveLength(2));
    app.platform.dialog.last?.answer(1);
    await screen.findByText('已拉黑');
    // One body after two presses on 拉黑 shows that the dismissed dialog sent nothing.
    expect(app.network.sentTo('/user/block').map((r) => r.body)).toEqual([{ user_id: 9 }]);
    // Comparing the whole list fixes the order too, and shows that the dismissal raised no toast.
    expect(shownToasts()).toEqual(['举报成功，我们会尽快处理@center', '已拉黑@center']);
    await settle();
  });

  it('shows a runner blocked before as such', async () => {
    // The flag in the loaded record has to be enough by itself, with no press in this visit.
    await open({ ...runner, is_block: true });
    expect(screen.getByRole('button', { name: '已拉黑老周马拉松' })).toBeDisabled();
    await settle();
  });
});
