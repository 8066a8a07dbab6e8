import type { RunRecord } from '@zelvo/contract/run';
import { peisu, secToTime } from '../../../common/time';
import type { ToastPosition } from '../../../platform/toast/types';
import type { DialogService } from '../../../platform/dialog/types';
import type {
  LocationService,
  Place,
  PositionUpdate,
  Subscription,
  Watch,
} from '../../../platform/location/types';
import type { Ticker, TimerService } from '../../../platform/timer/types';
import type { WeChatService } from '../../../platform/wechat/types';
import type { UnfinishedRun } from '../../../store/runCheckpoint';
import type { SaveOutcome, SavedResults } from '../../../store/runStore';
import {
  MIN_STORED_KM,
  MIN_TARGET_RUN_KM,
  caloriesText,
  distanceText,
  paceText,
  remainingKm,
} from './figures';
import { buildRunRecord, runHead } from './record';
import { RunTracker, roundKm } from './tracker';

export const TOO_SHORT = '本次跑步距离过短，不做记录！';
export const NO_WECHAT = '没有安装微信软件，请您安装微信之后再试';
export const SERVICES_OFF = '位置服务已关闭，请开启后继续记录';
/** A contest run that goes faster than any runner is not believed, and ends unstored. */
export const JUMP_ABORT = '数据异常';
/** Shown until the first fix good enough to start the run from. */
export const GPS_WEAK = 'GPS信号弱，正在定位…';
export const LEAVE_QUESTION = '确定结束本次跑步吗？';
export const LEAVE_CHOICES = ['继续跑步', '结束'] as const;
export const RUN_ZOOM = 18;
export const ENDED_ZOOM = 14;
/** A free run under way is written down this often, and whenever the app goes out of view. */
export const CHECKPOINT_EVERY_MS = 10_000;

export type RunPhase = 'waiting' | 'running' | 'ended' | 'closed';

/** What the summary says about storing the run, beyond nothing at all when it went well. */
export type SaveNote =
  | { kind: 'none' }
  | { kind: 'sending' }
  | ({ kind: 'saved'; fastest_pace?: number } & SavedResults)
  /** Kept on the phone, or (`kept` false) only while the app stays open. */
  | { kind: 'queued'; kept: boolean; signedOut: boolean }
  | { kind: 'refused'; msg: string };

export interface RunSessionDeps {
  location: LocationService;
  timer: TimerService;
  dialog: DialogService;
  wechat: WeChatService;
  toast: (text: string, position: ToastPosition) => void;
  saveRecord: (record: RunRecord) => Promise<SaveOutcome>;
  /** Keeps the free run as it stands on the phone; `dropUnfinished` forgets it. */
  keepUnfinished: (run: UnfinishedRun) => void;
  dropUnfinished: () => void;
  /** Tells when the app goes out of view (another app, the screen off, the page closing). */
  onHidden: (listener: () => void) => Subscription;
  wechatAppId: string;
  /** The phone's clock, for when a run ended; the timer's clock only measures time run. */
  wallClock?: () => number;
  /**
   * Settles what must be settled before a run may start (the question about a run left
   * unfinished); resolves with a kept run to go on with, or null to start afresh.
   */
  beforeStart?: () => Promise<UnfinishedRun | null>;
}

export interface RunSessionOptions {
  /** The runner's weight as the run home knew it; 0 or less counts as 70 kg. */
  weight: number;
  contest_id: number;
  /** The id the run will be stored under, made when the screen opens. */
  client_run_id: string;
  /**
   * A contest run's target (km): the run counts the distance left down to 0 and ends itself
   * there; a step longer than a runner's ends it unstored. Absent for a free run.
   */
  target_km?: number;
}

const placeText = (v: unknown) => (typeof v === 'string' ? v : '');

function placeOf(location: Partial<Place> | undefined): Place {
  return {
    country: placeText(location?.country),
    province: placeText(location?.province),
    city: placeText(location?.city),
    district: placeText(location?.district),
    street: placeText(location?.street),
    address: placeText(location?.address),
  };
}

/**
 * One free run from the opening of the tracker to its closing: location services, the
 * clock, the position watch, the end with its record, the summary and the share. A screen
 * draws it and hands it the runner's touches; it calls `subscribe` listeners on every change.
 */
