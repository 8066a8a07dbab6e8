/*
 * Lets a test stand in for the phone's positioning. Public fields set the answers to the
 * permission, services and one-off position requests, while callbacks handed to watchPosition stay
 * in a set until their watch is stopped. A call to emit then pushes a position through that set
 * synchronously, so its effects can be checked right after.
 */
import type { LatLng } from '../../common/geo';
import {
  emptyPlace,
  type LocationService,
  type Place,
  type PositionUpdate,
  type Subscription,
  type Watch,
} from '../location/types';

/** A location service whose answers and positions the test decides. */
export class FakeLocation implements LocationService {
  permission = true;
  servicesOn = true;
  currentPosition: LatLng | Error = { latitude: 39.9087, longitude: 116.3975 };
  backgroundUpdates = false;
  stopped = 0;
  readonly calls: string[] = [];
  /**
   * Held by identity: the same function registered twice counts once, and stopping either watch
   * ends both.
   */
  private readonly watchers = new Set<(u: PositionUpdate) => void>();
  private readonly providerListeners = new Set<(enabled: boolean) => void>();

  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async requestServices() {
    this.calls.push('requestServices');
    return this.servicesOn;
  }

  onProviderChange(listener: (enabled: boolean) => void): Subscription {
    this.providerListeners.add(listener);
    return { remove: () => this.providerListeners.delete(listener) };
  }

  watchPosition(onUpdate: (update: PositionUpdate) => void): Watch {
    this.calls.push('watchPosition');
    this.watchers.add(onUpdate);
    return { stop: () => this.watchers.delete(onUpdate) };
  }

  setBackgroundUpdates(on: boolean) {
    this.backgroundUpdates = on;
  }

  stop() {
    this.stopped += 1;
  }

  async getCurrentPosition() {
    // Throwing inside an async method rejects the promise, so an Error stored here plays a failed
    // fix.
    if (this.currentPosition instanceof Error) throw this.currentPosition;
    return this.currentPosition;
  }

  get watching(): number {
    return this.watchers.size;
  }

  get providerListening(): number {
    return this.providerListeners.size;
  }

  /**
   * Sends one position to every running watch; `fix` adds what a phone tells of it (its
   * accuracy, speed and time), which a replayed track leaves out.
   */
  emit(
    point: LatLng,
    place: Place = emptyPlace,
    fix: Pick<PositionUpdate, 'accuracy' | 'speed' | 'timestamp'> = {},
  ) {
    // The copied set fixes the receivers up front: a watch started inside a callback waits for the
    // next emit. Each receiver gets its own copy of the place.
    for (const w of [...this.watchers]) w({ ...point, ...fix, location: { ...place } });
  }
}
