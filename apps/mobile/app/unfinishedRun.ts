import type { DialogService } from '../platform/dialog/types';
import type { ToastService } from '../platform/toast/types';
import type { RunStore } from '../store/runStore';

export const UNFINISHED_QUESTION = '上次跑步未结束，是否保存？';
export const UNFINISHED_CHOICES = ['保存', '放弃'] as const;

/**
 * Asks about a free run that an earlier start left unfinished (the page or the app was
 * closed during it): "保存" stores it as it stood at its last checkpoint, "放弃" forgets it.
 * Without an answer (the app closed again) it is asked about at the next start.
 */
export async function offerUnfinishedRun(
  runStore: RunStore,
  dialog: DialogService,
  toast: ToastService,
): Promise<void> {
  const run = await runStore.unfinishedRun();
  if (!run) return;
  const choice = await dialog.show(UNFINISHED_QUESTION, '', UNFINISHED_CHOICES).catch(() => null);
  if (choice === 1) {
    await runStore.dropUnfinished();
  } else if (choice === 0) {
    const outcome = await runStore.saveUnfinished(run);
    // Stored, or waiting in the outbox (the run home says so): only a refusal needs words.
    if (outcome.kind === 'refused') toast.show(`本次跑步未能保存：${outcome.msg}`, 'center');
  }
}
