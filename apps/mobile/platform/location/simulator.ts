import type { LatLng } from '../../common/geo';
import {
  emptyPlace,
  type LocationService,
  type LocationSetup,
  type Place,
  type PositionUpdate,
  type Subscription,
  type Watch,
} from './types';

/** One recorded fix; `null` stands for a second without a fix (a signal gap). */
export type TrackPoint = LatLng | null;

export interface SimulatorOptions {
  /** Read once, the first time a position is wanted: the app starts without decoding it. */
  track: () => readonly TrackPoint[];
  place: Place;
  intervalMs: number;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
}

/**
 * A location service that replays a recorded track at one fix per interval, for demos and
 * browser tests on machines without a moving GPS. Services are always on.
 */
export function createSimulatedLocation(options: SimulatorOptions): LocationService {
  const { place, intervalMs } = options;
  let read: readonly TrackPoint[] | undefined;
  const track = () => (read ??= options.track());
  const first = () => track().find((p): p is LatLng => p !== null) ?? { latitude: 0, longitude: 0 };

  return {
    requestPermission: async () => true,
    requestServices: async () => true,
    onProviderChange: (): Subscription => ({ remove() {} }),
    watchPosition(onUpdate: (update: PositionUpdate) => void): Watch {
      let index = 0;
      const id = options.setInterval(() => {
        const points = track();
        if (points.length === 0) return;
        const point = points[index % points.length];
        index += 1;
        if (point) onUpdate({ ...point, location: { ...place } });
      }, intervalMs);
      return { stop: () => options.clearInterval(id) };
    },
    setBackgroundUpdates() {},
    stop() {},
    getCurrentPosition: async () => ({ ...first() }),
  };
}

export { emptyPlace };

/** The replayed track a location setup names, on the JavaScript timers. */
export function replayTrack(setup: Pick<LocationSetup, 'track' | 'trackPlace' | 'intervalMs'>) {
  return createSimulatedLocation({
    track: setup.track,
    place: setup.trackPlace,
    intervalMs: setup.intervalMs,
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  });
}
