import { makeAutoObservable } from 'mobx';

import type { EndpointInput } from '@zelvo/contract';
import type {
  EndedPkPage,
  NearOtherInfo,
  NearRunner,
  NearUserInfo,
  PkEntry,
  PkListData,
  PkProfile,
  PkRunData,
  RunningFriend,
} from '@zelvo/contract/pk';
import type {
  ContestEntry,
  ContestRunResult,
  PkRunResult,
  RunRecord,
  RunStats,
} from '@zelvo/contract/run';
import type { MapSource } from '@zelvo/contract/map';
import { isApiError, needsSignIn } from '../api/errors';
import { attempt, doneEmpty, type Outcome } from './core/outcome';
import { SharedLoading } from './core/sharedLoading';
import { LoadStatus } from './core/status';
import type { StoreDeps } from './deps';
import { RunCheckpoint, recordOf, type UnfinishedRun } from './runCheckpoint';
import { RunOutbox, type PendingRun } from './runOutbox';
import { markAccepted, withFirst, without, type PkListState } from './pkList';

/** What a stored run did beside being stored: for its PK, or for its contest sign-up. */
export interface SavedResults {
  /** Faster than a person may take on trust: it counts once an operator confirms it. */
  review?: 'pending';
  pk_result?: PkRunResult;
  contest_result?: ContestRunResult;
}

/** What became of a finished run handed to `saveRecord`. */
export type SaveOutcome =
  /**
   * Stored; with the pace (seconds per km) of its fastest whole kilometre once it has one,
   * and what it did for its PK or sign-up.
   */
  | ({ kind: 'saved'; fastest_pace?: number } & SavedResults)
  /**
   * Not stored yet; it is sent again later. `kept` is false when only memory holds it;
   * `signedOut` when it waits for a sign-in rather than for the network.
   */
  | { kind: 'queued'; kept: boolean; signedOut: boolean }
  /** The service will not take it, for the reason given. */
  | { kind: 'refused'; msg: string };

type Attempt =
  | ({ kind: 'saved'; fastest_pace?: number } & SavedResults)
  | { kind: 'retry'; signedOut: boolean }
  | { kind: 'refused'; msg: string };

/**
 * Refusal codes that say "not now" rather than "never": no valid session, the service not
 * (yet) there or busy. A run refused with any other code is refused for what it holds.
 */
const RETRY_CODES = new Set([401, 404, 429]);

