/*
 * Drives the running screen inside the whole rendered app, with the platform's location, timer,
 * dialogs, storage and chat app replaced by fakes that a test steers and inspects. A test opens
 * the tracker, walks the runner north in fixed steps of four seconds, then ends or leaves the run
 * and checks three things: what is drawn, what was sent to `/run/saveRecord`, and what the fakes
 * recorded. Time moves only when a test moves it, so distances, paces and calories are exact.
 * Fakes have to be set up before the step that reads them, often before the tracker opens.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, settle, type RenderedApp, shownToasts } from '../../app/testing/renderApp';
import { reply } from '../../api/testing';
import type { LatLng } from '../../common/geo';
import { MapView } from '../../platform/map/MapView';
import type { MapViewProps } from '../../platform/map/types';
import { REVIEW_NOTE } from './RunSummary';
import { CHECKPOINT_KEY } from '../../store/runCheckpoint';
import { CHECKPOINT_EVERY_MS, GPS_WEAK, LEAVE_QUESTION, TOO_SHORT } from './tracking/runSession';
import { north, place, start, walkNorth } from './testing/walk';

/** Opens the tracker as the run home does, signed in, with location services on or off. */
async function openTracker({ servicesOn = true, contest_id = 0 } = {}): Promise<RenderedApp> {
  // Signed in from the start, so that the run can be sent when it ends.
  const app = renderApp({ accessToken: 'tok' });
  // Set before the screen opens, because the tracker asks for location services as it starts.
  app.platform.location.servicesOn = servicesOn;
  // The default answer, a stored run with nothing to add; a test that needs another registers its
  // own for the same path before ending the run.
  app.network.on('/run/saveRecord', reply.ok({ run_id: 1 }));
  // Navigating before the container is ready would have no effect.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => createNav(navigationRef).open('Running', { contest_id }));
  await screen.findByText('跑步······');
  // Lets the promises of the start-up settle, so that a test begins with the watch already running
  // or refused.
  await act(async () => {});
  return app;
}

/**
 * The runner moves north in steps of `metres` (10 m each by default), a position every four
 * seconds: from the start of the run, or on from where an earlier stretch ended.
 */
const runSteps = (app: RenderedApp, steps: number, metres = 10.001, from?: LatLng): LatLng =>
  walkNorth(app, steps, metres, from, place);

/**
 * A function and not a value, so that each call finds the element as it is drawn now.
 */
const distance = () => screen.getByTestId('run-distance');
/**
 * Limits the search to the summary: the board beneath stays mounted and repeats the same figures,
 * which would make a search of the whole screen ambiguous.
 */
const summary = () => within(screen.getByTestId('run-summary'));
const sentRecords = (app: RenderedApp) =>
  app.network.sentTo('/run/saveRecord').map((r) => r.body as Record<string, unknown>);

/**
 * Presses the end button, then lets the sending that it sets off settle before the test looks at
 * the results.
 */
async function end() {
  fireEvent.press(screen.getByLabelText('结束跑步'));
  await act(async () => {});
}

beforeEach(() => {});

