import { makeAutoObservable } from 'mobx';

import type { ContestEntry, RunRecord, RunStats } from '@zelvo/contract/run';
import { isApiError, needsSignIn } from '../api/errors';
import { attempt, doneEmpty, type Outcome } from './core/outcome';
import { SharedLoading } from './core/sharedLoading';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';
import { RunCheckpoint, recordOf, type UnfinishedRun } from './runCheckpoint';
import { RunOutbox, type PendingRun } from './runOutbox';

/** What became of a finished run handed to `saveRecord`. */
export type SaveOutcome =
  | { kind: 'saved' }
  /**
   * Not stored yet; it is sent again later. `kept` is false when only memory holds it;
   * `signedOut` when it waits for a sign-in rather than for the network.
   */
  | { kind: 'queued'; kept: boolean; signedOut: boolean }
  /** The service will not take it, for the reason given. */
  | { kind: 'refused'; msg: string };

type Attempt =
  { kind: 'saved' } | { kind: 'retry'; signedOut: boolean } | { kind: 'refused'; msg: string };

/**
 * Refusal codes that say "not now" rather than "never": no valid session, the service not
 * (yet) there or busy. A run refused with any other code is refused for what it holds.
 */
const RETRY_CODES = new Set([401, 404, 429]);

/** A run id made on the phone: unique enough among one runner's runs, and safe in a key. */
export function newRunId(): string {
  let random = '';
  for (let i = 0; i < 12; i += 1) random += Math.floor(Math.random() * 36).toString(36);
  return `${Date.now().toString(36)}-${random}`;
}

export class RunStore {
  /** The runner's totals, as the service last sent them. */
  run_index: RunStats = {};
  /** The entry check of the contest being run: the route the runner signed up for. */
  join_contest_detail: ContestEntry = {};
  /** Finished runs still waiting to be stored by the service. */
  outbox_count = 0;
  readonly status = { runIndex: new LoadStatus() };

  private readonly loading = new SharedLoading('runStore');
  private readonly outbox: RunOutbox;
  private readonly checkpoint: RunCheckpoint;
  private readonly sending = new Set<string>();
  private flushing: Promise<number> | null = null;
  /** Each request for the totals takes the next number. */
  private totalsAsked = 0;
  /**
   * The request that loaded the totals after a run was stored: a reply to one asked before it
   * would show totals without that run, and is dropped.
   */
  private totalsFloor = 0;

  constructor(private readonly deps: StoreDeps) {
    this.outbox = new RunOutbox(deps.platform.kv, (count) => this.setOutboxCount(count));
    this.checkpoint = new RunCheckpoint(deps.platform.kv);
    makeAutoObservable<
      this,
      'deps' | 'outbox' | 'checkpoint' | 'sending' | 'flushing' | 'loading' | 'totalsAsked'
    >(
      this,
      {
        deps: false,
        outbox: false,
        checkpoint: false,
        sending: false,
        flushing: false,
        loading: false,
        status: false,
        totalsAsked: false,
      },
      { autoBind: true },
    );
  }

  /** Shared loading flag: raised when a load starts, lowered only when a load succeeds. */
  get is_show(): boolean {
    return this.loading.shown;
  }

  /** Loads the runner's totals; each reply, as it arrives, replaces what is shown. */
  userRunData(): Promise<Outcome<RunStats>> {
    const asked = (this.totalsAsked += 1);
    return this.loading.run(
      'userRunData',
      this.status.runIndex,
      () => this.deps.api.call('/run/userRunData'),
      (data) => {
        if (asked >= this.totalsFloor) this.run_index = data;
      },
    );
  }

  /**
   * Stores a finished run. The run goes into the outbox first, so that it survives a lost
   * connection or a closed app, and leaves it once the service has taken it.
   */
  async saveRecord(record: RunRecord): Promise<SaveOutcome> {
    const run: PendingRun = { ...record, client_run_id: record.client_run_id ?? newRunId() };
    const kept = await this.outbox.add(run);
    const attempt = await this.send(run);
    if (attempt.kind === 'retry') return { kind: 'queued', kept, signedOut: attempt.signedOut };
    await this.outbox.remove(run.client_run_id);
    if (attempt.kind === 'saved') void this.reloadTotals();
    return attempt;
  }

