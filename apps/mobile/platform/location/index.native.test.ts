/*
 * Runs the native location service against in-memory doubles of expo-location and
 * expo-task-manager and checks which fixes reach a position listener, in what order and with what
 * fields. The tests call load, which requires the module afresh, starts a watch and the background
 * updates, and hands back two ways to feed fixes in: through the watch callback or through the
 * registered task. Both end in one listener that collects into an array. The doubles share three
 * collections that are emptied before each test.
 */
import type { LocationObject } from 'expo-location';

import { emptyPlace, type PositionUpdate } from './types';

type TaskBody = (body: { data?: { locations: LocationObject[] }; error?: unknown }) => unknown;

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the names start with "mock", so these prefixes must stay.
 */
const mockTasks = new Map<string, TaskBody>();
const mockWatchers: ((l: LocationObject) => void)[] = [];
const mockStarted = new Set<string>();

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, body: TaskBody) => mockTasks.set(name, body),
}));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4, BestForNavigation: 6 },
  // Keeps the callback so a test can play the receiver; remove takes it out again, which is how a
  // stopped watch falls silent.
  watchPositionAsync: async (_: unknown, cb: (l: LocationObject) => void) => {
    mockWatchers.push(cb);
    return { remove: () => mockWatchers.splice(mockWatchers.indexOf(cb), 1) };
  },
  startLocationUpdatesAsync: async (name: string) => void mockStarted.add(name),
  stopLocationUpdatesAsync: async (name: string) => void mockStarted.delete(name),
  hasStartedLocationUpdatesAsync: async (name: string) => mockStarted.has(name),
  reverseGeocodeAsync: async () => [{ country: '中国', city: '北京市' }],
  hasServicesEnabledAsync: async () => true,
}));

const fix = (timestamp: number, latitude = 40, longitude = 116.4): LocationObject => ({
  timestamp,
  coords: {
    latitude,
    longitude,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
});

async function load() {
  // Requiring here, after the module reset, runs the module's top level again, so defineTask
  // registers its body in the emptied map before the task is looked up.
  const { createLocationService, BACKGROUND_TASK } =
    jest.requireActual<typeof import('./index.native')>('./index.native');
  const service = createLocationService({
    source: 'device',
    dialog: { show: async () => null },
    track: () => [],
    trackPlace: emptyPlace,
    intervalMs: 1000,
  });
  const got: PositionUpdate[] = [];
  const watch = service.watchPosition((u) => got.push(u));
  service.setBackgroundUpdates(true);
  // The watch subscription and the background switch settle in promise callbacks. One timer turn
  // lets them finish; without it the started set could still be empty when a test looks at it.
  await new Promise((done) => setTimeout(done, 0));
  const task = (locations: LocationObject[]) =>
    mockTasks.get(BACKGROUND_TASK)?.({ data: { locations } });
  const fromWatch = (l: LocationObject) => mockWatchers.forEach((w) => w(l));
  return { service, got, watch, task, fromWatch, BACKGROUND_TASK };
}

describe('positions on the phone', () => {
  it('reach the run once when the watch and the background task both report them', async () => {
    const { got, task, fromWatch } = await load();
    fromWatch(fix(1000, 40.0001));
    task([fix(1000, 40.0001)]);
    task([fix(2000, 40.0002)]);
    fromWatch(fix(2000, 40.0002));
    fromWatch(fix(3000, 40.0003));
    expect(got.map((u) => u.latitude)).toEqual([40.0001, 40.0002, 40.0003]);
  });

  it('take a late batch from the background in order, without what came already', async () => {
    const { got, task, fromWatch } = await load();
    fromWatch(fix(1000, 40.0001));
    // The screen was off: the task hands over what it gathered, newest not always last.
    task([fix(4000, 40.0004), fix(2000, 40.0002), fix(1000, 40.0001), fix(3000, 40.0003)]);
    // 1000 came through the watch already, so it is dropped from the batch, and 4000, 2000, 3000
    // come out as 2000, 3000, 4000.
    expect(got.map((u) => u.latitude)).toEqual([40.0001, 40.0002, 40.0003, 40.0004]);
  });

  it.each([
    ['an accuracy and a speed', 7.5, 3.2, { accuracy: 7.5, speed: 3.2 }],
    ['no speed (null)', 12, null, { accuracy: 12 }],
    ['a speed of -1 (unknown) and no accuracy', null, -1, {}],
  ] as const)('carry %s, and the time each fix was taken', async (_, accuracy, speed, told) => {
    const { got, task } = await load();
    const taken = (timestamp: number): LocationObject => {
      const l = fix(timestamp, 40.0001);
      return { ...l, coords: { ...l.coords, accuracy, speed } };
    };
    // Handed over late, in one batch: each keeps its own time.
    task([taken(1000), taken(2000)]);
    // Both fixes share one position and differ in time, and both must arrive. The place is matched
    // loosely because it comes from a lookup that runs on its own.
    expect(got).toEqual([
      {
        latitude: 40.0001,
        longitude: 116.4,
        ...told,
        timestamp: 1000,
        location: expect.any(Object),
      },
      {
        latitude: 40.0001,
        longitude: 116.4,
        ...told,
        timestamp: 2000,
        location: expect.any(Object),
      },
    ]);
  });

  it('stop reaching the run, and the background service stops, when tracking ends', async () => {
    const { service, got, watch, task, fromWatch, BACKGROUND_TASK } = await load();
    expect(mockStarted.has(BACKGROUND_TASK)).toBe(true);
    watch.stop();
    service.stop();
    // Switching off is queued behind earlier switches, so the started set is checked only after a
    // timer turn.
    await new Promise((done) => setTimeout(done, 0));
    fromWatch(fix(1000));
    task([fix(2000)]);
    expect(got).toEqual([]);
    expect(mockStarted.has(BACKGROUND_TASK)).toBe(false);
  });
});

// The service keeps its listeners and fix stream at module level, so without the reset one test's
// fixes would count as already seen in the next.
beforeEach(() => {
  jest.resetModules();
  mockTasks.clear();
  mockWatchers.length = 0;
  mockStarted.clear();
});