describe('the tracker', () => {
  // Inside the block, so that the stack's animations end before the console is checked.
  afterEach(settle);

  // Checks the start on its own, before any position: services are asked for, the watch runs,
  // background updates are on and the clock ticks.
  it('starts the clock and the watch once location services are on', async () => {
    const app = await openTracker();
    expect(app.platform.location.calls).toEqual(
      expect.arrayContaining(['requestServices', 'watchPosition']),
    );
    expect(app.platform.location.backgroundUpdates).toBe(true);
    expect(app.platform.wechat.registered).toHaveLength(1);
    expect(distance()).toHaveTextContent('0.00Km');
    act(() => app.platform.timer.advance(3000));
    // Time counts also when no position ever came.
    expect(screen.getByText('00:00:03')).toBeTruthy();
  });

  // The source comes from the run home's answer, so the totals are loaded through the store before
  // the tracker opens.
  it('draws the map on the source the run home was handed, once the first fix is in', async () => {
    const source = { kind: 'raster', url: 'https://t.example/{z}/{x}/{y}.png', datum: 'gcj02' };
    const app = renderApp({ accessToken: 'tok' });
    app.network.on('/run/userRunData', reply.ok({ run_sum: 3, map_source: source }));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => {
      await app.deps.stores.runStore.userRunData();
    });
    act(() => createNav(navigationRef).open('Running', { contest_id: 0 }));
    await screen.findByText('跑步······');
    await act(async () => {});
    // Read anew at each call, since the props differ before and after the first fix.
    const map = () => screen.UNSAFE_getByType(MapView).props as MapViewProps;
    // Before any fix the map has nowhere to look: no tiles are fetched for it.
    expect(map().source).toBeNull();
    runSteps(app, 1);
    // The phone's own fixes, which the map converts for a GCJ-02 source.
    expect(map()).toMatchObject({ source, datum: 'wgs84', zoom: 18, follow: true });
  });

  // Three steps of 20 m take 12 s and make 0.06 km; 12 / 0.06 = 200 s a kilometre, which is 3'20".
  it('shows the distance, pace and calories as the runner goes', async () => {
    const app = await openTracker();
    runSteps(app, 3, 20);
    expect(distance()).toHaveTextContent('0.06Km');
    expect(screen.getByText('00:00:12')).toBeTruthy();
    expect(screen.getByText(`3'20"/公里`)).toBeTruthy(); // 12 s for 0.06 km
    expect(screen.getByText('4.4K')).toBeTruthy(); // 70 kg x 0.06 km x 1.036
  });

  // The poor fix lies 400 m away with an accuracy of 350 m. Had it been taken as the start, the
  // record would begin at the wrong latitude and the distance would hold the way back.
  it('says the signal is weak until a fix good enough to start from, and counts nothing before', async () => {
    const app = await openTracker();
    expect(screen.getByText(GPS_WEAK)).toBeTruthy();
    act(() => {
      app.platform.timer.advance(4000);
      app.platform.location.emit(north(start, 400), place, { accuracy: 350 });
    });
    expect(screen.getByText(GPS_WEAK)).toBeTruthy();
    expect(distance()).toHaveTextContent('0.00Km');
    act(() => app.platform.timer.advance(4000));
    runSteps(app, 10, 12);
    expect(screen.queryByText(GPS_WEAK)).toBeNull();
    await end();
    // The run starts where the good fixes began, not 400 m off.
    expect(sentRecords(app)[0]).toMatchObject({ latitude: start.latitude, distance: 0.12 });
  });

  // 2 s of ticks, a leap of 60 s and one more second make 63 s. A clock that added one per tick
  // would miss most of the leap.
  it('counts time by the clock when the timer is held back in the background', async () => {
    const app = await openTracker();
    act(() => app.platform.timer.advance(2000));
    act(() => app.platform.timer.jump(60_000));
    act(() => app.platform.timer.advance(1000));
    expect(screen.getByText('00:01:03')).toBeTruthy();
  });

  // Ten steps of 12 m give 0.12 km in 40 s: a pace of 40 / 0.12 = 333 s, or 5'33", and 70 x 0.12 x
  // 1.036 = 8.7 for the calories.
  it('stores a run of 0.12 km, each 12 m step counted whole, and shows the summary', async () => {
    const app = await openTracker();
    const last = runSteps(app, 10, 12);
    const markers = () => screen.UNSAFE_getByType(MapView).props.markers as { title: string }[];
    expect(markers().map((m) => m.title)).toEqual(['当前位置']);
    await end();
    // The summary covers the map half-transparently: no marker label shows through it.
    expect(markers()).toEqual([]);
    const [record] = sentRecords(app);
    expect(record).toMatchObject({
      ...place,
      latitude: start.latitude,
      longitude: start.longitude,
      time_count: 40,
      distance: 0.12,
      quantity: '8.7',
      contest_id: 0,
      type: 'own',
      client_run_id: expect.stringMatching(/^[a-z0-9]+-[a-z0-9]{12}$/),
    });
    // The path travels as a JSON string inside the record. It has 11 points, the start and one for
    // each of the ten steps.
    const path = JSON.parse(String(record?.path_copy)) as LatLng[];
    expect(path).toHaveLength(11);
    // The path is the filtered track: on a clean straight, where the fixes were.
    expect(path[10]).toEqual({
      latitude: expect.closeTo(last.latitude, 7),
      longitude: expect.closeTo(last.longitude, 7),
      time_ms: 40_000,
    });
    // At 0.12 km the run is long enough to store, so no short-run alert appears.
    expect(app.platform.dialog.shown).toHaveLength(0);

    expect(summary().getByText('00:00:40')).toBeTruthy();
    expect(summary().getByText('0.12Km')).toBeTruthy();
    expect(summary().getByText(`平均配速：5'33"/公里`)).toBeTruthy();
    expect(summary().getByText(`最高配速：5'33"/公里`)).toBeTruthy();
    expect(summary().getByText('消耗：8.7K卡路里')).toBeTruthy();
    // Clock, watch and background updates stop when the run ends, while the summary is still open,
    // and not only when the screen is left.
    expect(app.platform.timer.activeTimers).toBe(0);
    expect(app.platform.location.watching).toBe(0);
    expect(app.platform.location.backgroundUpdates).toBe(false);
  });

  // The answer is held back so that both states can be seen: first the average of 5'33" stands in,
  // then 298 s gives 4 x 60 + 58, or 4'58". The average line must not change with it.
  it('shows the fastest kilometre as the best pace once the service has it, the average until then', async () => {
    const app = await openTracker();
    const held = app.network.hold('/run/saveRecord');
    runSteps(app, 10, 12);
    await end();
    expect(summary().getByText(`最高配速：5'33"/公里`)).toBeTruthy();
    await act(async () => held.release(reply.ok({ run_id: 1, fastest_pace: 298 })));
    expect(summary().getByText(`最高配速：4'58"/公里`)).toBeTruthy();
    expect(summary().getByText(`平均配速：5'33"/公里`)).toBeTruthy();
  });

  it('says when the service holds the run for review', async () => {
    const app = await openTracker();
    // Replaces the plain answer registered by `openTracker`, and so has to come before the run
    // ends.
    app.network.on('/run/saveRecord', reply.ok({ run_id: 1, review: 'pending' }));
    runSteps(app, 10, 12);
    await end();
    expect(await summary().findByText(REVIEW_NOTE)).toBeTruthy();
  });

  // The lower limit itself: ten steps of 10.001 m make 100.01 m, which counts as 0.1 km and is
  // stored.
  it('stores a run of exactly 0.10 km', async () => {
    const app = await openTracker();
    runSteps(app, 10);
    await end();
    expect(sentRecords(app)[0]).toMatchObject({ distance: 0.1, quantity: '7.3' });
  });

  // One step below the limit. The summary keeps the distance but shows 0.0 for the calories, not
  // the 6.5 that 70 x 0.09 x 1.036 would give.
  it('stores nothing for 0.09 km and says so, but still shows the summary', async () => {
    const app = await openTracker();
    runSteps(app, 9);
    await end();
    expect(sentRecords(app)).toEqual([]);
    expect(app.platform.dialog.last?.title).toBe(TOO_SHORT);
    expect(summary().getByText('0.09Km')).toBeTruthy();
    expect(summary().getByText('消耗：0.0K卡路里')).toBeTruthy();
  });

  // The weight is set after a first tracker is open, so the test leaves that one and opens
  // another, which starts with the new weight: 50 x 0.25 x 1.036 = 12.95, shown as 13.0.
  it('takes the weight the run home loaded for the calories', async () => {
    const app = await openTracker();
    app.deps.stores.runStore.run_index = { userinfo: { weight: 50 } };
    app.platform.dialog.autoAnswer = 1; // "结束", then the short-run alert
    act(() => createNav(navigationRef).back());
    await settle();
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    act(() => createNav(navigationRef).open('Running'));
    await screen.findByText('跑步······');
    await act(async () => {});
    runSteps(app, 25);
    await end();
    expect(sentRecords(app)[0]).toMatchObject({ distance: 0.25, quantity: '13.0' });
  });

  // The service is made unreachable only for the record, before the end button sends it. The
  // runner reads the notice and the store counts one waiting run.
  it('tells the runner when the run is kept on the phone for sending later', async () => {
    const app = await openTracker();
    app.network.on('/run/saveRecord', reply.offline());
    runSteps(app, 12);
    await end();
    expect(
      await screen.findByText('网络不畅，本次跑步已保存在手机上，联网后会自动上传'),
    ).toBeTruthy();
    expect(app.deps.stores.runStore.outbox_count).toBe(1);
  });

  // Without services the clock does not start either: five seconds pass and the time stays at
  // zero. The pace then reads 0, as there is no distance to divide by.
  it('with location services refused stays at zero, and ends with the short-run alert', async () => {
    const app = await openTracker({ servicesOn: false });
    expect(app.platform.location.calls).not.toContain('watchPosition');
    act(() => app.platform.timer.advance(5000));
    expect(screen.getByText('00:00:00')).toBeTruthy();
    await end();
    expect(app.platform.dialog.last?.title).toBe(TOO_SHORT);
    expect(summary().getByText('0.00Km')).toBeTruthy();
    expect(summary().getByText('平均配速：0/公里')).toBeTruthy();
  });

  // Leaving the screen has to release everything, the listener for the location provider included,
  // or the phone would go on tracking after the run.
  it('closes from the summary', async () => {
    const app = await openTracker();
    runSteps(app, 10);
    await end();
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByText('跑步······')).toBeNull();
    expect(app.platform.location.stopped).toBe(1);
    expect(app.platform.timer.activeTimers).toBe(0);
    expect(app.platform.location.watching).toBe(0);
    expect(app.platform.location.providerListening).toBe(0);
    expect(app.platform.location.backgroundUpdates).toBe(false);
  });
});

