import type { ApiClient } from '../api/client';
import { refreshToken } from '../api/session';
import type { LocationService } from '../platform/location/types';

export interface Splash {
  hide(): void;
}

/**
 * What happens as the app loads, before the root is built: the run screens need fine
 * location, so the question goes out now, without waiting for the answer.
 */
export function onAppLoad(location: LocationService): void {
  void location.requestPermission().catch(() => false);
}

/** Root component state that must hold across rebuilds of the root within one process. */
const rootState = { is_refresh: false, asked: false };

/**
 * What the root does when it first appears: start the session refresh once per process,
 * without waiting for it, and then hide the splash screen at once. `afterRefresh` runs once
 * the session is settled, for work that needs the fresh token (sending unsent runs).
 */
export function onRootAppeared(api: ApiClient, splash: Splash, afterRefresh?: () => void): void {
  if (!rootState.is_refresh) {
    void refreshToken(api)
      .catch(() => null)
      .then(() => afterRefresh?.());
    rootState.is_refresh = true;
  }
  splash.hide();
}

/**
 * What happens once per process when the screens are first shown (the question about a run
 * left unfinished): a dialog opened before then would have no place to appear in.
 */
export function onScreensReady(ask: () => void): void {
  if (rootState.asked) return;
  rootState.asked = true;
  ask();
}

/** Lets a test start the process over. */
export function resetRootStateForTests(): void {
  rootState.is_refresh = false;
  rootState.asked = false;
}
