/*
 * Checks both faces of the PK screen against a fake network: the list of open PKs, and the card of
 * one runner when a `user_id` is given. Two helpers register the answers, open the screen and wait
 * until it has loaded; each test then presses something and checks the posted body, the toast and
 * what the screen shows afterwards. The profile answer matters in the list tests too, because its
 * user id decides which buttons a row offers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PkEntry } from '@zelvo/contract/pk';
import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { createNav, navigationRef } from '../../shell/navigation';
import { NO_PKS } from './pkTexts';

/**
 * Used both as the profile's id and as `user_id` of the PKs the user sent. The two must be equal,
 * or no row would count as the user's own.
 */
const ME = 1;
/**
 * `coin` is the balance that stakes are checked against. The run time of 600.9 s over 2 km gives
 * the average pace expected below.
 */
const profile = (coin = 100) => ({
  userinfo: { id: ME, avatar: '', username: '晨跑的阿杰', user_desc: '每天五公里', coin },
  pk_grade: { victory_count: 3, fail_count: 1 },
  run_sum: 2,
  run_count: 2,
  run_time_count: 600.9,
  pk_dis: [1, 3, 5, 10],
  pk_coin: [5, 10, 20, 50],
});

/**
 * PKs from others get 50 plus their id as sender, which cannot meet `ME` for the ids used here. In
 * these tests status 0 is a PK still to be answered and 1 an accepted one.
 */
const pk = (id: number, fromMe: boolean, status: number): PkEntry => ({
  id,
  user_id: fromMe ? ME : 50 + id,
  avatar: '',
  username: `对手${id}`,
  coin: 10,
  distance: 5,
  status,
});

/**
 * The count follows the list, so a test that needs the two to disagree registers its own answers.
 * `before` runs last and can replace any of them.
 */