const isCard = (card: NearUserInfo | Record<string, never>): card is NearUserInfo =>
  typeof card.id === 'number';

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

  /** The runner's PK profile. */
  run_pk: PkProfile = {};
  /** The runner's open PKs: an empty record until loaded. */
  pk_list: PkListState = {};
  /** The PK about to be run, and which PK it is (0 before any loaded). */
  pk_run: PkRunData = {};
  pk_run_id = 0;
  near_list: NearRunner[] = [];
  near_otherinfo: NearOtherInfo = {};
  /** The streets under the nearby map, as the nearby reply named them. */
  near_map_source: MapSource | undefined = undefined;
  /** A runner's card: an empty record until one loaded. */
  near_userinfo: NearUserInfo | Record<string, never> = {};
  my_friend_list: RunningFriend[] = [];

  readonly status = {
    runIndex: new LoadStatus(),
    runPk: new LoadStatus(),
    pkList: new LoadStatus(),
    pkRun: new LoadStatus(),
    nearby: new LoadStatus(),
    nearUser: new LoadStatus(),
    friendList: new LoadStatus(),
  };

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
  /** Each request for the PK profile takes the next number; an older reply is dropped. */
  private profileAsked = 0;
  private profileShown = 0;

  constructor(private readonly deps: StoreDeps) {
    this.outbox = new RunOutbox(deps.platform.kv, (count) => this.setOutboxCount(count));
    this.checkpoint = new RunCheckpoint(deps.platform.kv);
    makeAutoObservable<
      this,
      | 'deps'
      | 'outbox'
      | 'checkpoint'
      | 'sending'
      | 'flushing'
      | 'loading'
      | 'totalsAsked'
      | 'profileAsked'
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
        profileAsked: false,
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
    if (attempt.kind === 'saved') {
      void this.reloadTotals();
      // A PK run may have decided its PK: the record (战绩) and the coins shown change.
      if (run.type === 'pk') void this.reloadProfile();
    }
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

  // The PK half: challenges, the runner's PK profile, friends and nearby runners. Loads share
  // the one loading flag with the rest of the store; a reply no longer asked for is dropped.

  /** Loads the runner's PK profile. */
  runPk(): Promise<Outcome<PkProfile>> {
    const asked = (this.profileAsked += 1);
    return this.loading.run(
      'runPk',
      this.status.runPk,
      () => this.deps.api.call('/run/runPk'),
      (data) => this.showProfile(asked, data),
    );
  }

  pkList(): Promise<Outcome<PkListData>> {
    return this.loading.run(
      'pkList',
      this.status.pkList,
      () => this.deps.api.call('/run/pkList'),
      (data) => {
        this.pk_list = data;
      },
      { dropLate: true },
    );
  }

  /** Loads the PK about to be run; a failure lowers the flag, for the screen leaves then. */
  async pkRun(id: number): Promise<Outcome<PkRunData>> {
    const outcome = await this.loading.run(
      'pkRun',
      this.status.pkRun,
      () => this.deps.api.call('/run/pkRun', { id }),
      (data) => this.setPkRun(id, data),
      { dropLate: true },
    );
    if (outcome.kind !== 'done') this.loading.lower();
    return outcome;
  }

  /** One page of the runner's ended PKs; the screen that lists them keeps the pages. */
  async pkEnded(page: number): Promise<Outcome<EndedPkPage>> {
    const outcome = await attempt('runStore.pkEnded', () =>
      this.deps.api.call('/run/pkEnded', { page }),
    );
    return outcome.kind === 'done' ? { kind: 'done', value: outcome.value.data } : outcome;
  }

  nearby(latitude: number, longitude: number): Promise<Outcome<unknown>> {
    return this.loading.run(
      'nearby',
      this.status.nearby,
      () => this.deps.api.call('/run/nearby', { latitude, longitude }),
      (data) => {
        this.near_list = data.near_list;
        this.near_otherinfo = data.near_otherinfo;
        this.near_map_source = data.map_source;
      },
      { dropLate: true },
    );
  }

  /** Loads one runner's card; the card of a runner asked for before it is dropped. */
  nearUser(user_id: number): Promise<Outcome<NearUserInfo>> {
    return this.loading.run(
      'nearUser',
      this.status.nearUser,
      () => this.deps.api.call('/run/nearUserinfo', { user_id }),
      (data) => {
        this.near_userinfo = data;
      },
      { dropLate: true },
    );
  }

  friendList(): Promise<Outcome<RunningFriend[]>> {
    return this.loading.run(
      'friendList',
      this.status.friendList,
      () => this.deps.api.call('/run/friendList'),
      (data) => {
        this.my_friend_list = data;
      },
      { dropLate: true },
    );
  }

  /** Sends a challenge; once the list was loaded, the new PK comes first in it. */
  async createPk(request: EndpointInput<'/run/createPk'>): Promise<Outcome<PkEntry>> {
    const outcome = await attempt('runStore.createPk', () =>
      this.deps.api.call('/run/createPk', request),
    );
    if (outcome.kind !== 'done') return outcome;
    this.editList((list) => withFirst(list, outcome.value.data));
    void this.reloadProfile();
    return { kind: 'done', value: outcome.value.data };
  }

  /** Gives an accepted PK up; the list loses it only once the service has agreed. */
  async pkGiveUp(request: { id: number }): Promise<Outcome> {
    return this.changePk('pkGiveUp', request.id, () =>
      this.deps.api.call('/run/pkGiveUp', request),
    );
  }

  /** Withdraws ("cancel") or declines ("not_accept") a waiting PK. */
  async delPk(request: { id: number; type: 'cancel' | 'not_accept' }): Promise<Outcome> {
    return this.changePk('delPk', request.id, () => this.deps.api.call('/run/delPk', request));
  }

  async acceptPk(request: { id: number }): Promise<Outcome> {
    const outcome = await attempt('runStore.acceptPk', () =>
      this.deps.api.call('/run/acceptPk', request),
    );
    if (outcome.kind !== 'done') return outcome;
    this.editList((list) => markAccepted(list, request.id));
    void this.reloadProfile();
    return doneEmpty;
  }

  async followUser(request: { user_id: number }): Promise<Outcome> {
    const outcome = await attempt('runStore.followUser', () =>
      this.deps.api.call('/run/followUser', request),
    );
    if (outcome.kind !== 'done') return outcome;
    this.markFollowed(request.user_id);
    return doneEmpty;
  }

  private async changePk(
    action: 'pkGiveUp' | 'delPk',
    id: number,
    send: () => Promise<unknown>,
  ): Promise<Outcome> {
    const outcome = await attempt(`runStore.${action}`, send);
    if (outcome.kind !== 'done') return outcome;
    this.editList((list) => without(list, id));
    void this.reloadProfile();
    return doneEmpty;
  }

  /**
   * The profile again after coins moved (a stake held, returned or won), without the loading
   * overlay: the balance the challenge form checks against stays true.
   */
  private async reloadProfile(): Promise<void> {
    const asked = (this.profileAsked += 1);
    const outcome = await attempt('runStore.reloadProfile', () => this.deps.api.call('/run/runPk'));
    if (outcome.kind === 'done') this.showProfile(asked, outcome.value.data);
  }

  private showProfile(asked: number, data: PkProfile) {
    if (asked < this.profileShown) return;
    this.profileShown = asked;
    this.run_pk = data;
  }

  private editList(edit: (list: PkListState) => PkListState) {
    this.pk_list = edit(this.pk_list);
  }

  private setPkRun(id: number, data: PkRunData) {
    this.pk_run = data;
    this.pk_run_id = id;
  }

  private markFollowed(userId: number) {
    const card = this.near_userinfo;
    if (isCard(card) && card.id === userId) this.near_userinfo = { ...card, is_follow: true };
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
      const reply = await this.deps.api.call('/run/saveRecord', run);
      const fastest = reply.data?.fastest_pace;
      const results: SavedResults = {};
      if (reply.data?.review === 'pending') results.review = 'pending';
      if (reply.data?.pk_result) results.pk_result = reply.data.pk_result;
      if (reply.data?.contest_result) results.contest_result = reply.data.contest_result;
      return {
        kind: 'saved',
        ...(typeof fastest === 'number' && fastest > 0 ? { fastest_pace: fastest } : {}),
        ...results,
      };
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
