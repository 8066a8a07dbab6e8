/*
 * Opens the run home inside the app with a fake network and checks what it draws from the totals,
 * what it leaves out, and when it loads them again. `openRunHome` signs in, sets the answer and
 * navigates, and most of what follows varies that answer. The last two tests let the answer depend
 * on a variable, so that the figure on the screen tells whether the totals were loaded before or
 * after a run was stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, settle, type RenderedApp } from '../../app/testing/renderApp';
import { reply } from '../../api/testing';
import { OUTBOX_KEY, outboxEntryKey } from '../../store/runOutbox';

/**
 * The formatted texts follow from these figures: 330 seconds become 5'30", and 10527 seconds are 2
 * hours, 55 minutes and 27 seconds. Other tests spread this object and override one field.
 */
const stats = {
  userinfo: {
    avatar: '/static/upload/avatar/runner1.png',
    username: '晨跑的阿杰',
    user_desc: '每天五公里',
    weight: 68,
  },
  run_sum: 31.9,
  user_rank: 75,
  run_count: 6,
  run_quantity: 2246.8,
  sudu: 330,
  time_sum: 10527,
};

/**
 * The answer is set before the page opens, because the page asks on mounting, and the navigation
 * must be ready before it can be told to open anything. The closing empty `act` lets the reply
 * reach the store.
 */
async function openRunHome(data: unknown = stats): Promise<RenderedApp> {
  const app = renderApp({ accessToken: 'tok' });
  app.network.on('/run/userRunData', reply.ok(data));
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => createNav(navigationRef).open('Run'));
  await act(async () => {});
  return app;
}

