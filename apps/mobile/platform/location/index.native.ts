import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking, PermissionsAndroid } from 'react-native';

import type { LatLng } from '../../common/geo';
import { colors } from '../../theme';
import type { DialogService } from '../dialog/types';
import { FixStream, measured, type TimedFix } from './fixStream';
import { replayTrack } from './simulator';
import {
  emptyPlace,
  permissionRationale,
  type LocationService,
  type LocationSetup,
  type Place,
  type PositionUpdate,
  type Subscription,
} from './types';
import { askToEnableServices } from './askToEnable';

const FIX_TIMEOUT_MS = 20000;
export const BACKGROUND_TASK = 'zelvo-run-tracking';

/** The notification of the foreground service that keeps a screen-off run tracked. */
export const trackingNotification = {
  notificationTitle: 'Zelvo 正在记录跑步',
  notificationBody: '跑步结束后自动停止定位',
  notificationColor: colors.brand,
  killServiceOnDestroy: true,
} as const;

type Listener = (update: PositionUpdate) => void;
const listeners = new Set<Listener>();
const stream = new FixStream();
let lastPlace: Place = { ...emptyPlace };
let lastGeocoded: { at: number; point: LatLng } | null = null;

/** Looks the place up at most once a minute; each update carries the latest one known. */
async function refreshPlace(point: LatLng) {
  const now = Date.now();
  if (lastGeocoded && now - lastGeocoded.at < 60000) return;
  lastGeocoded = { at: now, point };
  try {
    const [found] = await Location.reverseGeocodeAsync(point);
    if (!found) return;
    lastPlace = {
      country: found.country ?? '',
      province: found.region ?? '',
      city: found.city ?? found.subregion ?? '',
      district: found.district ?? '',
      street: found.street ?? '',
      address: found.formattedAddress ?? found.name ?? '',
    };
  } catch {
    // Without a geocoder the run keeps the last place it knew.
  }
}

/** A fix as the tracker takes it: where, how sure, how fast, and when it was taken. */
export function timed(l: Location.LocationObject): TimedFix {
  const accuracy = measured(l.coords.accuracy);
  const speed = measured(l.coords.speed);
  return {
    latitude: l.coords.latitude,
    longitude: l.coords.longitude,
    ...(accuracy === undefined ? {} : { accuracy }),
    ...(speed === undefined ? {} : { speed }),
    timestamp: l.timestamp,
  };
}

/**
 * Every fix, from the watch or from the background task, goes through the one stream, so a
 * run sees each fix once even while both sources report it.
 */
function deliver(locations: readonly Location.LocationObject[]) {
  for (const fix of stream.take(locations.map(timed))) {
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    void refreshPlace(point);
    const update: PositionUpdate = { ...fix, location: { ...lastPlace } };
    for (const listener of listeners) listener(update);
  }
}

// Background updates arrive through a task that goes on with the screen off.
TaskManager.defineTask<{ locations: Location.LocationObject[] }>(
  BACKGROUND_TASK,
  ({ data, error }) => {
    if (!error) deliver(data?.locations ?? []);
    return Promise.resolve();
  },
);

async function servicesOn(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

function waitForReturn(): Promise<void> {
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}

async function stopBackground(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)) {
      await Location.stopLocationUpdatesAsync(BACKGROUND_TASK);
    }
  } catch {
    // Nothing was running.
  }
}

export function createLocationService(options: LocationSetup): LocationService {
  // An emulator has no one to walk it around: it can replay the demo track as the web does.
  if (options.source === 'simulator') {
    return replayTrack(options);
  }
  const dialog: DialogService = options.dialog;
  // A process that died during a run may have left the service running; no run is on now.
  void stopBackground();
  /** Orders the switches, so that "off" after "on" always ends off. */
  let switching: Promise<void> = Promise.resolve();
  const setBackgroundUpdates = (on: boolean) => {
    switching = switching.then(async () => {
      if (!on) return stopBackground();
      try {
        await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
          accuracy: Location.Accuracy.BestForNavigation,
          timeInterval: 1000,
          distanceInterval: 0,
          showsBackgroundLocationIndicator: true,
          foregroundService: trackingNotification,
        });
      } catch {
        // Without the service the watch still tracks while the screen is on.
      }
    });
  };

  return {
    async requestPermission() {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        permissionRationale,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    },
    async requestServices() {
      if (await servicesOn()) return true;
      if (!(await askToEnableServices(dialog))) return false;
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
        await waitForReturn();
      }
      return servicesOn();
    },
    onProviderChange(listener): Subscription {
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') void servicesOn().then(listener);
      });
      return { remove: () => sub.remove() };
    },
    watchPosition(onUpdate) {
      listeners.add(onUpdate);
      let subscription: Location.LocationSubscription | null = null;
      let stopped = false;
      Location.watchPositionAsync(
        { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
        (l) => deliver([l]),
      )
        .then((s) => {
          if (stopped) s.remove();
          else subscription = s;
        })
        .catch(() => {});
      return {
        stop() {
          stopped = true;
          listeners.delete(onUpdate);
          subscription?.remove();
        },
      };
    },
    setBackgroundUpdates,
    stop() {
      listeners.clear();
      setBackgroundUpdates(false);
    },
    async getCurrentPosition() {
      // A fix at most a second old will do; otherwise ask for one, for twenty seconds at most.
      const recent = await Location.getLastKnownPositionAsync({ maxAge: 1000 }).catch(() => null);
      const l =
        recent ??
        (await Promise.race([
          Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('position time-out')), FIX_TIMEOUT_MS),
          ),
        ]));
      return { latitude: l.coords.latitude, longitude: l.coords.longitude };
    },
  };
}
