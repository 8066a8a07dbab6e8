import { createNav, navigationRef } from '../shell/navigation';
import type { RouteName } from '../shell/routes';
import { unfinishedQuestion, type UnfinishedDeps } from '../show/run/unfinishedRun';

const RUN_SCREENS: readonly RouteName[] = ['Running', 'ContestRun', 'PkRun'];

/**
 * The start-up's turn at the question about a run left unfinished. A run chosen to go on with
 * opens the free-run screen, unless one is open already and takes it itself; when another
 * run screen is waiting on the answer, that run goes first and the old one stays kept for
 * the next start.
 */
export async function offerUnfinishedRun(deps: UnfinishedDeps): Promise<void> {
  const question = unfinishedQuestion(deps.runStore);
  await question.settle(deps, true);
  if (!question.hasRunToGoOn) return;
  const top = navigationRef.getCurrentRoute()?.name;
  if (top === 'Running') return;
  if (top !== undefined && RUN_SCREENS.includes(top)) {
    question.takeRunToGoOn();
    return;
  }
  createNav(navigationRef).push('Running');
}
