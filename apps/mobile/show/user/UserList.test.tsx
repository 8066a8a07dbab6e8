/*
 * Exercises the follow and fan list as an opened screen against a scripted network. The list is
 * requested on mount, so its first reply is set in the callback given to `openScreen`; replies for
 * later presses are set on the returned app before the press. Checks then read the rendered text,
 * the row order and the requests sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle } from '../../app/testing/openScreen';

/**
 * Name and signature derive from the id, so 跑者3 can match one row only. `is_follow` affects just
 * the fan list, where it picks the button.
 */
const row = (id: number, is_follow: boolean) => ({
  id,
  avatar: '',
  username: `跑者${id}`,
  user_desc: `签名${id}`,
  is_follow,
});

describe('the follow and fan list', () => {
  it('without parameters lists the follows under 我的好友', async () => {
    const app = await openScreen('UserList', undefined, undefined, (a) => {
      a.network.on('/user/userFollow', reply.ok([row(1, true)]));
    });
    expect(await screen.findByText('跑者1')).toBeTruthy();
    expect(screen.getByText('我的好友')).toBeTruthy();
    // With no type given, the screen falls back to follow, which shows up in the query string.
    expect(app.network.sentTo('/user/userFollow')[0]?.url).toBe('/user/userFollow?type=follow');
    await settle();
  });

  it('cancelling the third of five leaves four rows, the former fourth now third', async () => {
    const app = await openScreen(
      'UserList',
      { type: 'follow', title: '我的关注' },
      undefined,
      (a) => {
        a.network.on('/user/userFollow', reply.ok([1, 2, 3, 4, 5].map((id) => row(id, true))));
      },
    );
    app.network.on('/user/cancelFollow', reply.ok(null));
    const buttons = await screen.findAllByText('取消关注');
    // Each row has one cancel button, in list order, so index 2 belongs to the row with id 3.
    fireEvent.press(buttons[2]!);
    await waitFor(() => expect(screen.queryByText('跑者3')).toBeNull());
    // The test ids carry user ids, so this proves both the remaining order and that the right row
    // went: 4 now stands third.
    expect(screen.getAllByTestId(/^user-row-/).map((r) => r.props.testID)).toEqual([
      'user-row-1',
      'user-row-2',
      'user-row-4',
      'user-row-5',
    ]);
    await settle();
  });

  it('fans show 已关注 or 关注Ta, which follows back', async () => {
    const app = await openScreen(
      'UserList',
      { type: 'fans', title: '我的粉丝' },
      undefined,
      (a) => {
        a.network.on('/user/userFollow', reply.ok([row(1, true), row(2, false)]));
      },
    );
    app.network.on('/user/followUser', reply.ok(null));
    // `findByText` rejects several matches, so this also proves that just one of the two fans
    // starts out followed.
    expect(await screen.findByText('已关注')).toBeTruthy();
    fireEvent.press(screen.getByText('关注Ta'));
    await waitFor(() => expect(screen.getAllByText('已关注')).toHaveLength(2));
    // The body must name user 2, the fan whose button was pressed, and hold nothing else.
    expect(app.network.sentTo('/user/followUser')[0]?.body).toEqual({ user_id: 2 });
    await settle();
  });

  it('a failed load leaves the list blank with a way back and a retry', async () => {
    const app = await openScreen('UserList', undefined, undefined, (a) => {
      a.network.on('/user/userFollow', reply.offline());
    });
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    // The good reply has to replace the offline one before the press, or the retry would fail
    // again.
    app.network.on('/user/userFollow', reply.ok([row(8, true)]));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByText('跑者8')).toBeTruthy();
    await settle();
  });

  // Each pair is one run: the first value fills `%s` in the test name and is the type, the second
  // is the expected header.
  it.each([
    ['follow', '我的关注'],
    ['fans', '我的粉丝'],
  ])('an empty %s list says 暂无数据 rather than showing a blank page', async (type, title) => {
    await openScreen('UserList', { type, title }, undefined, (a) => {
      a.network.on('/user/userFollow', reply.ok([]));
    });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    await settle();
  });
});
