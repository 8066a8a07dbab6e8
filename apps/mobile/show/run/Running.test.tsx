import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createNav, navigationRef } from '../../shell/navigation';
import { renderApp, settle, type RenderedApp, shownToasts } from '../../app/testing/renderApp';
import { reply } from '../../api/testing';
import type { LatLng } from '../../common/geo';
import { MapView } from '../../platform/map/MapView';
import { TOO_SHORT } from './tracking/runSession';

const place = {
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  street: '科荟路',
  address: '奥林匹克森林公园',
};
const start: LatLng = { latitude: 40.0165, longitude: 116.3925 };
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + (metres / (6378137 * Math.PI)) * 180,
  longitude: from.longitude,
});

/** Opens the tracker as the run home does, signed in, with location services on or off. */
async function openTracker({ servicesOn = true } = {}): Promise<RenderedApp> {
  const app = renderApp({ accessToken: 'tok' });
  app.platform.location.servicesOn = servicesOn;
  app.network.on('/run/saveRecord', reply.ok({ run_id: 1 }));
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => createNav(navigationRef).open('Running'));
  await screen.findByText('跑步······');
  await act(async () => {});
  return app;
}

/** The runner moves north in steps of `metres`, a position every four seconds. */
function runSteps(app: RenderedApp, steps: number, metres = 12): LatLng {
  let at = start;
  act(() => app.platform.location.emit(at, place));
  for (let i = 0; i < steps; i += 1) {
    at = north(at, metres);
    const next = at;
    act(() => {
      app.platform.timer.advance(4000);
      app.platform.location.emit(next, place);
    });
  }
  return at;
}

const distance = () => screen.getByTestId('run-distance');
const summary = () => within(screen.getByTestId('run-summary'));
const sentRecords = (app: RenderedApp) =>
  app.network.sentTo('/run/saveRecord').map((r) => r.body as Record<string, unknown>);

async function end() {
  fireEvent.press(screen.getByLabelText('结束跑步'));
  await act(async () => {});
}

beforeEach(() => {});

describe('the tracker', () => {
  // Inside the block, so that the stack's animations end before the console is checked.
  afterEach(settle);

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

  it('shows the distance, pace and calories as the runner goes', async () => {
    const app = await openTracker();
    runSteps(app, 3, 25);
    expect(distance()).toHaveTextContent('0.06Km');
    expect(screen.getByText('00:00:12')).toBeTruthy();
    expect(screen.getByText(`3'20"/公里`)).toBeTruthy(); // 12 s for 0.06 km
    expect(screen.getByText('4.4K')).toBeTruthy(); // 70 kg x 0.06 km x 1.036
  });

  it('counts time by the clock when the timer is held back in the background', async () => {
    const app = await openTracker();
    act(() => app.platform.timer.advance(2000));
    act(() => app.platform.timer.jump(60_000));
    act(() => app.platform.timer.advance(1000));
    expect(screen.getByText('00:01:03')).toBeTruthy();
  });

  it('stores a run of 0.10 km with its path, place and calories, and shows the summary', async () => {
    const app = await openTracker();
    const last = runSteps(app, 10);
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
      distance: 0.1,
      quantity: '7.3',
      contest_id: 0,
      type: 'own',
    });
    const path = JSON.parse(String(record?.path_copy)) as LatLng[];
    expect(path).toHaveLength(11);
    expect(path[10]).toEqual(last);
    expect(app.platform.dialog.shown).toHaveLength(0);

    expect(summary().getByText('00:00:40')).toBeTruthy();
    expect(summary().getByText('0.1Km')).toBeTruthy();
    expect(summary().getByText(`平均配速：6'40"/公里`)).toBeTruthy();
    expect(summary().getByText(`最高配速：6'40"/公里`)).toBeTruthy();
    expect(summary().getByText('消耗：7.3K卡路里')).toBeTruthy();
    expect(app.platform.timer.activeTimers).toBe(0);
    expect(app.platform.location.watching).toBe(0);
    expect(app.platform.location.backgroundUpdates).toBe(false);
  });

  it('stores nothing for 0.09 km and says so, but still shows the summary', async () => {
    const app = await openTracker();
    runSteps(app, 9);
    await end();
    expect(sentRecords(app)).toEqual([]);
    expect(app.platform.dialog.last?.title).toBe(TOO_SHORT);
    expect(summary().getByText('0.09Km')).toBeTruthy();
    expect(summary().getByText('消耗：0.0K卡路里')).toBeTruthy();
  });

  it('takes the weight the run home loaded for the calories', async () => {
    const app = await openTracker();
    app.deps.stores.runStore.run_index = { userinfo: { weight: 50 } };
    act(() => createNav(navigationRef).back());
    await settle();
    act(() => createNav(navigationRef).open('Running'));
    await screen.findByText('跑步······');
    await act(async () => {});
    runSteps(app, 25);
    await end();
    expect(sentRecords(app)[0]).toMatchObject({ distance: 0.25, quantity: '13.0' });
  });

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

  it('leaving by the back arrow stores nothing and stops everything', async () => {
    const app = await openTracker();
    runSteps(app, 20);
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(sentRecords(app)).toEqual([]);
    expect(app.platform.timer.activeTimers).toBe(0);
    expect(app.platform.location.watching).toBe(0);
    expect(app.platform.location.providerListening).toBe(0);
    expect(app.platform.location.stopped).toBe(1);
    expect(app.platform.location.backgroundUpdates).toBe(false);
  });

  it('closes from the summary', async () => {
    const app = await openTracker();
    runSteps(app, 10);
    await end();
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByText('跑步······')).toBeNull();
    expect(app.platform.location.stopped).toBe(1);
  });
});

describe('sharing the run', () => {
  // Inside the block, so that the stack's animations end before the console is checked.
  afterEach(settle);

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

  it.each([
    ['not installed', { installed: false, supported: true }, true],
    ['too old for sharing', { installed: true, supported: false }, false],
  ])('with the chat app %s shares nothing', async (_, wechat, toasted) => {
    const app = await openTracker();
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