describe('leaving a run under way', () => {
  afterEach(settle);

  // The arrow is a press on the screen and the system back an action sent to the navigator; both
  // have to end in the same question, so the tests below run once for each.
  const ways = [
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('返回'))],
    ['the system back', () => act(() => navigationRef.dispatch(CommonActions.goBack()))],
  ] as const;

  // Waits for the question to be the latest dialog before answering, as it may appear a moment
  // after the press. The choice is the button's index: 0 goes on running, 1 ends the run.
  async function answer(app: RenderedApp, choice: number | null) {
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(LEAVE_QUESTION));
    await act(async () => app.platform.dialog.last?.answer(choice));
  }

  // Two steps before the question and three after it make 0.05 km, so the distance goes on from
  // where it was. One active timer shows that staying did not start a second clock.
  it.each(ways)('by %s asks first; "继续跑步" goes on with the run', async (_, leave) => {
    const app = await openTracker();
    const at = runSteps(app, 2);
    leave();
    await answer(app, 0);
    expect(app.platform.dialog.last?.buttons).toEqual(['继续跑步', '结束']);
    expect(screen.getByText('跑步······')).toBeTruthy();
    // Walks on from `at`; without it the runner would be put back at the start of the run.
    runSteps(app, 3, 10.001, at);
    expect(distance()).toHaveTextContent('0.05Km');
    expect(app.platform.timer.activeTimers).toBe(1);
    expect(sentRecords(app)).toEqual([]);
  });

  // Leaves twice: the first time asks and stores the run, the second goes straight out, which is
  // why the question is counted once in all the dialogs shown.
  it.each(ways)('by %s, then "结束", stores the run as the end button does', async (_, leave) => {
    const app = await openTracker();
    runSteps(app, 12);
    leave();
    await answer(app, 1);
    expect(sentRecords(app)).toHaveLength(1);
    expect(sentRecords(app)[0]).toMatchObject({ distance: 0.12 });
    expect(summary().getByText('0.12Km')).toBeTruthy();
    expect(app.platform.timer.activeTimers).toBe(0);
    // The run is over: going back now leaves without a question.
    leave();
    await settle();
    expect(screen.queryByText('跑步······')).toBeNull();
    expect(app.platform.dialog.shown.filter((d) => d.title === LEAVE_QUESTION)).toHaveLength(1);
  });

  // Two dialogs follow each other: the question, answered with the end, then the alert as the
  // latest one, with nothing sent.
  it('of a run too short to store ends with the short-run alert', async () => {
    const app = await openTracker();
    runSteps(app, 3);
    fireEvent.press(screen.getByLabelText('返回'));
    await answer(app, 1);
    expect(app.platform.dialog.last?.title).toBe(TOO_SHORT);
    expect(sentRecords(app)).toEqual([]);
    expect(summary().getByText('0.03Km')).toBeTruthy();
  });

  // With no run started there is nothing to lose, so no dialog of any kind appears, yet the
  // location is still stopped once on the way out.
  it('that never started (location services refused) leaves without a question', async () => {
    const app = await openTracker({ servicesOn: false });
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(screen.queryByText('跑步······')).toBeNull();
    expect(app.platform.dialog.shown).toEqual([]);
    expect(app.platform.location.stopped).toBe(1);
  });
});

