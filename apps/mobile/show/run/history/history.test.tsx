/*
 * Drives the run history list, a single run's page and the score screen in the rendered app,
 * against a scripted network. Replies are registered per path, either in the callback given to
 * `openScreen`, so that the screen's first request finds them, or later on the returned app, where
 * a new registration replaces the earlier one for that path. The checks read the rendered text,
 * the requests sent, the navigation stack, the exported files and the toasts. `listed` and
 * `detail` build the answers that most of the expected texts are worked out from.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { reply, type SentRequest } from '../../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../../app/testing/openScreen';
import { EXPORT_FAILED, GPX_MIME } from '../../../store/runHistoryStore';
import { NO_RUNS } from './MyRuns';
import { NO_SPLITS } from './RunDetail';
import { runDateText } from './runFigures';

/**
 * The id doubles as the day of May 2026 on which the run ended (month 4 counts from zero), so a
 * higher id is a later run and ids past 31 would slip into June. `over` is spread last and wins
 * over the defaults.
 */
const listed = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'own',
  ended_at: Date.UTC(2026, 4, id, 6, 30),
  distance: 5.02,
  time_count: 1650,
  pace: 329,
  quantity: 364.1,
  ...over,
});

/**
 * The figures agree with one another: the splits add up to 1 + 1 + 0.45 = 2.45 km and 330 + 300 +
 * 150 = 780 seconds, and 780 / 2.45 gives the pace of 318. Change one and the others have to
 * follow.
 */
const detail = {
  ...listed(7, { distance: 2.45, time_count: 780, pace: 318, quantity: 177.7 }),
  path: [
    { latitude: 40.01, longitude: 116.39 },
    { latitude: 40.02, longitude: 116.39 },
  ],
  splits: [
    { index: 1, km: 1, seconds: 330, pace: 330, fastest: false },
    { index: 2, km: 1, seconds: 300, pace: 300, fastest: true },
    { index: 3, km: 0.45, seconds: 150, pace: 333, fastest: false },
  ],
  pace_chart: [
    { km: 0.5, pace: 330 },
    { km: 1, pace: 330 },
    { km: 1.5, pace: 300 },
    { km: 2, pace: 300 },
    { km: 2.45, pace: 333 },
  ],
};

/**
 * The base address is there only because `URL` refuses a relative address without one. A request
 * with no page parameter counts as page 0, since `Number(null)` is 0.
 */
const pageOf = (req: SentRequest) => Number(new URL(req.url, 'http://x').searchParams.get('page'));

