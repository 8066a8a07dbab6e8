import { makeAutoObservable } from 'mobx';

import type { Failure } from './outcome';

export type Phase = 'idle' | 'loading' | 'done' | 'failed';

/**
 * The state of one load, and which of its requests the field still waits for: a ticket from
 * `begin` stays current until the next `begin`, so a late reply of an older request can be
 * told apart.
 */
export class LoadStatus {
  phase: Phase = 'idle';
  failure: Failure | null = null;
  private latest = 0;

  constructor() {
    makeAutoObservable<this, 'latest'>(this, { latest: false }, { autoBind: true });
  }

  get failed(): boolean {
    return this.phase === 'failed';
  }

  begin(): number {
    this.latest += 1;
    this.phase = 'loading';
    this.failure = null;
    return this.latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Ends the request with the ticket; a request no longer current changes nothing. */
  end(ticket: number, failure: Failure | null): void {
    if (!this.isCurrent(ticket)) return;
    this.phase = failure ? 'failed' : 'done';
    this.failure = failure;
  }
}
