import type { RunRecord } from '@zelvo/contract/run';
import { RunSession, TOO_SHORT, type RunSessionDeps } from '../run/tracking/runSession';
import { pathText } from '../run/tracking/record';
import { roundKm } from '../run/tracking/tracker';

/** A PK run is stored from 0.01 km on. */
export const PK_MIN_STORED_KM = 0.01;

export interface PkRunOptions {
  pk_id: number;
  client_run_id: string;
}

/**
 * The run of one side of a PK: the free run's tracker counting down the PK's distance. It
 * begins once location services are on and the PK's distance is known, ends by itself when
 * the distance is covered, stores a record of type "pk", is never kept on the phone as a
 * free run is, and shares nothing to WeChat.
 */
export class PkRunSession extends RunSession {
  readonly pk_id: number;
  /** The PK's distance in km; 0 until the PK has loaded. */
  pk_distance = 0;
  private servicesOn = false;

  constructor(deps: RunSessionDeps, options: PkRunOptions) {
    super(deps, { weight: 0, contest_id: 0, client_run_id: options.client_run_id });
    this.pk_id = options.pk_id;
  }

  /** The PK's distance, once the PK has loaded: the run may begin now. */
  setTarget(km: number): void {
    if (this.pk_distance > 0 || !(km > 0)) return;
    this.pk_distance = km;
    this.changed();
    if (this.servicesOn && this.phase === 'waiting') super.begin();
  }

  /** Kilometres run, in hundredths. */
  get dis_count(): number {
    return this.tracker.distance;
  }

  /** What remains of the PK's distance, never below 0. */
  get remaining(): number {
    return Math.max(0, roundKm(this.pk_distance - this.dis_count));
  }

  get remainingText(): string {
    return this.remaining.toFixed(2);
  }

  protected override get sharesToWeChat(): boolean {
    return false;
  }

  // Half a PK must never become a result of its own.
  protected override get keptOnPhone(): boolean {
    return false;
  }

  protected override get minStoredKm(): number {
    return PK_MIN_STORED_KM;
  }

  protected override tellTooShort(): void {
    this.deps.toast(TOO_SHORT, 'center');
  }

  protected override begin(): void {
    this.servicesOn = true;
    if (this.pk_distance > 0) super.begin();
  }

  protected override afterPosition(): void {
    if (this.phase === 'running' && this.dis_count >= this.pk_distance) this.end();
  }

  /** The place, the time, the distance up to the PK's, the path, the calories and the PK. */
  protected override recordOf(km: number): RunRecord {
    const head = this.figures(km, this.quantity);
    const place = head.address ?? {};
    return {
      ...place,
      time_count: head.time_count,
      distance: Math.min(km, this.pk_distance),
      path_copy: pathText(this.tracker.path),
      quantity: head.quantity,
      type: 'pk',
      pk_id: this.pk_id,
      client_run_id: head.client_run_id,
    };
  }
}