async function openList(list: PkEntry[], before?: (app: RenderedApp) => void) {
  const app = await openScreen('YuePao', undefined, undefined, (a) => {
    a.network.on('/run/runPk', reply.ok(profile()));
    a.network.on('/run/pkList', reply.ok({ pk_list: list, pk_count: list.length }));
    before?.(a);
  });
  // Waits for the overlay to go, since a check that a row is absent would also pass while the page
  // is still loading.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

/**
 * The labels of one row's buttons in the order drawn. A button without text would give undefined
 * and fail the comparison.
 */
const buttonsOf = (id: number) =>
  within(screen.getByTestId(`pk-row-${id}`))
    .queryAllByRole('button')
    .map((b) => within(b).queryByText(/./)?.props.children as string);

describe('the open PKs', () => {
  afterEach(() => settle());

  it('shows the profile and each PK with the buttons its state and sender allow', async () => {
    // Covers each pairing of sender and status. The sender matters only while the PK is
    // unanswered: PKs 3 and 4 differ in sender, yet offer the same two buttons.
    const app = await openList([pk(1, true, 0), pk(2, false, 0), pk(3, true, 1), pk(4, false, 1)]);
    // The profile is loaded here, so that the rows know which PKs the user sent.
    expect(app.network.sentTo('/run/runPk')).toHaveLength(1);
    expect(screen.getByText('战绩:3胜1负')).toBeTruthy();
    expect(screen.getByText('约跑总计里程：2Km')).toBeTruthy();
    expect(screen.getByText('约跑次数：2次')).toBeTruthy();
    // 600.9 s over 2 km is 300.45 s for a kilometre, shown as 5'0" with the seconds not padded.
    expect(screen.getByText(`平均配速：5'0"/公里`)).toBeTruthy();
    expect(buttonsOf(1)).toEqual(['取消挑战']);
    expect(buttonsOf(2)).toEqual(['不接受', '接受']);
    expect(buttonsOf(3)).toEqual(['放弃', '开始']);
    expect(buttonsOf(4)).toEqual(['放弃', '开始']);
    expect(within(screen.getByTestId('pk-row-2')).getByText('已下注10Lumo币')).toBeTruthy();
    expect(within(screen.getByTestId('pk-row-2')).getByText('5KM')).toBeTruthy();
  });

  // In the second case the list holds a PK but the count is 0: the count wins and the row is not
  // drawn.
  it.each([
    ['an empty list', [], 0],
    ['a count of 0', [pk(1, true, 0)], 0],
  ] as const)('says so when there is no PK: %s', async (_, list, count) => {
    await openScreen('YuePao', undefined, undefined, (a) => {
      a.network.on('/run/runPk', reply.ok(profile()));
      a.network.on('/run/pkList', reply.ok({ pk_list: list, pk_count: count }));
    });
    expect(await screen.findByText(NO_PKS)).toBeTruthy();
    expect(screen.queryByTestId('pk-row-1')).toBeNull();
  });

  it('accepts in place: the row keeps its place and offers 放弃 and 开始', async () => {
    const app = await openList([pk(1, true, 0), pk(2, false, 0)]);
    // The answer carries no PK, and the fake list would still give status 0, so the new buttons
    // can only come from the store changing its own entry.
    app.network.on('/run/acceptPk', reply.ok(null));
    fireEvent.press(within(screen.getByTestId('pk-row-2')).getByText('接受'));
    await waitFor(() => expect(buttonsOf(2)).toEqual(['放弃', '开始']));
    expect(shownToasts()).toContain('已成功接受PK请求@bottom');
    expect(app.network.sentTo('/run/acceptPk')[0]?.body).toEqual({ id: 2 });
  });

  it('a refused withdrawal shows the service’s reason and keeps the row', async () => {
    const app = await openList([pk(1, true, 0)]);
    app.network.on('/run/delPk', reply.refuse('对方已接受挑战'));
    fireEvent.press(screen.getByText('取消挑战'));
    await waitFor(() => expect(shownToasts()).toContain('对方已接受挑战@bottom'));
    expect(screen.getByTestId('pk-row-1')).toBeTruthy();
    // Withdrawing and declining share one path; `type` tells them apart.
    expect(app.network.sentTo('/run/delPk')[0]?.body).toEqual({ id: 1, type: 'cancel' });
  });

  it('sends a press once while its answer is on the way', async () => {
    const app = await openList([pk(2, false, 0)]);
    // Holds the answer back, so both presses fall while the first request is still open.
    const answer = app.network.hold('/run/delPk');
    fireEvent.press(screen.getByText('不接受'));
    fireEvent.press(screen.getByText('不接受'));
    answer.release(reply.ok(null));
    // This was the only PK, so once the answer removes it the page shows the text for an empty
    // list.
    await waitFor(() => expect(screen.getByText(NO_PKS)).toBeTruthy());
    expect(app.network.sentTo('/run/delPk')).toHaveLength(1);
    expect(shownToasts()).toContain('已处理@bottom');
  });

  it('starts the PK run of the row pressed, with its id and place in the list', async () => {
    // The held request keeps the run screen loading, so this test needs no PK data and starts no
    // run.
    await openList([pk(3, true, 1), pk(4, false, 1)], (a) => a.network.hold('/run/pkRun'));
    fireEvent.press(within(screen.getByTestId('pk-row-4')).getByText('开始'));
    await settle(50);
    // The index counts from 0, so PK 4, second in the list, has index 1.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'PkRun',
      params: { id: 4, index: 1 },
    });
  });

  it('a failed load keeps a way back and a retry', async () => {
    const app = await openScreen('YuePao', undefined, undefined, (a) => {
      a.network.on('/run/runPk', reply.ok(profile()));
      a.network.on('/run/pkList', reply.offline());
    });
    await screen.findByText('加载失败，点击重试');
    // Registered before the press, because the retry sends its requests at once.
    app.network.on('/run/pkList', reply.ok({ pk_list: [pk(1, true, 0)], pk_count: 1 }));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await screen.findByText('取消挑战');
    fireEvent.press(screen.getAllByLabelText('返回')[0]!);
    await settle(50);
    expect(stack()).toEqual(['Tab']);
  });
});

