/*
 * Drives the PK run screen against a fake network and a fake platform, from loading to the stored
 * record. The answers are registered before the screen opens, because it asks for its PK as soon
 * as it mounts; then positions are fed in, and the tests read the texts, toasts, route and posted
 * bodies. Distances and times follow from the walk: each step adds its metres and four seconds. A
 * later registration for a path replaces the earlier one, which is how single tests change the
 * default answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import type { LatLng } from '../../common/geo';
import { navigationRef } from '../../shell/navigation';
import { TOO_SHORT } from '../run/tracking/runSession';
import { north, place, walkNorth } from '../run/testing/walk';

/**
 * The defaults make a PK of 1 km in which the other side has no result yet, as `challenge_data` is
 * empty. The weight of 60 feeds the calorie figure checked below.
 */
const pkData = (distance = 1, challenge_data = '') => ({
  userinfo: { avatar: '', username: '晨跑的阿杰', victory_count: 1, fail_count: 0, weight: 60 },
  challengeinfo: { avatar: '', username: '小鹿跑跑', victory_count: 2, fail_count: 1 },
  pk_data: { coin: 10, distance },
  challenge_data,
});

/**
 * Passing undefined for `data` selects the default PK, so a test can change only the answers
 * through `before`.
 */
async function openRun(data: unknown = pkData(), before?: (app: RenderedApp) => void) {
  const app = await openScreen('PkRun', { id: 5, index: 0 }, undefined, (a) => {
    // A function is registered as the handler itself, which lets a test decide when the answer
    // comes; anything else is wrapped in a successful reply.
    a.network.on('/run/pkRun', typeof data === 'function' ? (data as () => never) : reply.ok(data));
    a.network.on('/run/saveRecord', reply.ok({ run_id: 1 }));
    // Runs last, so what it registers wins over the two answers above.
    before?.(a);
  });
  // Lets the PK's answer arrive and render. Positions sent before that would find no run to
  // receive them.
  await act(async () => {});
  return app;
}

/** The runner goes north `steps` times by `metres`, a position every four seconds. */
const run = (app: RenderedApp, steps: number, metres = 30, from?: LatLng): LatLng =>
  walkNorth(app, steps, metres, from, place);

/**
 * The bodies posted as records, in the order sent; an empty array means nothing was stored.
 */
const records = (app: RenderedApp) =>
  app.network.sentTo('/run/saveRecord').map((r) => r.body as Record<string, unknown>);