describe('a free run kept on the phone while it goes on', () => {
  afterEach(settle);

  // Reads the stored text straight from the fake storage, past the code that writes it, and gives
  // null when nothing is kept.
  const kept = (app: RenderedApp) => {
    const text = app.platform.kv.entries.get(CHECKPOINT_KEY);
    return text ? (JSON.parse(text) as { head: Record<string, unknown>; points: number }) : null;
  };

  it('is written every few seconds once long enough to store, and forgotten at the end', async () => {
    const app = await openTracker();
    // The spy still calls the real method, so it counts the writes while `kept` goes on finding
    // what was stored.
    const writes = jest.spyOn(app.platform.kv, 'setItem');
    const at = runSteps(app, 9);
    act(() => app.platform.timer.advance(CHECKPOINT_EVERY_MS));
    expect(kept(app)).toBeNull(); // 0.09 km: nothing worth asking about later
    runSteps(app, 3, 10.001, at);
    // Written once the path, placed a few seconds behind the runner, reached 0.1 km, and not
    // again within the period.
    await act(async () => app.platform.timer.advance(2000));
    const first = kept(app);
    expect(first).toMatchObject({ head: { type: 'own' } });
    expect(Number(first?.head.distance)).toBeGreaterThanOrEqual(0.1);
    // The runner stands still for ten minutes: the clock alone must keep the record fresh, with
    // the distance staying at 0.12 km.
    act(() => app.platform.timer.advance(10 * 60 * 1000));
    expect(kept(app)).toMatchObject({ head: { distance: 0.12 }, points: 12 });
    // Other keys may be written through the same method, so only the writes of this one are
    // counted.
    const headers = writes.mock.calls.filter(([key]) => key === CHECKPOINT_KEY);
    // Ten minutes at one write per period, not one per tick or per position.
    expect(headers.length).toBeLessThanOrEqual(2 + (10 * 60 * 1000) / CHECKPOINT_EVERY_MS);
    // The lower bound catches a checkpoint that is written once and then no more; the two writes
    // of slack allow for where the periods begin and end.
    expect(headers.length).toBeGreaterThan((10 * 60 * 1000) / CHECKPOINT_EVERY_MS - 2);
    await end();
    // Waited for, because the record may be removed a little after the end button's own work has
    // settled.
    await waitFor(() => expect(kept(app)).toBeNull());
    expect(sentRecords(app)[0]?.client_run_id).toBeDefined();
  });

  it('is written at once when the app goes out of view', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Captures the handler in place of a real subscription, so that the test can announce the
    // change of state itself. It has to be in place before the tracker opens and subscribes.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove: () => {} };
    });
    const app = await openTracker();
    // 0.132 km after 44 s, of which the path holds what lies a few seconds behind the runner;
    // the last write was at 0 km.
    runSteps(app, 11, 12);
    // Clears anything already kept, so that what is found afterwards can only come from the move
    // to the background.
    app.platform.kv.entries.delete(CHECKPOINT_KEY);
    // Nothing is awaited or advanced between this call and the check: the write has to happen
    // within the handler, as the app may be suspended right after it.
    act(() => onChange?.('background'));
    expect(kept(app)).toMatchObject({ head: { distance: 0.11, time_count: 44 }, points: 10 });
    listen.mockRestore();
  });

  // Thirty steps make 0.3 km, well over the length at which a free run is written, and a minute
  // passes as well, so the contest is the only reason for the empty storage.
  it('is never written for a contest run', async () => {
    const app = await openTracker({ contest_id: 7 });
    runSteps(app, 30);
    act(() => app.platform.timer.advance(60_000));
    expect(kept(app)).toBeNull();
  });
});