export class RunSession {
  phase: RunPhase = 'waiting';
  run_status: 'start' | 'stop' = 'start';
  show_share = false;
  /** Whole seconds since location services were confirmed, by the clock, not by ticks. */
  time_count = 0;
  /** The place of the latest position; null until one came. */
  address: Place | null = null;
  /** Calories of the ended run, as stored; "0.0" for a run too short to store. */
  quantity = '0.0';
  zoom = RUN_ZOOM;
  save_note: SaveNote = { kind: 'none' };
  readonly tracker = new RunTracker();
  readonly weight: number;
  readonly contest_id: number;
  /** The run's id; a run taken up again keeps the id it was begun under. */
  client_run_id: string;
  readonly target_km: number | null;
  /** Set when a contest run was ended for a step no runner takes; the screen then closes. */
  aborted = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private startedAt = 0;
  /** The phone's clock when the run's clock started: fixes are timed against it. */
  private wallStartedAt = 0;
  private ticker: Ticker | null = null;
  private watch: Watch | null = null;
  private providerListener: Subscription | null = null;
  private hiddenListener: Subscription | null = null;
  private keptAt = Number.NEGATIVE_INFINITY;
  private asking = false;
  private goingOn: UnfinishedRun | null = null;

  constructor(
    private readonly deps: RunSessionDeps,
    options: RunSessionOptions,
  ) {
    this.weight = options.weight;
    this.contest_id = options.contest_id;
    this.client_run_id = options.client_run_id;
    this.target_km = options.target_km ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every change, for a screen to know when to draw again. */
  getVersion = (): number => this.version;

  /**
   * The distance as shown: "0.00" before the first step; for a run to a target, what is left
   * of it, as a plain number.
   */
  get distanceText(): string {
    if (this.target_km !== null) return String(this.remaining);
    const km = this.runKm;
    return distanceText(roundKm(km), km > 0);
  }

  /** Kilometres left to the target (hundredths, never below 0); 0 for a free run. */
  get remaining(): number {
    return this.target_km === null ? 0 : remainingKm(this.target_km, this.runKm);
  }

  /**
   * Kilometres run: while running, as they go by; once ended, the length of the stored path.
   */
  get runKm(): number {
    return this.phase === 'running' ? this.tracker.liveKm : this.tracker.km;
  }

  /** Whether the run waits for a fix good enough to count from. */
  get gpsWeak(): boolean {
    return this.phase === 'running' && !this.tracker.started;
  }

  get paceText(): string {
    return paceText(this.time_count, roundKm(this.runKm));
  }

  /**
   * The best pace: that of the run's fastest whole kilometre, which the service works out
   * when it stores the run; the average pace until then, and for a run without a whole one.
   */
  get bestPaceText(): string {
    const note = this.save_note;
    if (note.kind === 'saved' && note.fastest_pace !== undefined) return peisu(note.fastest_pace);
    return this.paceText;
  }

  /** The calories so far while running, and those of the record once ended. */
  get caloriesText(): string {
    return this.phase === 'ended' ? this.quantity : caloriesText(this.weight, roundKm(this.runKm));
  }

  open(): void {
    // Only a free run is shared.
    if (this.target_km === null) {
      void this.deps.wechat.register(this.deps.wechatAppId).catch(() => {});
    }
    this.providerListener = this.deps.location.onProviderChange((enabled) => {
      if (!enabled && this.phase === 'running') this.deps.toast(SERVICES_OFF, 'center');
    });
    // Nothing starts, not even the question about location services, before it is settled.
    const settled = this.deps.beforeStart?.().catch(() => null) ?? Promise.resolve(null);
    void settled.then((kept) => {
      if (this.phase !== 'waiting') return;
      this.goingOn = kept;
      this.deps.location.requestServices().then(
        (on) => {
          if (on && this.phase === 'waiting') this.begin();
        },
        () => {},
      );
    });
  }

  /** Whether leaving now would end a run under way, which the runner is asked about first. */
  get leavingEndsRun(): boolean {
    return this.phase === 'running';
  }

  /**
   * Asks whether to end the run, when the runner tries to leave it: "结束" ends it as the end
   * button does (the summary follows); "继续跑步", or a tap beside the dialog, goes on.
   */
  async askToEnd(): Promise<void> {
    if (this.asking || this.phase !== 'running') return;
    this.asking = true;
    try {
      const choice = await this.deps.dialog
        .show(LEAVE_QUESTION, '', LEAVE_CHOICES, { cancelable: true })
        .catch(() => null);
      if (choice === 1) this.end();
    } finally {
      this.asking = false;
    }
  }

  end(): void {
    if (this.phase === 'ended' || this.phase === 'closed') return;
    const wasRunning = this.phase === 'running';
    this.stopTracking();
    if (wasRunning) this.time_count = this.elapsed();
    // The last seconds of fixes are placed now, with nothing more to come after them.
    this.tracker.finish();
    const km = this.tracker.distance;
    const target = this.target_km;
    if (km < (target === null ? MIN_STORED_KM : MIN_TARGET_RUN_KM)) {
      this.quantity = '0.0';
      // A run to a target says so in passing; a free run asks to be acknowledged.
      if (target !== null) this.deps.toast(TOO_SHORT, 'center');
      else void this.deps.dialog.show(TOO_SHORT, '', ['确定']).catch(() => null);
    } else {
      this.quantity = caloriesText(this.weight, km);
      this.save_note = { kind: 'sending' };
      // A run that reached its target ran exactly the target; past it counts no further.
      const stored = target === null ? km : this.remaining <= 0 ? target : Math.min(km, target);
      const record = this.recordOf(stored);
      this.deps.saveRecord(record).then(
        (outcome) => this.noteSaved(outcome),
        () => this.noteSaved({ kind: 'queued', kept: false, signedOut: false }),
      );
    }
    // Stored through the outbox, or too short to store: either way nothing is left to keep.
    if (this.keptOnPhone) this.deps.dropUnfinished();
    if (target === null) this.zoom = ENDED_ZOOM;
    this.run_status = 'stop';
    this.show_share = true;
    this.phase = 'ended';
    this.changed();
  }

  /** Leaves the run: by the back arrow at any moment, or from the summary. */
  close(): void {
    if (this.phase === 'closed') return;
    // A run closed without being ended (the app taken down under it) stays kept for the
    // question at the next start.
    if (this.phase === 'running') this.keepNow();
    this.stopTracking();
    this.providerListener?.remove();
    this.providerListener = null;
    this.deps.location.stop();
    this.show_share = false;
    this.phase = 'closed';
  }

  async share(): Promise<void> {
    const { wechat } = this.deps;
    try {
      if (!(await wechat.isInstalled())) {
        this.deps.toast(NO_WECHAT, 'bottom');
        return;
      }
      if (!(await wechat.isSupported())) return;
      await wechat.shareToTimeline({
        title: '朋友圈消息标题',
        description: `我在Zelvo奔跑了${this.distanceText}公里，用了${secToTime(this.time_count)}时间，消耗了${this.caloriesText}大卡热量，来和我一起跑吧！`,
      });
    } catch {
      // How a share ends is not shown, and a failing one must not break the summary.
    }
  }

  private begin() {
    this.phase = 'running';
    this.startedAt = this.deps.timer.now();
    this.wallStartedAt = this.wall();
    const kept = this.goingOn;
    if (kept) {
      // The clock goes on from the time run so far; the time it stood is not counted.
      this.goingOn = null;
      this.client_run_id = kept.head.client_run_id;
      this.time_count = kept.head.time_count;
      this.startedAt -= kept.head.time_count * 1000;
      this.wallStartedAt -= kept.head.time_count * 1000;
      this.address = kept.head.address === undefined ? null : placeOf(kept.head);
      this.tracker.resume(kept.path, kept.head.distance);
    }
    this.tracker.origin = this.startedAt;
    this.ticker = this.deps.timer.every(1000, this.tick);
    // No target to run (none was found): the run is over before it began.
    if (this.target_km !== null && this.remaining <= 0) {
      this.end();
      return;
    }
    this.watch = this.deps.location.watchPosition(this.onPosition);
    this.deps.location.setBackgroundUpdates(true);
    this.hiddenListener = this.deps.onHidden(() => {
      if (this.phase !== 'running') return;
      this.time_count = this.elapsed();
      this.tracker.tick(this.deps.timer.now());
      this.keepNow();
    });
    this.changed();
  }

  private tick = () => {
    if (this.phase !== 'running') return;
    this.time_count = this.elapsed();
    if (this.tracker.tick(this.deps.timer.now()) === 'jump' && this.abortsOnJump) {
      this.abort();
      return;
    }
    this.keepWhenDue();
    this.changed();
  };

  private onPosition = (update: PositionUpdate) => {
    if (this.phase !== 'running') return;
    const outcome = this.tracker.update(update, this.fixTime(update));
    if (outcome === 'ignored' || outcome === 'stale') return;
    if (this.abortsOnJump && outcome === 'jump') {
      this.abort();
      return;
    }
    this.address = placeOf(update.location);
    if (this.target_km !== null && this.remaining <= 0) {
      this.end();
      return;
    }
    this.changed();
  };

  /**
   * When a fix was taken, on the run's clock: by its own timestamp, so that fixes handed over
   * in a batch keep their times; never after it arrived (a receiver's clock may run ahead);
   * on arrival when the fix tells no time.
   */
  private fixTime(update: PositionUpdate): number {
    const arrived = this.deps.timer.now();
    const taken = update.timestamp;
    if (typeof taken !== 'number' || !Number.isFinite(taken)) return arrived;
    return Math.min(arrived, this.startedAt + (Math.min(taken, this.wall()) - this.wallStartedAt));
  }

  private wall(): number {
    return (this.deps.wallClock ?? Date.now)();
  }

  /** Ends a contest run that cannot be believed: nothing is stored and the screen closes. */
  private abort() {
    this.stopTracking();
    this.time_count = this.elapsed();
    this.deps.toast(JUMP_ABORT, 'bottom');
    this.aborted = true;
    this.run_status = 'stop';
    this.phase = 'ended';
    this.changed();
  }

  /*
   * What a variant of a run to a target (the PK run) changes: a free run is kept on the phone
   * while it goes on, a contest run ends unstored on a jump, and either stores a record of
   * its own type.
   */
  protected get keptOnPhone(): boolean {
    return this.contest_id === 0;
  }

  protected get abortsOnJump(): boolean {
    return this.target_km !== null;
  }

  /** The record of the ended run, of `km` (hundredths) and the calories in `quantity`. */
  protected recordOf(km: number): RunRecord {
    return buildRunRecord({
      ...this.figures(km, this.quantity),
      ...(this.target_km === null ? {} : { start: undefined }),
      path: this.tracker.path,
    });
  }

  /** The record's figures as they stand, with the distance in hundredths. */
  protected figures(km: number, quantity: string) {
    return {
      address: this.address,
      start: this.tracker.start,
      time_count: this.time_count,
      distance: km,
      quantity,
      contest_id: this.contest_id,
      client_run_id: this.client_run_id,
      ended_at: this.wall(),
    };
  }

  private keepWhenDue() {
    if (this.deps.timer.now() - this.keptAt >= CHECKPOINT_EVERY_MS) this.keepNow();
  }

  /**
   * Writes the free run down as it stands, once it is long enough to be stored: closing the
   * app then loses at most the last few seconds. A contest or PK run is never kept: half of
   * one must not become a result.
   */
  private keepNow() {
    if (!this.keptOnPhone) return;
    const km = this.tracker.distance;
    if (km < MIN_STORED_KM) return;
    this.keptAt = this.deps.timer.now();
    this.deps.keepUnfinished({
      head: runHead(this.figures(km, caloriesText(this.weight, km))),
      path: this.tracker.path,
    });
  }

  /** Background pages and phones hold timers back; the clock is not held back. */
  private elapsed(): number {
    const seconds = Math.floor((this.deps.timer.now() - this.startedAt) / 1000);
    return Math.max(this.time_count, seconds);
  }

  private stopTracking() {
    this.hiddenListener?.remove();
    this.hiddenListener = null;
    this.ticker?.stop();
    this.ticker = null;
    this.watch?.stop();
    this.watch = null;
    this.deps.location.setBackgroundUpdates(false);
  }

  private noteSaved(outcome: SaveOutcome) {
    if (this.phase === 'closed') return;
    this.save_note = outcome;
    this.changed();
  }

  private changed() {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
