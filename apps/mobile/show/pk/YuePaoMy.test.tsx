/*
 * Drives the runner's PK home through the whole app, with the profile, the friend list and the
 * challenge answered by a fake network. Each test opens the screen, acts by visible text or label
 * as a runner would, and then reads the toasts, the current route or the recorded request bodies.
 * Replies are registered in the setup callback, because the screen asks for its data as soon as it
 * mounts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts } from '../../app/testing/openScreen';
import { navigationRef } from '../../shell/navigation';
import { NO_FRIEND_CHOSEN } from './pkTexts';

/**
 * The coin balance is the argument because the stake test turns on it. `extra` is spread last, so
 * it can replace any of the defaults.
 */
const profile = (coin: number, extra: Record<string, unknown> = {}) => ({
  userinfo: { id: 1, avatar: '', username: '晨跑的阿杰', user_desc: '', coin },
  pk_grade: { victory_count: 0, fail_count: 0 },
  pk_dis: [1, 3, 5],
  pk_coin: [5, 10],
  ...extra,
});
const friends = [
  { id: 2, avatar: '', username: '小鹿跑跑', pk_grade: '2胜1负', pk_count: 3 },
  { id: 3, avatar: '', username: '夜跑星人', pk_grade: '0胜0负', pk_count: 0 },
];

async function open(coin = 100, list = friends, extra = {}) {
  const app = await openScreen('YuePaoMy', undefined, undefined, (a) => {
    a.network.on('/run/runPk', reply.ok(profile(coin, extra)));
    a.network.on('/run/friendList', reply.ok(list));
    a.network.on(
      '/run/createPk',
      reply.ok({
        id: 9,
        user_id: 1,
        avatar: '',
        username: '小鹿跑跑',
        coin: 0,
        distance: 3,
        status: 0,
      }),
    );
  });
  // The bar at the bottom exists only on the loaded page, not on the loading page, so finding it
  // shows that loading is over.
  await screen.findByText('我正在进行中的PK');
  await waitFor(() => expect(screen.getByTestId('pk-profile')).toBeTruthy());
  return app;
}

describe('the runner’s PK home', () => {
  afterEach(() => settle());

  it('shows the profile with its figures, the friends and the end of the list', async () => {
    await open();
    expect(screen.getByText('个性签名：无')).toBeTruthy();
    // Without a count of runs in the profile, the figures show zeros.
    expect(screen.getByText('约跑次数：0次')).toBeTruthy();
    expect(screen.getByText('约跑总计里程：0Km')).toBeTruthy();
    const first = within(screen.getByTestId('friend-2'));
    expect(first.getByText('战绩：2胜1负')).toBeTruthy();
    expect(first.getByText('和他跑过3次')).toBeTruthy();
    expect(within(screen.getByTestId('friend-3')).getByText('和他跑过0次')).toBeTruthy();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('shows the top and the end without friends, and opens the open PKs from the bar', async () => {
    await open(100, []);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    fireEvent.press(screen.getByText('我正在进行中的PK'));
    await settle(50);
    expect(navigationRef.getCurrentRoute()?.name).toBe('YuePao');
  });

  it('challenges a friend with the first choices: 3 km and no stake', async () => {
    const app = await open();
    fireEvent.press(screen.getByLabelText('挑战小鹿跑跑'));
    const modal = within(await screen.findByTestId('challenge-modal'));
    fireEvent.press(modal.getByText('发起挑战'));
    await waitFor(() => expect(shownToasts()).toContain('已发送约跑邀请@center'));
    // The stake must go out as the number 0, not the text "0": this screen starts its form with a
    // number, and toEqual tells the two apart.
    expect(app.network.sentTo('/run/createPk')[0]?.body).toEqual({
      challenge_id: 2,
      coin: 0,
      distance: 3,
    });
  });

  it('keeps the stake at 0 when the balance is short, and starts over after 取消', async () => {
    const app = await open(5);
    fireEvent.press(screen.getByLabelText('挑战夜跑星人'));
    let modal = within(await screen.findByTestId('challenge-modal'));
    // With 5 coins a stake of 10 is refused, while the 5 pressed next is covered, as 5 >= 5. That
    // stake and 5KM move the form off its first choices, so the later check can tell a reset from
    // a form never touched.
    fireEvent.press(modal.getByText('10'));
    expect(shownToasts()).toContain('Lumo币余额不足@bottom');
    fireEvent.press(modal.getByText('5'));
    fireEvent.press(modal.getByText('5KM'));
    fireEvent.press(modal.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('challenge-modal')).toBeNull());
    fireEvent.press(screen.getByLabelText('挑战夜跑星人'));
    modal = within(await screen.findByTestId('challenge-modal'));
    expect(modal.getByRole('radio', { name: '3KM' })).toBeChecked();
    expect(modal.getByRole('radio', { name: '0' })).toBeChecked();
    expect(app.network.sentTo('/run/createPk')).toHaveLength(0);
    expect(shownToasts()).not.toContain(`${NO_FRIEND_CHOSEN}@bottom`);
  });

  it('a failed load keeps a way back and a retry that loads both again', async () => {
    const app = await openScreen('YuePaoMy', undefined, undefined, (a) => {
      a.network.on('/run/runPk', reply.offline());
      a.network.on('/run/friendList', reply.offline());
    });
    await screen.findByText('加载失败，点击重试');
    // The good replies must be in place before the press, since the retry sends its requests at
    // once.
    app.network.on('/run/runPk', reply.ok(profile(10)));
    app.network.on('/run/friendList', reply.ok(friends));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByText('小鹿跑跑')).toBeTruthy();
    // One request from mounting and one from the retry.
    expect(app.network.sentTo('/run/friendList')).toHaveLength(2);
  });
});
