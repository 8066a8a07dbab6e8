import type { RunRecord } from '@zelvo/contract/run';
import {
  RunSession,
  type RunSessionDeps,
  type RunSessionOptions,
} from '../run/tracking/runSession';
import { pathText } from '../run/tracking/record';
import { roundKm } from '../run/tracking/tracker';

/**
 * The run of one side of a PK: a run to a target, the PK's distance, counted down and ended
 * by itself once covered. Unlike a contest run a jump is only dropped, as the tracker drops
 * it; like one it is never kept on the phone as a free run is. It stores a record of type
 * "pk" for its PK.
 */
export class PkRunSession extends RunSession {
  constructor(
    deps: RunSessionDeps,
    options: RunSessionOptions,
    readonly pk_id: number,
  ) {
    super(deps, options);
  }

  /** Kilometres run, in hundredths. */
  get dis_count(): number {
    return roundKm(this.runKm);
  }

  /** What remains of the PK's distance, with two decimals. */
  get remainingText(): string {
    return this.remaining.toFixed(2);
  }

  // Half a PK must never become a result of its own.
  protected override get keptOnPhone(): boolean {
    return false;
  }

  protected override get abortsOnJump(): boolean {
    return false;
  }

  /** The place, the time, the distance up to the PK's, the path, the calories and the PK. */
  protected override recordOf(km: number): RunRecord {
    const head = this.figures(km, this.quantity);
    return {
      ...(head.address ?? {}),
      time_count: head.time_count,
      distance: head.distance,
      path_copy: pathText(this.tracker.path, head.time_count * 1000),
      quantity: head.quantity,
      type: 'pk',
      pk_id: this.pk_id,
      client_run_id: head.client_run_id,
      ended_at: head.ended_at,
    };
  }
}