  /** Keeps the free run under way on the phone, should the app be closed during it. */
  keepUnfinished(run: UnfinishedRun): void {
    void this.checkpoint.keep(run);
  }

  /** The free run an earlier start left unfinished, or null. */
  unfinishedRun(): Promise<UnfinishedRun | null> {
    return this.checkpoint.read();
  }

  dropUnfinished(): Promise<void> {
    return this.checkpoint.drop();
  }

  /** Stores a run left unfinished as it stood at its last checkpoint. */
  async saveUnfinished(run: UnfinishedRun): Promise<SaveOutcome> {
    const outcome = await this.saveRecord(recordOf(run.head, JSON.stringify(run.path)));
    // Kept in the outbox or stored by now; its run id keeps a second store from counting twice.
    await this.checkpoint.drop();
    return outcome;
  }

  /**
   * Sends the runs left in the outbox, oldest first, until one cannot be sent now. Resolves
   * with the number the service stored.
   */
  flushOutbox(): Promise<number> {
    this.flushing ??= this.sendPending().finally(() => this.clearFlushing());
    return this.flushing;
  }

  /**
   * The entry check of a contest run. The loading flag comes down either way: a refusal
   * closes the calling screen rather than leaving it waiting.
   */
  async joinContestDetail(contest_id: number): Promise<Outcome> {
    this.loading.raise();
    const outcome = await attempt('runStore.joinContestDetail', () =>
      this.deps.api.call('/contest/joinContestDetail', { contest_id }),
    );
    if (outcome.kind === 'done') this.setJoinContestDetail(outcome.value.data);
    this.loading.lower();
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  private async sendPending(): Promise<number> {
    let stored = 0;
    for (const run of await this.outbox.pending()) {
      if (this.sending.has(run.client_run_id)) continue;
      const attempt = await this.send(run);
      if (attempt.kind === 'retry') break;
      await this.outbox.remove(run.client_run_id);
      if (attempt.kind === 'saved') stored += 1;
    }
    if (stored > 0) void this.reloadTotals();
    return stored;
  }

  /**
   * Loads the totals again once a stored run changed them, without the loading overlay: the
   * totals shown stay until the new ones arrive, and nothing is said when they do not.
   */
  private async reloadTotals(): Promise<void> {
    const asked = this.nextTotalsRequest();
    const outcome = await attempt('runStore.reloadTotals', () =>
      this.deps.api.call('/run/userRunData'),
    );
    if (outcome.kind === 'done') this.applyReloadedTotals(asked, outcome.value.data);
  }

  private nextTotalsRequest(): number {
    return (this.totalsAsked += 1);
  }

  private applyReloadedTotals(asked: number, data: RunStats) {
    if (asked < this.totalsFloor) return;
    this.totalsFloor = asked;
    this.run_index = data;
    this.loading.lower();
  }

  private async send(run: PendingRun): Promise<Attempt> {
    this.sending.add(run.client_run_id);
    try {
      await this.deps.api.call('/run/saveRecord', run);
      return { kind: 'saved' };
    } catch (e) {
      if (!isApiError(e)) return { kind: 'retry', signedOut: false };
      const f = e.failure;
      // A reply of an unexpected shape still came with code 1: the run is stored.
      if (f.kind === 'shape') return { kind: 'saved' };
      if (needsSignIn(e)) return { kind: 'retry', signedOut: true };
      if (f.kind !== 'refused') return { kind: 'retry', signedOut: false };
      const code = typeof f.code === 'number' ? f.code : 0;
      if (RETRY_CODES.has(code) || code >= 500) return { kind: 'retry', signedOut: false };
      return { kind: 'refused', msg: f.msg };
    } finally {
      this.sending.delete(run.client_run_id);
    }
  }

  private setJoinContestDetail(data: ContestEntry) {
    this.join_contest_detail = data;
  }

  private setOutboxCount(count: number) {
    this.outbox_count = count;
  }

  private clearFlushing() {
    this.flushing = null;
  }
}
