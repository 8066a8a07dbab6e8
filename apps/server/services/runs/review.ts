import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { RunReviewStatus } from '../../db/tables/runs';
import { tellReviewed } from '../messages/runMessages';
import { tellScoredSignup } from '../messages/contestMessages';
import { reviewedPkRun } from '../pk/lifecycle';
import { bestsOfRun, keepBests } from './bests';
import { readStoredPath } from './storedPath';
import { fastestStretch, timelineOf } from './timeline';
import { addRunToTotals } from './totals';
import type { CheckedRun } from './validate';

/*
 * Runs held for review. A run whose fastest 5 km (a shorter run's fastest kilometre) is faster
 * than the review pace is stored as 'pending': it takes its contest sign-up and its PK side,
 * but counts in no total, ranking or best, its PK waits for a verdict and its contest does
 * not become final. An operator confirms it (everything held is applied then) or refuses it
 * (the sign-up and the PK side are free again, and the run counts nowhere, ever).
 *
 * The operator's commands (npm run admin -- runs) and the console call these functions.
 */

/** Whether a checked run is too fast to count before a person has looked at it. */
export function needsReview(run: CheckedRun, pace: number): boolean {
  const km = Math.round(run.record.distance * 100) / 100;
  if (km < 1) return false;
  const over = km >= 5 ? 5 : 1;
  if (run.timeline) {
    const seconds = fastestStretch(run.timeline, over);
    if (seconds !== null) return seconds < over * pace;
  }
  return run.record.time_count < km * pace;
}

/** A held run as an operator sees it. */
export interface HeldRun {
  id: number;
  user_id: number;
  phone: string;
  username: string;
  type: 'own' | 'contest' | 'pk';
  contest_id: number;
  pk_id: number;
  /** Kilometres, two decimals. */
  distance: number;
  time_count: number;
  /** Seconds per km over the whole run. */
  pace: number;
  /** The fastest whole kilometre, when the run has times along its path. */
  fastest_km_seconds: number | null;
  ended_at: number;
  review_status: RunReviewStatus;
  reviewed_at: number | null;
  review_note: string;
}

/** A run that is not waiting for review, or not there at all, cannot be decided. */
export class ReviewStateError extends Error {
  constructor(
    readonly runId: number,
    readonly status: RunReviewStatus | null,
  ) {
    super(status === null ? `run ${runId} does not exist` : `run ${runId} is ${status}`);
  }
}

/** Held runs in the order they came (all that were ever held when no status is named). */
export async function listHeldRuns(
  db: Kysely<Database>,
  status?: Exclude<RunReviewStatus, 'none'>,
  limit = 200,
  /** One run alone, when named. */
  only?: number,
): Promise<HeldRun[]> {
  let query = db
    .selectFrom('runs as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.user_id',
      'u.phone',
      'u.username',
      'r.type',
      'r.contest_id',
      'r.pk_id',
      'r.distance',
      'r.time_count',
      'r.fastest_km_seconds',
      'r.ended_at',
      'r.review_status',
      'r.reviewed_at',
      'r.review_note',
    ]);
  query = status
    ? query.where('r.review_status', '=', status)
    : query.where('r.review_status', '!=', 'none');
  if (only !== undefined) query = query.where('r.id', '=', only);
  const rows = await query.orderBy('r.id').limit(limit).execute();
  return rows.map((r) => {
    const distance = Number(r.distance);
    const time = Number(r.time_count);
    return {
      ...r,
      distance,
      time_count: time,
      pace: distance > 0 ? Math.round(time / distance) : 0,
      fastest_km_seconds: r.fastest_km_seconds === null ? null : Number(r.fastest_km_seconds),
      ended_at: Number(r.ended_at),
      reviewed_at: r.reviewed_at === null ? null : Number(r.reviewed_at),
    };
  });
}

/**
 * Moves a held run on to `to`, once: of two operators deciding it at the same moment, only
 * the one whose statement moved it goes on. Returns the run's row.
 */
