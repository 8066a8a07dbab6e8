/*
 * Runs whole contest races on a fake platform: the entry check is answered, positions and time are
 * fed in by hand, and the screen, the navigation stack and the stored records are read afterwards.
 * A race can only begin once the entry check has given a target, so most tests wait for the
 * running title before the first step. How the run ends then decides what follows: a record, a
 * toast without one, or a record waiting in the outbox.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply, type FakeReply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { MapView } from '../../platform/map/MapView';
import type { MapViewProps } from '../../platform/map/types';
import { navigationRef } from '../../shell/navigation';
import type { LatLng } from '../../common/geo';
import { GPS_WEAK, LEAVE_QUESTION, TOO_SHORT } from './tracking/runSession';
import { north, start, walkNorth } from './testing/walk';

/**
 * This contest is second in the list below, behind one of 10 km, so a lookup by the wrong position
 * would show up as a wrong distance.
 */
const CONTEST = 7;
const myContests = [
  {
    id: 31,
    contest_id: 12,
    contest_cover: 'c',
    match_start: 's',
    match_end: 'e',
    distance: 10,
    score: 'none',
  },
  {
    id: 30,
    contest_id: CONTEST,
    contest_cover: 'c',
    match_start: 's',
    match_end: 'e',
    distance: 0.1,
    score: 'none',
  },
];

/**
 * Opens the contest run as my contests does: the runner's contests already loaded, the entry
 * check answered as given, the run stored when it ends.
 */
async function openRace(
  entry: FakeReply = reply.ok({ contest_id: CONTEST, distance: 0.1 }),
  index = 1,
  listed: readonly unknown[] = myContests,
): Promise<RenderedApp> {
  // The entry check goes out when the screen mounts, so its reply and the contest list are set in
  // the setup callback.
  return openScreen('ContestRun', { contest_id: CONTEST, index }, undefined, (app) => {
    app.network.on('/contest/joinContestDetail', entry);
    app.network.on('/run/saveRecord', reply.ok({ run_id: 1 }));
    app.deps.stores.contestStore.my_contest_list = listed as never;
  });
}

/** The runner goes north `steps` times by `metres`, a position every four seconds. */
const runSteps = (app: RenderedApp, steps: number, metres: number, from?: LatLng): LatLng =>
  walkNorth(app, steps, metres, from);

const remaining = () => screen.getByTestId('run-distance');
const summary = () => within(screen.getByTestId('run-summary'));
/**
 * The bodies in the order they were sent, failed attempts included, which lets the tests count
 * retries as well as stored runs.
 */
const records = (app: RenderedApp) =>
  app.network.sentTo('/run/saveRecord').map((r) => r.body as Record<string, unknown>);

