import { act } from '@testing-library/react-native';

import type { RenderedApp } from '../../../app/testing/renderApp';
import type { LatLng } from '../../../common/geo';
import type { Place } from '../../../platform/location/types';

/** Where the runs of the screen tests start, and the place the positions name there. */
export const start: LatLng = { latitude: 40.0165, longitude: 116.3925 };
export const place = {
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  street: '科荟路',
  address: '奥林匹克森林公园',
};

/** The position `metres` north of `from`. */
export const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + (metres / (6378137 * Math.PI)) * 180,
  longitude: from.longitude,
});

/**
 * The runner moves north `steps` times by `metres`, a position every four seconds: from the
 * start of the run, or on from where an earlier stretch ended.
 */
export function walkNorth(
  app: RenderedApp,
  steps: number,
  metres: number,
  from?: LatLng,
  at?: Place,
): LatLng {
  let here = from ?? start;
  if (!from) act(() => app.platform.location.emit(here, at));
  for (let i = 0; i < steps; i += 1) {
    here = north(here, metres);
    const next = here;
    act(() => {
      app.platform.timer.advance(4000);
      app.platform.location.emit(next, at);
    });
  }
  return here;
}