async function decide(
  trx: Transaction<Database>,
  runId: number,
  to: 'confirmed' | 'refused',
  note: string,
  now: number,
) {
  const moved = await trx
    .updateTable('runs')
    .set({ review_status: to, reviewed_at: now, review_note: note })
    .where('id', '=', runId)
    .where('review_status', '=', 'pending')
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) {
    const row = await trx
      .selectFrom('runs')
      .select('review_status')
      .where('id', '=', runId)
      .executeTakeFirst();
    throw new ReviewStateError(runId, row?.review_status ?? null);
  }
  return trx
    .selectFrom('runs')
    .select([
      'id',
      'user_id',
      'type',
      'contest_id',
      'pk_id',
      'distance',
      'time_count',
      'quantity',
      'ended_at',
    ])
    .where('id', '=', runId)
    .executeTakeFirstOrThrow();
}

/**
 * Confirms a held run: it counts from now as it would have when stored, in one transaction:
 * the runner's totals and bests, its contest result (and so its place in the ranking), and
 * its PK side's time, judging the PK when that completes it.
 */
export async function confirmHeldRun(
  db: Kysely<Database>,
  runId: number,
  note = '',
  now = nowMs(),
): Promise<void> {
  await db.transaction().execute((trx) => confirmHeldRunIn(trx, runId, note, now));
}

/** `confirmHeldRun` inside the caller's transaction (the console audits it in the same one). */
export async function confirmHeldRunIn(
  trx: Transaction<Database>,
  runId: number,
  note = '',
  now = nowMs(),
): Promise<void> {
  const run = await decide(trx, runId, 'confirmed', note, now);
  const distance = Math.round(Number(run.distance) * 100) / 100;
  const time = Number(run.time_count);
  await addRunToTotals(trx, run.user_id, {
    type: run.type,
    distance,
    time_count: time,
    quantity: Number(run.quantity),
  });
  const path = await trx
    .selectFrom('run_paths')
    .select('path_copy')
    .where('run_id', '=', runId)
    .executeTakeFirst();
  const timeline = timelineOf(readStoredPath(path?.path_copy ?? '[]'), distance, time);
  await keepBests(
    trx,
    run.user_id,
    { runId, endedAt: Number(run.ended_at) },
    bestsOfRun({ distance, time_count: time, timeline }),
  );
  await tellReviewed(trx, { ...run, distance }, true, note);
  if (run.type === 'contest') {
    const signup = await trx
      .updateTable('contest_signups')
      .set({ score_seconds: time, scored_at: now })
      .where('score_run_id', '=', runId)
      .where('score_seconds', 'is', null)
      .returning(['id', 'contest_id'])
      .executeTakeFirst();
    if (signup) await tellScoredSignup(trx, signup, run.user_id, time, now);
  }
  if (run.type === 'pk') {
    await reviewedPkRun(trx, { runId, pkId: run.pk_id, seconds: time }, true, now);
  }
}

/**
 * Refuses a held run: it stays the runner's run, marked refused, and counts nowhere; the
 * contest sign-up it took is free for another run, and its PK side has not run.
 */
export async function refuseHeldRun(
  db: Kysely<Database>,
  runId: number,
  note = '',
  now = nowMs(),
): Promise<void> {
  await db.transaction().execute((trx) => refuseHeldRunIn(trx, runId, note, now));
}

/** `refuseHeldRun` inside the caller's transaction. */
export async function refuseHeldRunIn(
  trx: Transaction<Database>,
  runId: number,
  note = '',
  now = nowMs(),
): Promise<void> {
  const run = await decide(trx, runId, 'refused', note, now);
  const distance = Math.round(Number(run.distance) * 100) / 100;
  await tellReviewed(trx, { ...run, distance }, false, note);
  if (run.type === 'contest') {
    await trx
      .updateTable('contest_signups')
      .set({ score_run_id: null })
      .where('score_run_id', '=', runId)
      .where('score_seconds', 'is', null)
      .execute();
  }
  if (run.type === 'pk') {
    await reviewedPkRun(
      trx,
      { runId, pkId: run.pk_id, seconds: Number(run.time_count) },
      false,
      now,
    );
  }
}