describe('the contest run', () => {
  afterEach(settle);

  it.each([
    ['refused by the service', reply.refuse('比赛尚未开始'), '比赛尚未开始'],
    ['without a network', reply.offline(), '网络异常，请稍后再试'],
  ])('closes when its entry is %s, before anything is run', async (_what, entry, text) => {
    // A failed entry leaves the target null, so the race component never mounts. That is why
    // neither a position watch nor a timer may have been started.
    const app = await openRace(entry);
    await waitFor(() => expect(stack()).not.toContain('ContestRun'));
    expect(shownToasts()).toContain(`${text}@bottom`);
    expect(app.platform.location.calls).not.toContain('watchPosition');
    expect(app.platform.timer.activeTimers).toBe(0);
    expect(records(app)).toEqual([]);
  });

  it('draws its map on the source the entry check named', async () => {
    const source = { kind: 'style', url: 'https://maps.example/style.json', datum: 'wgs84' };
    // The 5 km target keeps the single 10 m step from ending the race, so the map is still there
    // to look at.
    const app = await openRace(reply.ok({ contest_id: CONTEST, distance: 5, map_source: source }));
    await screen.findByText('比赛中······');
    runSteps(app, 1, 10);
    expect(screen.UNSAFE_getByType(MapView).props as MapViewProps).toMatchObject({
      source,
      datum: 'wgs84',
    });
  });

  it('counts the route down and ends itself at the target, storing the target', async () => {
    const app = await openRace();
    expect(await screen.findByText('比赛中······')).toBeTruthy();
    expect(remaining()).toHaveTextContent('0.1Km');
    const at = runSteps(app, 4, 12);
    // Four steps of 12 m are 48 m, and 0.1 - 0.048 = 0.052 reads as 0.05.
    expect(remaining()).toHaveTextContent('0.05Km');
    expect(records(app)).toEqual([]);
    // 12 m steps overshoot the 100 m: the run still counts the 0.1 km of the route.
    runSteps(app, 4, 12, at);
    await act(async () => {});
    // Exactly one record, and its 32 seconds are eight steps of four seconds each.
    expect(records(app)).toHaveLength(1);
    const [record] = records(app);
    expect(record).toMatchObject({
      time_count: 32,
      distance: 0.1,
      contest_id: CONTEST,
      type: 'contest',
      quantity: '7.3',
      ended_at: expect.any(Number),
    });
    expect(record).not.toHaveProperty('latitude');
    // The watch has to be released when the run ends, not when the summary is closed: the summary
    // is still open here.
    expect(app.platform.location.watching).toBe(0);
    expect(summary().getByText('实际跑步距离')).toBeTruthy();
    expect(summary().getByText('0.10Km')).toBeTruthy();
    expect(summary().queryByText(/最高配速/)).toBeNull();
    // Set once the save note is no longer "none", which tells the contest store that its list has
    // changed.
    expect(app.deps.stores.contestStore.my_contest_stale).toBe(true);
    fireEvent.press(summary().getByLabelText('确定'));
    await waitFor(() => expect(stack()).not.toContain('ContestRun'));
  });

  it("runs the runner's own entry for the contest, found by the contest, not by a position", async () => {
    // The position points at another contest's 10 km; the entry check names no distance.
    const app = await openRace(reply.ok({}), 0);
    expect(await screen.findByText('比赛中······')).toBeTruthy();
    // With no distance in the reply, the target comes from the listed entry whose contest matches,
    // 0.1 km.
    expect(remaining()).toHaveTextContent('0.1Km');
    // Ten steps of 10.001 m make 100.01 m, a hair over the target, so rounding cannot leave the
    // run just short.
    runSteps(app, 10, 10.001);
    await act(async () => {});
    expect(records(app)[0]).toMatchObject({ distance: 0.1, contest_id: CONTEST });
  });

  it('with no target found anywhere ends as soon as it starts, storing nothing', async () => {
    // Neither the reply nor the empty list gives a distance, so the target becomes 0. Unlike null,
    // that still starts the race component, which finds nothing left to run.
    const app = await openRace(reply.ok({}), 0, []);
    expect(await screen.findByTestId('run-summary')).toBeTruthy();
    expect(shownToasts()).toContain(`${TOO_SHORT}@center`);
    expect(app.platform.location.calls).not.toContain('watchPosition');
    expect(records(app)).toEqual([]);
  });

  it('goes on past a single wild fix, and ends unstored with "数据异常" once the runner is where no runner gets', async () => {
    const app = await openRace();
    await screen.findByText('比赛中······');
    const at = runSteps(app, 4, 10.001);
    // One fix 800 m off: left out, the race goes on.
    act(() => {
      app.platform.timer.advance(4000);
      app.platform.location.emit(north(at, 800));
    });
    // The walk resumes one step beyond the last good position, as if the wild fix had never come.
    const back = runSteps(app, 2, 10.001, north(at, 10.001));
    expect(screen.getByText('比赛中······')).toBeTruthy();
    // Some 70 m have been walked, which leaves about 0.03 km. Had the 800 m jump counted, the race
    // would already be over.
    expect(Number.parseFloat(remaining().props.children[0])).toBeGreaterThan(0.02);
    // Then the fixes agree, for half a minute, on a place 5 km away.
    runSteps(app, 10, 3, north(back, 5000));
    // The session marks itself aborted and the screen goes back by itself, without showing a
    // summary.
    await waitFor(() => expect(stack()).not.toContain('ContestRun'));
    expect(shownToasts()).toContain(`${'数据异常'}@bottom`);
    expect(records(app)).toEqual([]);
    // Gone without a question: nothing was under way any more.
    expect(app.platform.dialog.shown).toEqual([]);
  });

  it('says the signal is weak and counts nothing down until the first good fix', async () => {
    const app = await openRace();
    await screen.findByText('比赛中······');
    expect(screen.getByText(GPS_WEAK)).toBeTruthy();
    // An accuracy of 120 m is too coarse to start from: the notice stays, and the 300 m offset is
    // not taken off the route.
    act(() => app.platform.location.emit(north(start, 300), undefined, { accuracy: 120 }));
    expect(screen.getByText(GPS_WEAK)).toBeTruthy();
    expect(remaining()).toHaveTextContent('0.1Km');
    act(() => {
      app.platform.timer.advance(1000);
      // The first fix with a good accuracy clears the notice.
      app.platform.location.emit(start, undefined, { accuracy: 8 });
    });
    expect(screen.queryByText(GPS_WEAK)).toBeNull();
  });

  it('ended before any step stores nothing and says so in passing', async () => {
    const app = await openRace();
    await screen.findByText('比赛中······');
    // Ending by hand with no distance still leads to the summary, but the reason comes as a
    // passing toast and not as a dialog the runner must answer.
    fireEvent.press(screen.getByLabelText('结束跑步'));
    await act(async () => {});
    expect(shownToasts()).toContain(`${TOO_SHORT}@center`);
    expect(app.platform.dialog.shown).toEqual([]);
    expect(records(app)).toEqual([]);
    expect(summary().getByText('0.00Km')).toBeTruthy();
  });

  // The arrow calls the screen's own handler, while the system back dispatches straight to the
  // navigator, so the question has to come up on both routes.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('返回'))],
    ['the system back', () => act(() => navigationRef.dispatch(CommonActions.goBack()))],
  ])('asks before %s ends a race under way', async (_way, leave) => {
    const app = await openRace();
    await screen.findByText('比赛中······');
    runSteps(app, 3, 10.001);
    leave();
    await waitFor(() => expect(app.platform.dialog.last?.title).toBe(LEAVE_QUESTION));
    // Answer 0 stays in the race: it goes on and nothing is stored.
    await act(async () => app.platform.dialog.last?.answer(0));
    expect(screen.getByText('比赛中······')).toBeTruthy();
    expect(records(app)).toEqual([]);
    leave();
    // Staying once does not use up the question; a second attempt to leave asks again.
    await waitFor(() => expect(app.platform.dialog.shown).toHaveLength(2));
    await act(async () => app.platform.dialog.last?.answer(1));
    // "结束" ends it as the end button does: a short run, stored as it stands.
    expect(records(app)[0]).toMatchObject({ distance: 0.03, type: 'contest' });
  });

  it('that ends without the service waits in the outbox and is stored once it is back', async () => {
    const app = await openRace();
    await screen.findByText('比赛中······');
    // Switched only after the race has started, because the entry check itself needs the network.
    app.network.on('/run/saveRecord', reply.offline());
    runSteps(app, 10, 10.001);
    expect(
      await screen.findByText('网络不畅，本次跑步已保存在手机上，联网后会自动上传'),
    ).toBeTruthy();
    const { runStore } = app.deps.stores;
    // The run counts as handed over although the service never took it.
    expect(runStore.outbox_count).toBe(1);

    app.network.on('/run/saveRecord', reply.ok({ run_id: 9 }));
    app.network.on('/run/userRunData', reply.ok({}));
    await act(async () => {
      // The flush returns how many runs it got stored: the one waiting, and then 0, which shows
      // that it was removed and will not be sent twice.
      expect(await runStore.flushOutbox()).toBe(1);
    });
    await act(async () => {
      expect(await runStore.flushOutbox()).toBe(0);
    });
    const sent = records(app);
    expect(sent).toHaveLength(2);
    // The whole body must match, so the retry keeps the end time of the run itself and not the
    // time of the upload.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[1]).toMatchObject({ type: 'contest', contest_id: CONTEST, distance: 0.1 });
    expect(runStore.outbox_count).toBe(0);
  });

  it.each([
    [
      'counted, with its place',
      { counted: true, ranking: 3, text: '成绩有效，当前排名第3名' },
      ['第3名', '成绩有效，当前排名第3名'],
    ],
    [
      'not counted, the sign-up still open',
      {
        counted: false,
        ranking: 0,
        text: '未跑满赛程距离5KM，本次成绩不计入；报名仍然有效，可以再跑一次',
      },
      ['成绩未计入', '未跑满赛程距离5KM，本次成绩不计入；报名仍然有效，可以再跑一次'],
    ],
  ])('says whether the stored run counted: %s', async (_case, contest_result, lines) => {
    const app = await openRace();
    // Replaces the plain reply set when opening, and has to come before the run reaches its target
    // and saves.
    app.network.on('/run/saveRecord', reply.ok({ run_id: 1, contest_result }));
    expect(await screen.findByText('比赛中······')).toBeTruthy();
    // Nine steps of 12 m make 108 m, enough to pass the 0.1 km target.
    runSteps(app, 9, 12);
    const result = within(await screen.findByTestId('run-result'));
    // Collects every non-empty text in the result in order, so an extra line fails too, such as a
    // place shown for a run that did not count.
    expect(result.getAllByText(/./).map((t) => t.props.children as string)).toEqual(lines);
  });
});
