/*
 * Exercises the tab of the runner's own contests inside the whole app with a fake network: what
 * each entry shows, where it leads and when the list is fetched again. openTab registers the
 * answers first and then presses the tab, since showing the tab starts the load. Later tests
 * replace an answer and switch tabs with showTab, because it is regaining focus that makes the
 * screen look for changes. Counting the requests through loads shows whether a visit fetched or
 * not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { renderApp, settle, type RenderedApp } from '../../app/testing/renderApp';
import { signedIn } from '../../app/testing/openScreen';
import { navigationRef } from '../../shell/navigation';
import { OUTBOX_KEY, outboxEntryKey } from '../../store/runOutbox';

/**
 * A score of 'none' marks a contest still to be run; a number is the result in seconds.
 */
const entry = (id: number, contest_id: number, score: number | 'none', distance = 5) => ({
  id,
  contest_id,
  contest_cover: `https://img.test/${contest_id}.jpg`,
  match_start: '2026-09-10 07:00',
  match_end: '2026-09-20 23:59',
  distance,
  score,
});

/**
 * Entry ids, contest ids and positions all differ, so a test notices if one is used for another:
 * contest 1 has entry id 11 and stands at index 2.
 */
const list = [entry(13, 3, 'none', 10), entry(12, 2, 1800), entry(11, 1, 'none', 21.0975)];

/**
 * The second parameter fills the phone's storage before the app starts, which is how a test can
 * begin with a run already waiting.
 */
async function openTab(
  answer = reply.ok(list),
  stored: Record<string, string> = {},
): Promise<RenderedApp> {
  const app = renderApp(signedIn, stored);
  app.network.on('/Index/first', reply.ok({}));
  app.network.on('/contest/contestMy', answer);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  fireEvent.press(screen.getByTestId('tab-ContestMy'));
  await settle(50);
  return app;
}

const loads = (app: RenderedApp) => app.network.sentTo('/contest/contestMy').length;
const showTab = async (tab: 'First' | 'ContestMy') => {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await settle(50);
};

describe('my contests', () => {
  afterEach(settle);

  it('lists each contest with its route, and a button to run it or its result', async () => {
    await openTab();
    expect(screen.getByText('我的赛事')).toBeTruthy();
    const run = within(screen.getByTestId('my-contest-3'));
    expect(run.getByText('比赛时间：2026-09-10 07:00 - 2026-09-20 23:59')).toBeTruthy();
    expect(run.getByText('选择的赛程：10KM')).toBeTruthy();
    expect(run.getByText('开始跑步')).toBeTruthy();
    const done = within(screen.getByTestId('my-contest-2'));
    // 1800 seconds are 30 minutes, and an entry with a result no longer offers the run button.
    expect(done.getByText('比赛成绩：00:30:00')).toBeTruthy();
    expect(done.queryByText('开始跑步')).toBeNull();
    expect(
      within(screen.getByTestId('my-contest-1')).getByText('选择的赛程：21.0975KM'),
    ).toBeTruthy();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('shows only the footer when there are none', async () => {
    // An empty list is a successful load, so the footer appears and not the failure overlay.
    await openTab(reply.ok([]));
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    expect(screen.queryByText('开始跑步')).toBeNull();
  });

  it('opens the run of the entry touched, by its contest', async () => {
    const app = await openTab();
    app.network.on('/contest/joinContestDetail', reply.refuse('比赛尚未开始'));
    fireEvent.press(within(screen.getByTestId('my-contest-1')).getByText('开始跑步'));
    // The route carries contest_id 1, not the entry id 11, along with index 2, the entry's place
    // in the list.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'ContestRun',
        params: { contest_id: 1, index: 2 },
      }),
    );
    await settle();
  });

  it('offers to try again when the list did not load', async () => {
    const app = await openTab(reply.offline());
    // The new answer takes the place of the offline one, so the press on retry is what brings the
    // list.
    app.network.on('/contest/contestMy', reply.ok(list));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByTestId('my-contest-3')).toBeTruthy();
  });

  it('without a session says so and leads to Login', async () => {
    // No session is passed in here, so the overlay shows the login prompt in place of a list.
    const app = renderApp({});
    app.network.on('/Index/first', reply.ok({}));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    fireEvent.press(screen.getByTestId('tab-ContestMy'));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  });

  it('loads again when shown after a sign-up or a contest run, and only then', async () => {
    const app = await openTab();
    // Leaving and coming back with nothing changed must not fetch: the count stays at 1.
    await showTab('First');
    await showTab('ContestMy');
    expect(loads(app)).toBe(1);

    app.network.on('/contest/coinPay', reply.ok(null));
    await act(async () => {
      await app.deps.stores.contestStore.coinPay({ contest_id: 9, check_index: 0 });
    });
    // The tab is still in front after the payment, so it has to be left and shown again before the
    // change is picked up.
    await showTab('First');
    app.network.on('/contest/contestMy', reply.ok([entry(14, 9, 'none'), ...list]));
    await showTab('ContestMy');
    expect(loads(app)).toBe(2);
    expect(screen.getByTestId('my-contest-9')).toBeTruthy();

    // A stored contest run marks the list as out of date just as a sign-up does. The next visit is
    // the third load, and 1500 seconds read as 00:25:00.
    act(() => app.deps.stores.contestStore.contestRunStored());
    app.network.on('/contest/contestMy', reply.ok([entry(14, 9, 1500), ...list]));
    await showTab('First');
    await showTab('ContestMy');
    expect(loads(app)).toBe(3);
    expect(within(screen.getByTestId('my-contest-9')).getByText('比赛成绩：00:25:00')).toBeTruthy();
  });

  it('sends a contest run that waited on the phone, then shows its result', async () => {
    const waiting = {
      time_count: 1500,
      distance: 5,
      path_copy: '[]',
      quantity: '362.6',
      contest_id: 2,
      type: 'contest',
      client_run_id: 'waiting-run-1',
    };
    // The waiting run is stored in two parts: a list of run ids under OUTBOX_KEY, and the run
    // itself under a key made from its id. Both are needed for the store to find it.
    const app = await openTab(reply.ok(list), {
      [OUTBOX_KEY]: JSON.stringify(['waiting-run-1']),
      [outboxEntryKey('waiting-run-1')]: JSON.stringify(waiting),
    });
    app.network.on('/run/saveRecord', reply.ok({ run_id: 5 }));
    app.network.on('/run/userRunData', reply.ok({}));
    // The reply after the save carries a score for contest 2, 1500 instead of 1800, so the new
    // time can only come from a fetch made after this point.
    app.network.on('/contest/contestMy', reply.ok([entry(12, 2, 1500)]));
    await showTab('First');
    await showTab('ContestMy');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('my-contest-2')).getByText('比赛成绩：00:25:00'),
      ).toBeTruthy(),
    );
    // The check asks that the run was sent with its own client_run_id; it does not count how
    // often.
    expect(
      app.network
        .sentTo('/run/saveRecord')
        .map((r) => (r.body as { client_run_id: string }).client_run_id),
    ).toContain('waiting-run-1');
    expect(app.deps.stores.runStore.outbox_count).toBe(0);
  });
});
