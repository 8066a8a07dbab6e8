import type { LatLng } from '../../common/geo';
import type { DialogService } from '../dialog/types';
import type { TrackPoint } from './simulator';

/** The reverse-geocoded place that comes with each position update. */
export interface Place {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  address: string;
}

/** A fix as the platform hands it over, and the place that comes with it. */
export interface PositionUpdate extends LatLng {
  /** Metres: the radius the receiver puts the position within, about two times in three. */
  accuracy?: number;
  /** Metres a second, from the receiver itself. */
  speed?: number;
  /** When the fix was taken, ms since 1970: a batch handed over late keeps its own times. */
  timestamp?: number;
  location: Place;
}

export interface Watch {
  stop(): void;
}

export interface Subscription {
  remove(): void;
}

export const permissionRationale = {
  title: 'Marvessa申请获取定位权限',
  message: 'Marvessa申请获取定位权限',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: '拒绝',
  buttonPositive: '允许',
} as const;

export const servicesDialog = {
  title: '开启位置服务',
  message: '开启位置服务，获取精准定位',
  ok: '去开启',
  cancel: '取消',
} as const;

export const emptyPlace: Place = {
  country: '',
  province: '',
  city: '',
  district: '',
  street: '',
  address: '',
};

/** What the app asks of the phone's location service. */
export interface LocationService {
  /** Asks for fine location with the rationale texts; a grant also sets up tracking. */
  requestPermission(): Promise<boolean>;
  /**
   * Makes sure location services are on, asking the user with the services dialog when they
   * are not. Resolves true when they are (or were switched) on, false when the user cancels.
   */
  requestServices(): Promise<boolean>;
  /** Tells when the location provider changes, until removed. */
  onProviderChange(listener: (enabled: boolean) => void): Subscription;
  /** A continuous watch; its errors are swallowed, the run then simply gets no updates. */
  watchPosition(onUpdate: (update: PositionUpdate) => void): Watch;
  /** Keeps the watch alive with the screen off (a notification on Android). */
  setBackgroundUpdates(on: boolean): void;
  /** Stops the tracking service when a run screen closes. */
  stop(): void;
  /** One fix in WGS-84: no high accuracy, 20 s time-out, at most 1 s old. */
  getCurrentPosition(): Promise<LatLng>;
}

/** How the app sets the location service up as it loads. */
export interface LocationSetup {
  /** The device's own positions, or a replayed track (the browser build, an emulator). */
  source: 'device' | 'simulator';
  dialog: DialogService;
  /** The replayed track, read the first time it is replayed or asked for a position. */
  track: () => readonly TrackPoint[];
  trackPlace: Place;
  intervalMs: number;
}

/** What each platform's implementation exports. */
export interface LocationModule {
  createLocationService(setup: LocationSetup): LocationService;
}