describe('sharing the run', () => {
  // Inside the block, so that the stack's animations end before the console is checked.
  afterEach(settle);

  // The text is built from the run's own figures: 30 steps of four seconds are two minutes, and 70
  // x 0.3 x 1.036 gives 21.8.
  it('puts the summary on the chat timeline', async () => {
    const app = await openTracker();
    runSteps(app, 30);
    await end();
    fireEvent.press(screen.getByLabelText('分享'));
    await act(async () => {});
    expect(app.platform.wechat.shared).toEqual([
      {
        title: '朋友圈消息标题',
        description:
          '我在Zelvo奔跑了0.3公里，用了00:02:00时间，消耗了21.8大卡热量，来和我一起跑吧！',
      },
    ]);
  });

  // The last value of a row tells whether the runner gets a message: a missing app is reported in
  // a toast, one too old for sharing passes without any toast that names it.
  it.each([
    ['not installed', { installed: false, supported: true }, true],
    ['too old for sharing', { installed: true, supported: false }, false],
  ])('with the chat app %s shares nothing', async (_, wechat, toasted) => {
    const app = await openTracker();
    // Changed once the tracker is open, so the state that counts is the one at the moment of
    // sharing.
    Object.assign(app.platform.wechat, wechat);
    runSteps(app, 10);
    await end();
    fireEvent.press(screen.getByLabelText('分享'));
    await act(async () => {});
    expect(app.platform.wechat.shared).toEqual([]);
    if (toasted)
      expect(shownToasts().at(-1)).toBe(`${'没有安装微信软件，请您安装微信之后再试'}@bottom`);
    else expect(shownToasts().filter((t) => t.includes('微信'))).toEqual([]);
  });
});

