import { secToTime } from '../../common/time';
import type { DialogService } from '../../platform/dialog/types';
import type { ToastService } from '../../platform/toast/types';
import type { UnfinishedRun } from '../../store/runCheckpoint';
import type { RunStore } from '../../store/runStore';

export const UNFINISHED_QUESTION = '上次跑步未结束，是否保存？';
export const GO_ON = '继续跑步';
export const SAVE = '保存';
export const DROP = '放弃';
/** A run that stopped this recently can be taken up again where it stood. */
export const GO_ON_WITHIN_MS = 10 * 60 * 1000;

export interface UnfinishedDeps {
  runStore: RunStore;
  dialog: DialogService;
  toast: ToastService;
  /** The phone's clock, for how long ago the run stopped. */
  now?: () => number;
}

/** The question's words: the run's distance and time, and when it stopped if just now. */
export function unfinishedMessage(run: UnfinishedRun, now: number): string {
  const figures = `距离${run.head.distance}公里，用时${secToTime(run.head.time_count)}`;
  const minutes = minutesAgo(run, now);
  if (minutes === null || minutes * 60_000 > GO_ON_WITHIN_MS) return `${figures}。`;
  return `${figures}，${minutes < 1 ? '刚刚' : `${minutes}分钟前`}中断，可以继续跑。`;
}

function minutesAgo(run: UnfinishedRun, now: number): number | null {
  const at = run.head.ended_at;
  if (at === undefined || at > now) return at === undefined ? null : 0;
  return Math.floor((now - at) / 60_000);
}

/**
 * The one question of a process about a free run that an earlier start left unfinished (the
 * page or the app was closed during it), asked once, by whoever needs it first: the start-up,
 * or a run screen, which starts nothing until it is answered. "保存" stores the run as it stood
 * at its last checkpoint, "放弃" forgets it, and "继续跑步", offered when it stopped only
 * minutes ago and a free run may take it up, hands it to the free-run screen to go on with.
 * Without an answer (the app closed again) it is asked about at the next start.
 */
class UnfinishedQuestion {
  private asked: Promise<void> | null = null;
  private goOn: UnfinishedRun | null = null;

  settle(deps: UnfinishedDeps, mayGoOn: boolean): Promise<void> {
    this.asked ??= this.ask(deps, mayGoOn);
    return this.asked;
  }

  /** The run chosen to go on with, handed over once. */
  takeRunToGoOn(): UnfinishedRun | null {
    const run = this.goOn;
    this.goOn = null;
    return run;
  }

  get hasRunToGoOn(): boolean {
    return this.goOn !== null;
  }

  private async ask(deps: UnfinishedDeps, mayGoOn: boolean): Promise<void> {
    const run = await deps.runStore.unfinishedRun().catch(() => null);
    if (!run) return;
    const now = (deps.now ?? Date.now)();
    const ago = minutesAgo(run, now);
    const offerGoOn = mayGoOn && ago !== null && ago * 60_000 <= GO_ON_WITHIN_MS;
    const buttons = offerGoOn ? [GO_ON, SAVE, DROP] : [SAVE, DROP];
    const index = await deps.dialog
      .show(UNFINISHED_QUESTION, unfinishedMessage(run, now), buttons)
      .catch(() => null);
    const choice = index === null ? null : buttons[index];
    if (choice === GO_ON) {
      // Kept as it is until the run going on with it writes over it.
      this.goOn = run;
    } else if (choice === DROP) {
      await deps.runStore.dropUnfinished();
    } else if (choice === SAVE) {
      const outcome = await deps.runStore.saveUnfinished(run);
      // Stored, or waiting in the outbox (the run home says so): only a refusal needs words.
      if (outcome.kind === 'refused') deps.toast.show(`本次跑步未能保存：${outcome.msg}`, 'center');
    }
  }
}

const questions = new WeakMap<RunStore, UnfinishedQuestion>();

/** The question of this process (of its run store). */
export function unfinishedQuestion(runStore: RunStore): UnfinishedQuestion {
  let question = questions.get(runStore);
  if (!question) {
    question = new UnfinishedQuestion();
    questions.set(runStore, question);
  }
  return question;
}