describe('a runner’s card', () => {
  afterEach(() => settle());

  // The empty `user_desc` is what makes the card show 无 as the signature.
  const runner = { id: 7, avatar: '', username: '小鹿跑跑', user_desc: '', is_follow: false };

  // Passing a `user_id` selects the card. `coin` sets the user's balance for the tests about
  // stakes.
  async function openRunner(card = runner, coin = 100) {
    const app = await openScreen('YuePao', { user_id: 7 }, undefined, (a) => {
      a.network.on('/run/runPk', reply.ok(profile(coin)));
      a.network.on('/run/nearUserinfo', reply.ok(card));
    });
    await screen.findByText('小鹿跑跑');
    return app;
  }

  it('shows the runner’s own signature and follows them', async () => {
    const app = await openRunner();
    expect(app.network.sentTo('/run/nearUserinfo')[0]?.url).toBe('/run/nearUserinfo?user_id=7');
    // With a runner's id the list of PKs is not requested at all.
    expect(app.network.sentTo('/run/pkList')).toHaveLength(0);
    const card = within(screen.getByTestId('runner-card'));
    expect(card.getByText('个性签名：无')).toBeTruthy();
    app.network.on('/run/followUser', reply.ok(null));
    fireEvent.press(card.getByText('关注'));
    // The answer is null, so the disabled button shows that the store marked the runner as
    // followed by itself.
    await waitFor(() => expect(card.getByRole('button', { name: '关注' })).toBeDisabled());
    expect(shownToasts()).toContain('关注成功@bottom');
    expect(app.network.sentTo('/run/followUser')[0]?.body).toEqual({ user_id: 7 });
  });

  it('challenges with the first choices, and keeps the stake when the balance is short', async () => {
    // A balance of 10 refuses the stake of 20 and still allows 10: a stake equal to the balance is
    // covered.
    const app = await openRunner(runner, 10);
    app.network.on('/run/createPk', reply.ok(pk(9, true, 0)));
    fireEvent.press(screen.getByText('挑战'));
    const modal = within(await screen.findByTestId('challenge-modal'));
    expect(modal.getByRole('radio', { name: '3KM' })).toBeChecked();
    fireEvent.press(modal.getByText('20'));
    expect(shownToasts()).toContain('Lumo币余额不足@bottom');
    // The refused choice leaves the stake where it was, at 0.
    expect(modal.getByRole('radio', { name: '0' })).toBeChecked();
    fireEvent.press(modal.getByText('10'));
    fireEvent.press(modal.getByText('5KM'));
    fireEvent.press(modal.getByText('发起挑战'));
    await waitFor(() => expect(shownToasts()).toContain('已发送约跑邀请@center'));
    expect(app.network.sentTo('/run/createPk')[0]?.body).toEqual({
      challenge_id: 7,
      coin: 10,
      distance: 5,
    });
    // The next opening starts over.
    fireEvent.press(screen.getByText('挑战'));
    const again = within(await screen.findByTestId('challenge-modal'));
    expect(again.getByRole('radio', { name: '3KM' })).toBeChecked();
    fireEvent.press(again.getByText('发起挑战'));
    await waitFor(() => expect(app.network.sentTo('/run/createPk')).toHaveLength(2));
    // An untouched stake goes out as the string the form starts with, while a chosen one goes out
    // as the number from `pk_coin`. The second request also shows that the 10 and the 5 km of the
    // first were forgotten.
    expect(app.network.sentTo('/run/createPk')[1]?.body).toEqual({
      challenge_id: 7,
      coin: '0',
      distance: 3,
    });
  });

  it('never shows the card of the runner visited before as this one', async () => {
    const app = await openRunner();
    // Holds the answer for the second runner, so the screen can be looked at while only the first
    // runner's card has arrived.
    const next = app.network.hold('/run/nearUserinfo');
    // Pushed on top of the first visit, which stays in the stack and shares the same store.
    act(() => createNav(navigationRef).push('YuePao', { user_id: 8 }));
    await settle(50);
    expect(screen.queryByText('小鹿跑跑')).toBeNull();
    next.release(reply.ok({ ...runner, id: 8, username: '夜跑星人' }));
    expect(await screen.findByText('夜跑星人')).toBeTruthy();
    // The second request, at index 1, asks for the new runner.
    expect(app.network.sentTo('/run/nearUserinfo')[1]?.url).toBe('/run/nearUserinfo?user_id=8');
  });
});