describe('what a screen reader hears during a run', () => {
  afterEach(settle);

  it('is the distance, time and pace at each whole kilometre, and nothing at the fixes between', async () => {
    // Watches the platform's announcement call itself, and so covers the whole way from a fix to
    // the spoken words.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const app = await openTracker();
    // The first child of the distance is its number, the second the unit. Reading the board ties
    // the announcements to what a sighted runner sees.
    const km = () => Number.parseFloat(distance().props.children?.[0] ?? '0');
    /** 30 m a fix, every four seconds, until the board shows `whole` kilometres. */
    const runTo = (whole: number, from?: LatLng) => {
      // Without a place to go on from, the first step also begins the run.
      let here = from ?? runSteps(app, 1, 30);
      // At 30 m a fix a kilometre takes about 34 rounds; the limit of 200 ends the loop should the
      // distance stop growing.
      for (let fixes = 0; km() < whole && fixes < 200; fixes += 1) {
        // Checked before each fix on the way, so a word spoken too early fails here and not just
        // in the count at the end.
        expect(announce).toHaveBeenCalledTimes(whole - 1);
        here = runSteps(app, 1, 30, here);
      }
      return here;
    };
    const at = runTo(1);
    expect(announce).toHaveBeenCalledTimes(1);
    // The first announcement, kept for comparison with the board while that still shows the same
    // moment; the second stretch would change its time.
    const said = announce.mock.calls[0]?.[0] ?? '';
    expect(said).toMatch(/^已跑1公里，用时\d\d:\d\d:\d\d，平均配速\d+'\d+"\/公里$/);
    // The figures as the board shows them at that moment.
    expect(said).toContain(screen.getByText(/^\d\d:\d\d:\d\d$/).props.children);
    // Goes on from `at`, so that the second kilometre adds to the first.
    runTo(2, at);
    // The first five characters are the words up to the kilometre count. Comparing the full list
    // also shows that neither kilometre was announced twice.
    expect(announce.mock.calls.map(([text]) => text.slice(0, 5))).toEqual([
      '已跑1公里',
      '已跑2公里',
    ]);
  });
});