describe('我的跑步', () => {
  afterEach(settle);

  it('lists the runs as they come, newest first, with date, distance, time, pace and type', async () => {
    // `count` is the number of pages, not of runs: with three runs and a count of 1 the list is
    // complete, which the closing line at its end confirms.
    await openScreen('MyRuns', {}, undefined, (app) =>
      app.network.on(
        '/run/myRuns',
        reply.ok({
          list: [
            listed(3, { type: 'contest', review: 'pending' }),
            listed(2, { type: 'pk', review: 'refused' }),
            listed(1),
          ],
          count: 1,
        }),
      ),
    );
    // The pattern is anchored and wants digits, so ids such as `run-detail` stay out. Matches come
    // in the order they are rendered, which makes this a check of the order too.
    const rows = screen.getAllByTestId(/^run-\d+$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['run-3', 'run-2', 'run-1']);
    const first = within(rows[0] as never);
    // The expected date goes through `runDateText` because it is written in the local time zone; a
    // literal date and hour would hold in one zone only.
    expect(first.getByText(runDateText(listed(3).ended_at))).toBeTruthy();
    expect(first.getByText('比赛')).toBeTruthy();
    // 1650 seconds are 27 minutes and 30 seconds, and the pace of 329 is 5 x 60 + 29.
    expect(first.getByText('00:27:30')).toBeTruthy();
    expect(first.getByText(`5'29"/公里`)).toBeTruthy();
    // A run too fast to take on trust says it waits for a person, or that they refused it.
    expect(first.getByText('待审核')).toBeTruthy();
    expect(within(rows[1] as never).getByText('PK')).toBeTruthy();
    expect(within(rows[1] as never).getByText('未通过审核')).toBeTruthy();
    expect(within(rows[2] as never).getByText('自由跑')).toBeTruthy();
    // Both texts in `REVIEW_NAMES` contain these two characters, so one pattern rules out either
    // mark on a run that has no `review`.
    expect(within(rows[2] as never).queryByText(/审核/)).toBeNull();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('says so when there are no runs', async () => {
    await openScreen('MyRuns', {}, undefined, (app) =>
      app.network.on('/run/myRuns', reply.ok({ list: [], count: 0 })),
    );
    expect(screen.getByText(NO_RUNS)).toBeTruthy();
  });

  it('adds the next page at the end, keeps a run that moved up a page once, and opens a run', async () => {
    const app = await openScreen('MyRuns', {}, undefined, (a) =>
      a.network.on('/run/myRuns', (req) =>
        pageOf(req) === 1
          ? reply.ok({ list: [listed(9), listed(8)], count: 2 })
          : // A run stored meanwhile pushed run 8 onto the second page too.
            reply.ok({ list: [listed(8), listed(7)], count: 2 }),
      ),
    );
    // The event calls the list's handler directly, as nothing really scrolls here. The async `act`
    // lets the reply arrive and render before the next check.
    await act(async () => fireEvent(screen.getByTestId('my-runs'), 'onEndReached'));
    // The pages bring 9, 8 and then 8, 7. Run 8 keeps its first place and is not added again.
    expect(screen.getAllByTestId(/^run-\d+$/).map((r) => r.props.testID)).toEqual([
      'run-9',
      'run-8',
      'run-7',
    ]);
    expect(app.network.sentTo('/run/myRuns').map(pageOf)).toEqual([1, 2]);
    // The reply has to be in place before the press, because the page that opens asks for the run.
    app.network.on('/run/runDetail', reply.ok(detail));
    fireEvent.press(screen.getByTestId('run-7'));
    await settle(50);
    expect(stack()).toEqual(['Tab', 'MyRuns', 'RunDetail']);
  });

  it('offers a retry where the first page failed, and loses nothing of a later one that failed', async () => {
    const app = await openScreen('MyRuns', {}, undefined, (a) =>
      a.network.on('/run/myRuns', reply.offline()),
    );
    // From here page 1 succeeds and a later page still fails, so the retry brings run 2 and
    // reaching the end then fails.
    app.network.on('/run/myRuns', (req) =>
      pageOf(req) === 1 ? reply.ok({ list: [listed(2)], count: 2 }) : reply.offline(),
    );
    await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
    await act(async () => fireEvent(screen.getByTestId('my-runs'), 'onEndReached'));
    expect(screen.getByTestId('run-2')).toBeTruthy();
    // The retry text now belongs to the failed second page. Two rows afterwards show that run 1
    // was added to run 2; a reload from the start would leave run 1 alone.
    app.network.on('/run/myRuns', reply.ok({ list: [listed(1)], count: 2 }));
    await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
    expect(screen.getAllByTestId(/^run-\d+$/)).toHaveLength(2);
  });
});

describe('a run’s page', () => {
  afterEach(settle);

  const openRun = (answer = reply.ok(detail)) =>
    openScreen('RunDetail', { run_id: 7 }, undefined, (app) =>
      app.network.on('/run/runDetail', answer),
    );

  it('shows the figures and the splits, the fastest marked and the last part kilometre as such', async () => {
    await openRun();
    expect(screen.getByTestId('detail-distance')).toHaveTextContent('2.45 公里');
    // 780 seconds are 13 minutes, and the pace of 318 is 5 x 60 + 18.
    expect(screen.getByText('00:13:00')).toBeTruthy();
    expect(screen.getByText(`5'18"/公里`)).toBeTruthy();
    expect(screen.getByText('177.7K卡路里')).toBeTruthy();
    expect(within(screen.getByTestId('split-2')).getByText(/最快/)).toBeTruthy();
    for (const other of ['split-1', 'split-3']) {
      expect(within(screen.getByTestId(other)).queryByText(/最快/)).toBeNull();
    }
    // `splitName` goes by length: 0.45 is under 1 km, so the row is named by its distance and not
    // as the third kilometre.
    expect(within(screen.getByTestId('split-3')).getByText(/最后0.45公里/)).toBeTruthy();
    expect(within(screen.getByTestId('split-3')).getByText('00:02:30')).toBeTruthy();
    expect(screen.getByTestId('pace-chart')).toBeTruthy();
  });

  it('says why there are no splits for a run without timed points, and draws no chart', async () => {
    // The totals stay as they were; only the parts that need timed points are empty.
    await openRun(reply.ok({ ...detail, splits: [], pace_chart: [] }));
    expect(screen.getByText(NO_SPLITS)).toBeTruthy();
    expect(screen.queryByTestId('pace-chart')).toBeNull();
  });

  it('keeps its overlay, with a way back and a retry, when the run cannot be loaded', async () => {
    const app = await openRun(reply.refuse('未找到该跑步记录'));
    expect(screen.queryByTestId('run-detail')).toBeNull();
    // Replaced before the press, since the retry sends the same request again.
    app.network.on('/run/runDetail', reply.ok(detail));
    await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
    expect(screen.getByTestId('run-detail')).toBeTruthy();
  });

  it('exports the run as a GPX file and says where it went; a failure says what failed', async () => {
    const app = await openRun();
    const gpx = '<?xml version="1.0"?><gpx version="1.1"></gpx>';
    app.network.on('/run/runGpx', reply.ok({ file_name: 'zelvo-run-7-20260507.gpx', gpx }));
    await act(async () => fireEvent.press(screen.getByLabelText('导出GPX文件')));
    // Comparing the whole list also proves that one press exports one file, with the name and text
    // exactly as the service sent them.
    expect(app.platform.files.exported).toEqual([
      { name: 'zelvo-run-7-20260507.gpx', text: gpx, mimeType: GPX_MIME },
    ]);
    expect(shownToasts()).toContain('GPX文件已下载@bottom');

    // The service still answers here; it is saving the file that fails, and the toast is then the
    // app's own text.
    app.platform.files.failWith = new Error('disk full');
    await act(async () => fireEvent.press(screen.getByLabelText('导出GPX文件')));
    expect(shownToasts()).toContain(`${EXPORT_FAILED}@bottom`);

    // When the service refuses, its own message is shown in place of `EXPORT_FAILED`.
    app.network.on('/run/runGpx', reply.refuse('未找到该跑步记录'));
    await act(async () => fireEvent.press(screen.getByLabelText('导出GPX文件')));
    expect(shownToasts()).toContain('未找到该跑步记录@bottom');
  });
});

describe('运动成绩', () => {
  afterEach(settle);

  it('shows the counts and the bests there are, and "暂无" where there is none', async () => {
    await openScreen('RunScore', {}, undefined, (app) =>
      app.network.on(
        '/run/runScore',
        reply.ok({
          half_count: 2,
          full_count: 0,
          online_contest_count: 3,
          bests: [
            { kind: '5k', value: 1495, run_id: 4, achieved_at: 1 },
            { kind: 'half', value: 6330, run_id: 5, achieved_at: 2 },
            { kind: 'distance', value: 21.1, run_id: 5, achieved_at: 2 },
            { kind: 'time', value: 7000, run_id: 5, achieved_at: 2 },
          ],
        }),
      ),
    );
    const row = (kind: string) => within(screen.getByTestId(`best-${kind}`));
    // 1495 seconds are 24 x 60 + 55. Below, 6330 are 1 h 45 min 30 s and 7000 are 1 h 56 min 40 s,
    // while the distance is not a time and gets two decimals from `kmText`.
    expect(row('5k').getByText('00:24:55')).toBeTruthy();
    expect(row('half').getByText('01:45:30')).toBeTruthy();
    expect(row('distance').getByText('21.10KM')).toBeTruthy();
    expect(row('time').getByText('01:56:40')).toBeTruthy();
    // `BEST_ROWS` has seven kinds and the reply holds four; `bestText` gets undefined for the
    // other three.
    for (const none of ['3k', '10k', 'full']) expect(row(none).getByText('暂无')).toBeTruthy();
    expect(screen.getByTestId('count-half_count')).toHaveTextContent('跑完半马次数2');
    // A count of zero is shown as 0, unlike a missing best.
    expect(screen.getByTestId('count-full_count')).toHaveTextContent('跑完全马次数0');
    expect(screen.getByTestId('count-online_contest_count')).toHaveTextContent('完成线上赛次数3');
  });
});
