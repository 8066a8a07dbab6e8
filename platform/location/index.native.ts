/*
 * Supplies the run with positions on Android, along with the permission and location-service
 * prompts they depend on. Fixes come from a foreground watch or from a background task; both go
 * through one delivery function, which adds the latest known place and calls the registered
 * listeners. The listeners and the place live at module level, because the background task is
 * defined when the module loads, outside any service object. Services created here therefore share
 * them.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking, PermissionsAndroid } from 'react-native';

import type { LatLng } from '../../common/geo';
import type { DialogService } from '../dialog/types';
import type { WebLocationOptions } from './index.web';
import {
  emptyPlace,
  permissionRationale,
  servicesDialog,
  type LocationService,
  type Place,
  type PositionUpdate,
  type Subscription,
} from './types';

/**
 * Defining, starting and stopping the task must all use this same name.
 */
const BACKGROUND_TASK = 'zelvo-run-tracking';

type Listener = (update: PositionUpdate) => void;
/**
 * Being a set, it holds a function registered twice only once, and a single `stop()` removes it.
 */
const listeners = new Set<Listener>();
let lastPlace: Place = { ...emptyPlace };
let lastGeocoded: { at: number; point: LatLng } | null = null;

/** Looks the place up at most once a minute; each update carries the latest one known. */
async function refreshPlace(point: LatLng) {
  const now = Date.now();
  // After a lookup at 0 ms, a fix at 59,999 ms is skipped and one at 60,000 ms starts the next
  // lookup.
  if (lastGeocoded && now - lastGeocoded.at < 60000) return;
  // Set before the await, so fixes arriving during a lookup don't start another; a failed lookup
  // also waits out the minute.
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

function deliver(point: LatLng) {
  // Not awaited, so a slow geocoder can't delay the fix; a place found now appears only in later
  // updates.
  void refreshPlace(point);
  // The place is copied for the update, so a listener that changes it leaves `lastPlace` intact.
  const update = { ...point, location: { ...lastPlace } };
  for (const listener of listeners) listener(update);
}

// Background updates arrive through a task that survives the screen being off.
TaskManager.defineTask<{ locations: Location.LocationObject[] }>(BACKGROUND_TASK, ({ data }) => {
  // A task call without data delivers nothing.
  for (const l of data?.locations ?? []) {
    deliver({ latitude: l.coords.latitude, longitude: l.coords.longitude });
  }
  return Promise.resolve();
});

/**
 * A failed query counts as services being off.
 */
async function servicesOn(): Promise<boolean> {
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

function waitForReturn(): Promise<void> {
  return new Promise((resolve) => {
    // Waits for the next change to active, not the current state, and unsubscribes first so that
    // it fires once.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}

export function createLocationService(
  options: Pick<WebLocationOptions, 'dialog'>,
): LocationService {
  const dialog: DialogService = options.dialog;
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
      const choice = await dialog.show(
        servicesDialog.title,
        servicesDialog.message,
        [servicesDialog.cancel, servicesDialog.ok],
        { cancelable: true },
      );
      // 1 is the index of the OK button in the array above, so the order of the buttons matters.
      if (choice !== 1) return false;
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
        await waitForReturn();
      }
      // Coming back from the settings doesn't prove anything was switched on, so the state is read
      // again.
      return servicesOn();
    },
    onProviderChange(listener): Subscription {
      const sub = AppState.addEventListener('change', (state) => {
        // Checked on each return to the foreground; the listener gets the current state even if it
        // hasn't changed.
        if (state === 'active') void servicesOn().then(listener);
      });
      return { remove: () => sub.remove() };
    },
    watchPosition(onUpdate) {
      listeners.add(onUpdate);
      let subscription: Location.LocationSubscription | null = null;
      let stopped = false;
      Location.watchPositionAsync({ accuracy: Location.Accuracy.High, timeInterval: 1000 }, (l) =>
        deliver({ latitude: l.coords.latitude, longitude: l.coords.longitude }),
      )
        .then((s) => {
          // `stop()` may run before the watch has started; the late subscription is then removed
          // here.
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
    setBackgroundUpdates(on) {
      if (on) {
        void Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
          accuracy: Location.Accuracy.High,
          timeInterval: 1000,
          showsBackgroundLocationIndicator: true,
          foregroundService: {
            notificationTitle: 'Zelvo 正在记录跑步',
            notificationBody: '跑步结束后自动停止定位',
          },
        }).catch(() => {});
      } else {
        // Asks first, so that switching off updates that were never started does nothing.
        void Location.hasStartedLocationUpdatesAsync(BACKGROUND_TASK)
          .then((started) =>
            started ? Location.stopLocationUpdatesAsync(BACKGROUND_TASK) : undefined,
          )
          .catch(() => {});
      }
    },
    stop() {
      // Only drops the listeners: a watch ends through its own `stop()`, background updates
      // through `setBackgroundUpdates(false)`.
      listeners.clear();
    },
    async getCurrentPosition() {
      // A one-off fix that bypasses the listeners; a failure rejects to the caller.
      const l = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { latitude: l.coords.latitude, longitude: l.coords.longitude };
    },
  };
}