describe('the PK run', () => {
  afterEach(() => settle());

  it('shows both runners and counts the PK’s distance down', async () => {
    const app = await openRun();
    expect(app.network.sentTo('/run/pkRun')[0]?.url).toBe('/run/pkRun?id=5');
    expect(app.platform.wechat.registered).toHaveLength(0);
    const block = within(screen.getByTestId('pk-block'));
    for (const text of [
      '对方',
      '小鹿跑跑',
      '已下注10Lumo币',
      '战绩2胜1负',
      '本次PK距离：1Km',
      '本次PK成绩：暂无成绩',
      '晨跑的阿杰',
      '战绩1胜0负',
    ]) {
      expect(block.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('PK中······')).toBeTruthy();
    expect(screen.getByTestId('pk-remaining')).toHaveTextContent('1.00Km');
    // Ten steps of 30 m are 0.3 km, so 0.70 of the 1.00 remains, and ten times four seconds gives
    // 00:00:40.
    run(app, 10);
    expect(screen.getByTestId('pk-remaining')).toHaveTextContent('0.70Km');
    expect(screen.getByText('00:00:40')).toBeTruthy();
    // 60 kg from the PK's data, 0.3 km.
    expect(screen.getByText('18.6K')).toBeTruthy();
  });

  it('ends by itself at the distance and stores a PK record of at most the distance', async () => {
    const app = await openRun();
    // After 33 steps the runner has 990 m; the 34th makes 1020 m and passes the 1 km target. No
    // end button is pressed here.
    run(app, 34);
    await act(async () => {});
    const [record] = records(app);
    // Comparing the key arrays pins the order of the fields as well as their names, so adding or
    // moving a field fails here.
    expect(Object.keys(record ?? {})).toEqual([
      'country',
      'province',
      'city',
      'district',
      'street',
      'address',
      'time_count',
      'distance',
      'path_copy',
      'quantity',
      'type',
      'pk_id',
      'client_run_id',
      'ended_at',
    ]);
    // 34 steps of four seconds are 136 s. The distance is held to the PK's 1 km although 1.02 km
    // was run.
    expect(record).toMatchObject({ ...place, time_count: 136, distance: 1, type: 'pk', pk_id: 5 });
    expect(app.platform.location.watching).toBe(0);
    const summary = within(screen.getByTestId('run-summary'));
    // What was run, not the 0 that remains.
    expect(summary.getByText('1.02Km')).toBeTruthy();
    // 30 m in 4 s is 133.3 s for a kilometre, shown as 2'13".
    expect(summary.getByText(`最高配速：2'13"/公里`)).toBeTruthy();
    fireEvent.press(summary.getByRole('button', { name: '确定' }));
    await settle(50);
    expect(navigationRef.getCurrentRoute()?.name).toBe('YuePaoMy');
  });

  it('stores nothing when ended before any step, with the toast in the centre', async () => {
    const app = await openRun();
    run(app, 0);
    fireEvent.press(screen.getByLabelText('结束跑步'));
    await act(async () => {});
    // A shown toast is recorded as its text, then @ and its position, so this checks the position
    // too.
    expect(shownToasts()).toContain(`${TOO_SHORT}@center`);
    expect(app.platform.dialog.shown).toHaveLength(0);
    expect(records(app)).toHaveLength(0);
    // The summary opens even though there was nothing to store, and no dialog asks first.
    expect(screen.getByTestId('run-summary')).toBeTruthy();
  });

  it('drops a jump of 50 m silently and goes on', async () => {
    const app = await openRun();
    // Two steps of 30 m leave 0.94 km. The returned position is the last one sent, so the jump
    // below is measured from there.
    const at = run(app, 2);
    act(() => app.platform.location.emit(north(at, 50), place));
    // Still 0.94: had the 50 m counted, 0.89 would remain.
    expect(screen.getByTestId('pk-remaining')).toHaveTextContent('0.94Km');
    expect(screen.queryByTestId('run-summary')).toBeNull();
    expect(stack().at(-1)).toBe('PkRun');
  });

  it('waits for the PK before the run begins', async () => {
    // Starts as a function that does nothing; the real one is put in its place when the screen
    // asks for the PK and the promise is created.
    let release: (r: ReturnType<typeof reply.ok>) => void = () => {};
    const app = await openRun(() => new Promise((done) => (release = done as typeof release)));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Until the PK's distance is known, location services are not even asked for, since the
    // session belongs to a component that is not mounted yet.
    expect(app.platform.location.calls).not.toContain('requestServices');
    expect(app.platform.location.watching).toBe(0);
    // Released inside `act`, so the state change and the start of the run are complete before the
    // checks that follow.
    await act(async () => release(reply.ok(pkData(3, '00:20:00'))));
    expect(app.platform.location.watching).toBe(1);
    expect(screen.getByText('本次PK成绩：00:20:00')).toBeTruthy();
    expect(screen.getByTestId('pk-remaining')).toHaveTextContent('3.00Km');
  });

  it('a PK that cannot be found says so and opens the runner’s PK home', async () => {
    await openRun(undefined, (a) => a.network.on('/run/pkRun', reply.refuse('该PK已结束')));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('YuePaoMy'));
    // The toast carries the screen's own notice, not the reason the service gave with its refusal.
    expect(shownToasts()).toContain('未找到PK信息@bottom');
  });

  it('a PK without a distance keeps a way back', async () => {
    // A distance of 0 counts as loaded but cannot be run, so the loading overlay stays and no run
    // starts.
    const app = await openRun(pkData(0));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(app.platform.location.watching).toBe(0);
    // Header and overlay are both given the same way back, so the first match will do.
    fireEvent.press(screen.getAllByLabelText('返回')[0]!);
    await settle(50);
    expect(stack()).toEqual(['Tab']);
  });

  it('keeps a PK run on the phone when the service cannot be reached', async () => {
    const app = await openRun(undefined, (a) => a.network.on('/run/saveRecord', reply.offline()));
    run(app, 34);
    await act(async () => {});
    expect(
      within(screen.getByTestId('run-summary')).getByText(/网络不畅，本次跑步已保存在手机上/),
    ).toBeTruthy();
    // The record waits in the outbox, matching the note in the summary.
    expect(app.deps.stores.runStore.outbox_count).toBe(1);
  });

  // Each case holds a name, the `pk_result` the service returns with the stored record, and the
  // lines expected from it. An empty `coin_text` adds no line, so the draw without a stake has two
  // where the win has three.
  it.each([
    [
      'won',
      {
        state: 'decided',
        verdict: '你赢了',
        detail: '你的成绩00:05:00，对方00:05:30',
        coin_text: '赢得20Lumo币',
      },
      ['你赢了', '你的成绩00:05:00，对方00:05:30', '赢得20Lumo币'],
    ],
    [
      'lost',
      {
        state: 'decided',
        verdict: '你输了',
        detail: '对方放弃了PK',
        coin_text: '输掉押金10Lumo币',
      },
      ['你输了', '对方放弃了PK', '输掉押金10Lumo币'],
    ],
    [
      'drawn without a stake',
      {
        state: 'decided',
        verdict: '平局，押金已退回',
        detail: '你的成绩00:05:00，对方00:05:00',
        coin_text: '',
      },
      ['平局，押金已退回', '你的成绩00:05:00，对方00:05:00'],
    ],
    [
      'waiting for the other side',
      { state: 'waiting', verdict: '等待对方完成', detail: '对方完成后公布结果', coin_text: '' },
      ['等待对方完成', '对方完成后公布结果'],
    ],
  ])('says how the PK came out once stored: %s', async (_case, pk_result, lines) => {
    const app = await openRun(undefined, (a) => {
      a.network.on('/run/saveRecord', reply.ok({ run_id: 1, pk_result }));
      // Answers the profile request with the new grade, so the store can show the win without the
      // PK home being opened.
      a.network.on('/run/runPk', reply.ok({ pk_grade: { victory_count: 2, fail_count: 0 } }));
    });
    run(app, 34);
    const result = within(await screen.findByTestId('run-result'));
    // The pattern matches texts of at least one character, and comparing the arrays also fixes
    // their order.
    expect(result.getAllByText(/./).map((t) => t.props.children as string)).toEqual(lines);
    // The record shown on the runner's PK home counts it, without opening it again.
    await waitFor(() =>
      expect(app.deps.stores.runStore.run_pk.pk_grade).toEqual({ victory_count: 2, fail_count: 0 }),
    );
  });
});
