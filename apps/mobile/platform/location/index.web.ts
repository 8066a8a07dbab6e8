/*
 * Provides the location service in a browser, either from the Geolocation and Permissions APIs or
 * by replaying a track when the setup asks for the simulator. Single positions go through one
 * promise wrapper, which also serves as the way to make the browser ask for permission. The
 * continuous watch passes its fixes straight to the caller and drops errors, while a single
 * request rejects on failure.
 */
import type { LatLng } from '../../common/geo';
import type { DialogService } from '../dialog/types';
import { replayTrack } from './simulator';
import { emptyPlace, type LocationService, type LocationSetup, type Subscription } from './types';
import { askToEnableServices } from './askToEnable';
import { measured } from './fixStream';

type Geo = Geolocation | undefined;
/**
 * Looked up at each call and allowed to be missing, so loading the module doesn't need a
 * navigator.
 */
const geo = (): Geo => globalThis.navigator?.geolocation;

function fix(options: PositionOptions): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const g = geo();
    if (!g) {
      reject(new Error('no geolocation'));
      return;
    }
    g.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      reject,
      options,
    );
  });
}

/**
 * A cheap request whose position is thrown away: what matters is whether it succeeds. A cached fix
 * up to a minute old will do, and it gives up after ten seconds.
 */
const probe = () => fix({ enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 });

/**
 * Gives "unknown" both when the Permissions API is absent and when the query fails, so callers can
 * fall back to probing.
 */
async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' });
    return status?.state ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The browser's geolocation: no system settings to open, so "去开启" asks the browser again. */
function createDeviceLocation(dialog: DialogService): LocationService {
  return {
    async requestPermission() {
      const state = await permissionState();
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      // Reached for "prompt" and "unknown". Any failure counts as a refusal here, a time-out
      // included.
      return probe().then(
        () => true,
        () => false,
      );
    },
    async requestServices() {
      // Ends in one of two ways: a probe succeeds, or the user turns the dialog down. Agreeing
      // leads to another probe.
      for (;;) {
        const ok = await probe().then(
          () => true,
          () => false,
        );
        if (ok) return true;
        if (!(await askToEnableServices(dialog))) return false;
      }
    },
    onProviderChange(listener): Subscription {
      let status: PermissionStatus | null = null;
      // The query answers later, so remove may run first; the flag then keeps the listener from
      // being attached with nobody left to detach it.
      let removed = false;
      const onChange = () => listener(status?.state === 'granted');
      globalThis.navigator?.permissions
        ?.query({ name: 'geolocation' })
        .then((s) => {
          if (removed) return;
          status = s;
          s.addEventListener('change', onChange);
        })
        .catch(() => {});
      return {
        remove() {
          removed = true;
          status?.removeEventListener('change', onChange);
        },
      };
    },
    watchPosition(onUpdate) {
      const g = geo();
      if (!g) return { stop() {} };
      const id = g.watchPosition(
        (p) => {
          // A reading that measured turns into undefined is left out of the update altogether, so
          // the key is absent.
          const accuracy = measured(p.coords.accuracy);
          const speed = measured(p.coords.speed);
          onUpdate({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            ...(accuracy === undefined ? {} : { accuracy }),
            ...(speed === undefined ? {} : { speed }),
            timestamp: p.timestamp,
            location: { ...emptyPlace },
          });
        },
        () => {},
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return { stop: () => g.clearWatch(id) };
    },
    // A browser page keeps its watch while it is open; there is nothing to switch.
    setBackgroundUpdates() {},
    // Does nothing here, so a watch has to be ended through its own stop.
    stop() {},
    getCurrentPosition: () => fix({ enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 }),
  };
}

export function createLocationService(options: LocationSetup): LocationService {
  if (options.source === 'simulator') {
    return replayTrack(options);
  }
  return createDeviceLocation(options.dialog);
}