describe('the run home', () => {
  // Inside the block, so that the stack's animations end before the console is checked.
  afterEach(settle);

  it('shows the runner and their totals', async () => {
    await openRunHome();
    expect(await screen.findByText('晨跑的阿杰')).toBeTruthy();
    expect(screen.getByText('个性签名：每天五公里')).toBeTruthy();
    expect(screen.getByText('累计总距离')).toBeTruthy();
    expect(screen.getByTestId('run-sum')).toHaveTextContent('31.9KM');
    expect(screen.getByText('超过75%的跑友')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('2246.8K卡路里')).toBeTruthy();
    expect(screen.getByText(`5'30"/公里`)).toBeTruthy();
    expect(screen.getByText('02:55:27')).toBeTruthy();
  });

  it.each([100, 0, 42])('fills %d% of the standing bar', async (rank) => {
    await openRunHome({ ...stats, user_rank: rank });
    // The fill's style is an array, hence the flattening. Comparing the two widths cancels the
    // screen's scale: for 42 the fill is 273 of 650, or 0.42.
    const width = (id: string) =>
      Number(StyleSheet.flatten(screen.getByTestId(id).props.style).width);
    await screen.findByTestId('rank-fill');
    expect(width('rank-fill') / width('rank-bar')).toBeCloseTo(rank / 100);
  });

  it.each([
    ['no runner', { run_sum: 1 }, ['晨跑的阿杰', '个性签名：', '超过']],
    ['no standing', { ...stats, user_rank: undefined }, ['超过']],
    [
      'an empty signature',
      { ...stats, userinfo: { ...stats.userinfo, user_desc: '' } },
      ['个性签名：'],
    ],
  ])('leaves out what is missing: %s', async (_, data, absent) => {
    await openRunHome(data);
    // The start button exists only once the totals have loaded; without this wait the texts could
    // be absent merely because the loading page is showing.
    await screen.findByLabelText('开始跑步');
    for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  it('keeps the loading overlay while the totals cannot be loaded, with a way back and a retry', async () => {
    // The first visit loads well and only the second meets a dead network, so figures from an
    // earlier visit must not hide the failed load.
    const app = await openRunHome();
    app.network.on('/run/userRunData', reply.offline());
    act(() => createNav(navigationRef).back());
    await settle();
    act(() => createNav(navigationRef).open('Run'));
    await act(async () => {});
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    app.network.on('/run/userRunData', reply.ok(stats));
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('晨跑的阿杰')).toBeTruthy();
  });

  it('opens the tracker from the start button, and does not load again when nothing was run', async () => {
    const app = await openRunHome();
    fireEvent.press(await screen.findByLabelText('开始跑步'));
    expect(await screen.findByText('跑步······')).toBeTruthy();
    // Set before the back press, since it answers each dialog as it comes up.
    app.platform.dialog.autoAnswer = 1; // "结束", then the short-run alert
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.getByText('晨跑的阿杰')).toBeTruthy();
    // The one request is from the opening. The home stays mounted beneath the tracker, so coming
    // back does not run its effect again.
    expect(app.network.sentTo('/run/userRunData')).toHaveLength(1);
  });

  it.each([
    ['我的跑步', 'MyRuns'],
    ['运动成绩', 'RunScore'],
  ])('opens %s', async (label, route) => {
    await openRunHome();
    fireEvent.press(await screen.findByText(label));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('shows totals that count a run as soon as the service has stored it', async () => {
    const app = await openRunHome();
    let total = 31.9;
    // Keeps the save unanswered until `release`, which opens the gap between the run's end and its
    // being stored.
    const held = app.network.hold('/run/saveRecord');
    // `total` is read when the request comes in, so changing it later decides what the next load
    // returns.
    app.network.on('/run/userRunData', () => reply.ok({ ...stats, run_sum: total }));
    fireEvent.press(await screen.findByLabelText('开始跑步'));
    await screen.findByText('跑步······');
    await act(async () => {});
    let at = { latitude: 40.0165, longitude: 116.3925 };
    act(() => app.platform.location.emit(at));
    // Each step is 0.0001 degrees of latitude, about 11 m, taken after four seconds, which makes
    // about 110 m in all.
    for (let i = 0; i < 10; i += 1) {
      at = { ...at, latitude: at.latitude + 0.0001 };
      const next = at;
      act(() => {
        app.platform.timer.advance(4000);
        app.platform.location.emit(next);
      });
    }
    fireEvent.press(screen.getByLabelText('结束跑步'));
    // The runner closes the summary before the service has answered.
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    // The run is over but not stored, so the old total must stand; the page shows the service's
    // figure and does not add the distance itself.
    expect(screen.getByTestId('run-sum')).toHaveTextContent('31.9KM');
    total = 33.01;
    held.release(reply.ok({ run_id: 3 }));
    await waitFor(() => expect(screen.getByTestId('run-sum')).toHaveTextContent('33.01KM'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('sends a run kept on the phone, then shows totals that count it', async () => {
    const app = renderApp({ accessToken: 'tok' });
    const pending = {
      time_count: 600,
      distance: 2,
      path_copy: '[]',
      quantity: '136.8',
      contest_id: 0,
      type: 'own',
      client_run_id: 'kept-run-0001',
    };
    // The outbox is kept as a list of run ids under one key and each run under a key made from its
    // id, so both have to be written.
    app.platform.kv.entries.set(OUTBOX_KEY, JSON.stringify([pending.client_run_id]));
    app.platform.kv.entries.set(outboxEntryKey(pending.client_run_id), JSON.stringify(pending));
    // The start-up has tried already, while the service was away.
    app.network.on('/run/saveRecord', reply.offline());
    // Waiting for the failed first attempt before the answer changes makes the second request the
    // one sent by the page.
    await waitFor(() => expect(app.network.sentTo('/run/saveRecord')).toHaveLength(1));

    let total = 31.9;
    // The total rises only when the run is stored, 31.9 and 2 making 33.9, so only a load made
    // after that can show it.
    app.network.on('/run/saveRecord', () => {
      total = 33.9;
      return reply.ok({ run_id: 9 });
    });
    app.network.on('/run/userRunData', () => reply.ok({ ...stats, run_sum: total }));
    act(() => createNav(navigationRef).open('Run'));
    await waitFor(() => expect(screen.getByTestId('run-sum')).toHaveTextContent('33.9KM'));
    expect(app.network.sentTo('/run/saveRecord')).toHaveLength(2);
    // Both the list and the run's own entry must be gone, or a later start could send the run
    // again.
    expect(app.platform.kv.entries.size).toBe(0);
  });
});
