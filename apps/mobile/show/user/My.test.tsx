/*
 * Opens the My tab the way a user does, by pressing it in the running app, and checks the record
 * shown, the reload behaviour and the screens it leads to. openMy starts the app and registers the
 * replies for the first tab and the profile; a test passes the record it needs. Several tests
 * count the requests to the profile route, because a value that is right on screen could also come
 * from an unwanted reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, settle, type RenderedApp } from '../../app/testing/renderApp';
import { reply } from '../../api/testing';
import { signedIn, stack } from '../../app/testing/openScreen';

/**
 * tokens defaults to a signed-in user; passing {} starts the app with none stored.
 */
async function openMy(
  record: unknown,
  tokens: Record<string, string> = signedIn,
): Promise<RenderedApp> {
  const app = renderApp(tokens);
  app.network.on('/Index/first', reply.ok({})).on('/user/profile', reply.ok(record));
  // The tab can be pressed and the current route read only once the navigation container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  fireEvent.press(screen.getByTestId('tab-My'));
  await act(async () => {});
  return app;
}

describe('the My tab', () => {
  it('without a stored token ends on Login, with no tab bar below it', async () => {
    // The first {} is a record that must not be asked for, as the last assertion checks; the
    // second leaves out the tokens.
    const app = await openMy({}, {});
    await waitFor(() => expect(stack()).toEqual(['Login']));
    await settle();
    expect(screen.queryByTestId('tab-First')).toBeNull();
    expect(screen.getByPlaceholderText('手机号码')).toBeTruthy();
    expect(app.network.sentTo('/user/profile')).toEqual([]);
  });

  it('shows the record, with "无" for an empty signature and 0 for missing counts', async () => {
    // The record has no coin, follow_count or fans_count, which is the case that must show 0
    // instead of a blank.
    await openMy({ username: '小鹿跑跑', user_desc: '', avatar: '/static/a.png' });
    expect(await screen.findByText('小鹿跑跑')).toBeTruthy();
    expect(screen.getByText('个性签名：无')).toBeTruthy();
    for (const label of ['Lumo币', '关注', '粉丝']) {
      expect(screen.getByTestId(`count-${label}`)).toHaveTextContent(`0${label}`);
    }
    expect(screen.getByLabelText('头像').props.source.uri).toBe(
      'http://10.0.2.2:8080/static/a.png',
    );
    await settle();
  });

  it('keeps its overlay while the profile fails, offers a retry, and loads once otherwise', async () => {
    // A reply without a record fails the load just as no reply would.
    const app = await openMy(null);
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    // Takes the place of the null reply for the same route, so the retry gets a record.
    app.network.on('/user/profile', reply.ok({ username: '阿杰', coin: 12 }));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByText('阿杰')).toBeTruthy();
    // Taken after the failed load and the retry, so the check below asks just whether switching
    // tabs adds another request, whatever the number was before.
    const loads = app.network.sentTo('/user/profile').length;

    fireEvent.press(screen.getByTestId('tab-First'));
    fireEvent.press(screen.getByTestId('tab-My'));
    await act(async () => {});
    expect(app.network.sentTo('/user/profile')).toHaveLength(loads);
    await settle();
  });

  it('after cancelling a follow in the follow list and going back, shows one fewer without a reload', async () => {
    const app = await openMy({ username: '阿杰', follow_count: 3, fans_count: 1, coin: 5 });
    app.network
      .on(
        '/user/userFollow',
        reply.ok(
          [1, 2, 3].map((id) => ({
            id,
            avatar: '',
            username: `u${id}`,
            user_desc: '',
            is_follow: true,
          })),
        ),
      )
      .on('/user/cancelFollow', reply.ok(null));
    fireEvent.press(await screen.findByTestId('count-关注'));
    await settle(50);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'UserList',
      params: { type: 'follow', title: '我的关注' },
    });
    // The second of the three buttons belongs to the row with id 2, hence u2 is the name that must
    // vanish.
    fireEvent.press((await screen.findAllByText('取消关注'))[1]!);
    await waitFor(() => expect(screen.queryByText('u2')).toBeNull());
    act(() => createNav(navigationRef).back());
    await settle();
    // 3 follows less the cancelled one make 2. With the single profile request checked next, the
    // new count must have been worked out in the app and not fetched.
    expect(screen.getByTestId('count-关注')).toHaveTextContent('2关注');
    expect(app.network.sentTo('/user/profile')).toHaveLength(1);
  });

  it.each([
    ['我的钱包', 'Wallet', undefined],
    ['我的奖励', 'ContestReward', undefined],
    ['好友排行', 'UserRanking', undefined],
    ['关于我们', 'AboutUs', undefined],
    ['粉丝', 'UserList', { type: 'fans', title: '我的粉丝' }],
  ])('%s opens %s', async (label, name, params) => {
    await openMy({ username: '阿杰' });
    await screen.findByText('阿杰');
    // 粉丝 is one of the counts and is pressed through its testID; the other rows are found by their
    // text.
    fireEvent.press(label === '粉丝' ? screen.getByTestId('count-粉丝') : screen.getByText(label));
    await settle(50);
    // Rows without params leave them out of the comparison, so for those just the name of the
    // route counts.
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name, ...(params ? { params } : {}) });
    await settle();
  });
});
