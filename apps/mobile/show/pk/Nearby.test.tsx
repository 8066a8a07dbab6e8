/*
 * Opens the nearby screen in the rendered app against a canned `/run/nearby` reply and a fake
 * location service, then checks the requests sent, the props the map receives and the texts shown.
 * A case sets up the fakes before the screen opens, and the retry cases for permission and
 * position change them again before pressing the button. The panel appears only after both a
 * position and a reply, so waiting for it is how a case knows that loading is over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { gps84_To_Gcj02 } from '../../common/geo';
import { MapView } from '../../platform/map/MapView';
import type { MapViewProps } from '../../platform/map/types';
import { navigationRef } from '../../shell/navigation';
import { NO_PERMISSION, NO_POSITION } from './Nearby';

/**
 * Both stand on exactly the same coordinates but have different ids, so neither is dropped as a
 * duplicate and their markers have to be spread.
 */
const runners = [
  { user_id: 7, username: '小鹿跑跑', latitude: 39.9101, longitude: 116.3991 },
  { user_id: 8, username: '夜跑星人', latitude: 39.9101, longitude: 116.3991 },
];

/**
 * `before` runs after the default reply is registered. Cases that register `/run/nearby` again
 * depend on this order for their own reply to be the one used.
 */
async function open(before?: (app: RenderedApp) => void, info: Record<string, unknown> = {}) {
  return openScreen('Nearby', undefined, undefined, (a) => {
    a.network.on('/run/nearby', reply.ok({ near_list: runners, near_otherinfo: info }));
    before?.(a);
  });
}

/**
 * A function, so the panel is looked up at each call; it throws while the panel is not there yet,
 * hence the wait for it first.
 */
const panel = () => within(screen.getByTestId('nearby-panel'));

describe('nearby runners', () => {
  afterEach(() => settle());

  it('asks for runners near the position, converted for the map, and marks each', async () => {
    const app = await open();
    await screen.findByTestId('nearby-panel');
    // The expected address uses the same conversion as the screen. This proves that the position
    // is converted before it is sent, not that the conversion's numbers are right.
    const { lat, lon } = gps84_To_Gcj02(39.9087, 116.3975);
    expect(app.network.sentTo('/run/nearby')[0]?.url).toBe(
      `/run/nearby?latitude=${lat}&longitude=${lon}`,
    );
    // Two runners in one place: two markers apart, each opening its own runner.
    const spot = (name: string) => {
      // Reads the pixel offset from the second entry of the marker's style array, so a change to
      // the shape of that array in the map's markers breaks this helper.
      const [, at] = screen.getByLabelText(name).props.style as [
        unknown,
        { left: number; top: number },
      ];
      return at;
    };
    const [a, b] = [spot('小鹿跑跑'), spot('夜跑星人')];
    // The screen asks for 44 pixels between runners of one place; 40 leaves some slack for the way
    // from pixels to metres and back.
    expect(Math.hypot(a.left - b.left, a.top - b.top)).toBeGreaterThanOrEqual(40);
    fireEvent.press(screen.getByLabelText('夜跑星人'));
    await settle(50);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'YuePao',
      params: { user_id: 8 },
    });
  });

  it('follows the device as it moves, on the map source of the reply, until it closes', async () => {
    const source = { kind: 'raster', url: 'https://tiles.example/{z}/{x}/{y}.png', datum: 'wgs84' };
    const app = await open((a) =>
      a.network.on(
        '/run/nearby',
        reply.ok({ near_list: runners, near_otherinfo: {}, map_source: source }),
      ),
    );
    await screen.findByTestId('nearby-panel');
    // Reads the props afresh each time. An object kept from before the move would still hold the
    // old position.
    const map = () => screen.UNSAFE_getByType(MapView).props as MapViewProps;
    // Positions go to the map as the service keeps them; the map converts them for its tiles.
    expect(map()).toMatchObject({ source, datum: 'gcj02', zoom: 16, follow: true });
    expect(app.platform.location.watching).toBe(1);

    // `act` lets React apply the new position before the map's props are read below.
    act(() => app.platform.location.emit({ latitude: 39.95, longitude: 116.45 }));
    const { lat, lon } = gps84_To_Gcj02(39.95, 116.45);
    const moved = { latitude: lat, longitude: lon };
    expect(map().userPosition).toEqual(moved);
    expect(map().markers?.find((m) => m.key === 'me')?.position).toEqual(moved);
    // The runners are those of the one reply.
    expect(app.network.sentTo('/run/nearby')).toHaveLength(1);

    // Leaving the screen has to stop the watch, which takes the count from 1 back to 0.
    act(() => navigationRef.goBack());
    await settle(50);
    expect(app.platform.location.watching).toBe(0);
  });

  // In the last row 600 s over 2 km make 300 s per km, shown as 5'0". In the second row the sum is
  // 0, and the pace must read 0 instead of the result of a division by zero.
  it.each([
    ['nothing', {}, ['0Km', '0次', '0胜0负', '0/公里']],
    ['no distance', { pk_run_time: 900, pk_run_sum: 0 }, ['0Km', '0/公里']],
    [
      '2 km in 600 s',
      { pk_run_time: 600, pk_run_sum: 2, pk_run_count: 2, pk_grade: '1胜1负' },
      ['2Km', '2次', '1胜1负', `5'0"/公里`],
    ],
  ])('shows the PK figures of %s', async (_, info, texts) => {
    await open(undefined, info);
    await screen.findByTestId('nearby-panel');
    // The first text is shown inside the line of the total, so it is matched with its prefix; the
    // others are whole texts of their own.
    const [total, ...rest] = texts;
    expect(panel().getByText(`约跑总计里程：${total}`)).toBeTruthy();
    for (const t of rest) expect(panel().getByText(t)).toBeTruthy();
  });

  it('asks for the permission here, says so when it is refused and asks again', async () => {
    const app = await open((a) => {
      a.platform.location.permission = false;
    });
    expect(await screen.findByText(NO_PERMISSION)).toBeTruthy();
    app.platform.location.permission = true;
    fireEvent.press(screen.getByText('开启定位权限'));
    await screen.findByTestId('nearby-panel');
    // One request comes from opening the screen, the other from the button.
    expect(app.platform.location.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('says so when no position comes, and tries again', async () => {
    const app = await open((a) => {
      a.platform.location.currentPosition = new Error('time-out');
    });
    expect(await screen.findByText(NO_POSITION)).toBeTruthy();
    // The request needs coordinates, so without a fix nothing may be sent.
    expect(app.network.sentTo('/run/nearby')).toHaveLength(0);
    app.platform.location.currentPosition = { latitude: 39.9, longitude: 116.4 };
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(app.network.sentTo('/run/nearby')).toHaveLength(1));
  });

  it('offers a retry when the runners cannot be loaded', async () => {
    const app = await open((a) => a.network.on('/run/nearby', reply.offline()));
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    // The reply stays offline, so the count of requests is what proves the retry, not a loaded
    // page.
    await waitFor(() => expect(app.network.sentTo('/run/nearby')).toHaveLength(2));
  });
});
