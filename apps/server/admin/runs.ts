/*
 * Lets an operator list runs by review state and confirm or refuse one that is held. The words are
 * checked here, the change itself is made by the review service, and a run in the wrong state
 * comes back as a ReviewStateError that is told as a message with exit code 1. Ids are parsed by
 * the same idOf as in the withdrawal commands.
 */
import type { Kysely } from 'kysely';

import { formatDateTime } from '../contests/times';
import type { Database } from '../db/schema';
import type { RunReviewStatus } from '../db/tables/runs';
import {
  ReviewStateError,
  confirmHeldRun,
  listHeldRuns,
  refuseHeldRun,
} from '../services/runs/review';
import { idOf } from './withdrawals';

export const RUNS_USAGE = `usage: npm run admin -- runs <command>
  list [pending|confirmed|refused]   runs held for review, oldest first (pending when no state is named)
  confirm <id> [note...]             the run counts: totals, ranking, bests and its PK are applied
  refuse <id> [reason...]            the run counts nowhere; its contest sign-up and PK side are free again`;

/**
 * Leaves out `none`, so `list none` is answered with the usage text like any unknown state.
 */
const STATES: readonly Exclude<RunReviewStatus, 'none'>[] = ['pending', 'confirmed', 'refused'];

/**
 * Hours are not padded, minutes and seconds are: 3725 gives 1:02:05.
 */
const clock = (seconds: number) => {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
};
/**
 * Seconds per kilometre as minutes and seconds: 330 gives 5'30"/km, 305 gives 5'05"/km.
 */
const pace = (seconds: number) =>
  `${Math.floor(seconds / 60)}'${String(seconds % 60).padStart(2, '0')}"/km`;

/**
 * The operator's review of held runs. Writes what it did to `out` and returns the exit code:
 * 0 done, 1 refused (the run is not waiting for review), 2 a wrong command.
 */
export async function runsCommand(
  db: Kysely<Database>,
  args: readonly string[],
  out: (line: string) => void,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    // The cast only satisfies the compiler; the word may be anything until the check against
    // STATES below.
    const status = (rest[0] ?? 'pending') as Exclude<RunReviewStatus, 'none'>;
    if (!STATES.includes(status)) {
      out(RUNS_USAGE);
      return 2;
    }
    const rows = await listHeldRuns(db, status);
    if (rows.length === 0) out(`no ${status} runs`);
    for (const r of rows) {
      const what =
        r.type === 'contest'
          ? `contest ${r.contest_id}`
          : r.type === 'pk'
            ? `pk ${r.pk_id}`
            : 'own';
      // Parts that do not apply are empty strings, which the filter drops before joining, so they
      // leave no wider gap in the line.
      out(
        [
          `#${r.id}`,
          r.review_status,
          `${r.distance.toFixed(2)} km in ${clock(r.time_count)} (${pace(r.pace)})`,
          r.fastest_km_seconds === null ? '' : `fastest km ${clock(r.fastest_km_seconds)}`,
          what,
          `user ${r.user_id} ${r.username} (${r.phone})`,
          formatDateTime(r.ended_at),
          r.review_note ? `note: ${r.review_note}` : '',
        ]
          .filter(Boolean)
          .join('  '),
      );
    }
    return 0;
  }
  if (command === 'confirm' || command === 'refuse') {
    const id = idOf(rest[0]);
    if (id === null) {
      out(RUNS_USAGE);
      return 2;
    }
    // The shell has split the note into words; they are joined with single spaces again, and no
    // words give an empty note.
    const note = rest.slice(1).join(' ');
    try {
      if (command === 'confirm') await confirmHeldRun(db, id, note);
      else await refuseHeldRun(db, id, note);
    } catch (error) {
      // Only a run in the wrong state is an answer for the operator. A null status means there is
      // no such run; otherwise the message names the state it is in.
      if (!(error instanceof ReviewStateError)) throw error;
      out(
        `run #${id}: ${error.status === null ? 'not found' : `${error.status}, not waiting for review`}`,
      );
      return 1;
    }
    out(`run #${id}: ${command === 'confirm' ? 'confirmed' : 'refused'}`);
    return 0;
  }
  out(RUNS_USAGE);
  return 2;
}
