import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import type { StoredBestKind } from '../../db/tables/runs';
import type { RunEffect } from './effects';
import { fasterThanRecord } from './speed';
import { fastestStretch, type Timeline } from './timeline';

type Db = Kysely<Database> | Transaction<Database>;

/** Kilometres of each distance a best time is kept for. */
export const BEST_DISTANCES = {
  '1k': 1,
  '3k': 3,
  '5k': 5,
  '10k': 10,
  half: 21.0975,
  full: 42.195,
} as const;
type TimedKind = keyof typeof BEST_DISTANCES;

/** Kinds where more is better; for the others a smaller time is. */
const LONGEST = new Set<StoredBestKind>(['distance', 'time']);

export interface BestCandidate {
  kind: StoredBestKind;
  /** Seconds; for 'distance' hundredths of a km. */
  value: number;
}

/** What one run offers as bests: each its own, to be kept where it beats the runner's. */
export function bestsOfRun(run: {
  distance: number;
  time_count: number;
  timeline: Timeline | null;
}): BestCandidate[] {
  const found: BestCandidate[] = [];
  const { timeline } = run;
  if (timeline) {
    for (const [kind, km] of Object.entries(BEST_DISTANCES) as [TimedKind, number][]) {
      const seconds = fastestStretch(timeline, km);
      if (seconds === null) continue;
      const value = Math.round(seconds);
      // Times along a path are the phone's word: nothing faster than the world record is kept.
      if (fasterThanRecord(km, value)) continue;
      found.push({ kind, value });
    }
  } else if (run.time_count > 0) {
    // Without times along the path, the run still says two things: somewhere in it the runner
    // covered a kilometre at its average pace or faster, and a run that reached a half or a
    // full marathon did so within its own time. The participant card has always counted both.
    const kmPace = Math.round(run.time_count / run.distance);
    if (run.distance >= BEST_DISTANCES['1k'] && !fasterThanRecord(1, kmPace)) {
      found.push({ kind: '1k', value: kmPace });
    }
    for (const kind of ['half', 'full'] as const) {
      const km = BEST_DISTANCES[kind];
      if (run.distance >= km && !fasterThanRecord(km, run.time_count)) {
        found.push({ kind, value: run.time_count });
      }
    }
  }
  const hundredths = Math.round(run.distance * 100);
  if (hundredths > 0) found.push({ kind: 'distance', value: hundredths });
  if (run.time_count > 0) found.push({ kind: 'time', value: run.time_count });
  return found;
}

/**
 * Keeps each best the run beats, in one statement per kind that compares inside the database:
 * two runs of one runner stored at the same moment leave the better of the two, and a best
 * that is only equalled stays with the run that set it first.
 */
export async function keepBests(
  db: Db,
  userId: number,
  run: { runId: number; endedAt: number },
  candidates: readonly BestCandidate[],
): Promise<void> {
  for (const { kind, value } of candidates) {
    const beats = LONGEST.has(kind)
      ? sql<boolean>`runner_bests.value < excluded.value`
      : sql<boolean>`runner_bests.value > excluded.value`;
    await db
      .insertInto('runner_bests')
      .values({ user_id: userId, kind, value, run_id: run.runId, achieved_at: run.endedAt })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'kind'])
          .doUpdateSet({
            value: sql`excluded.value`,
            run_id: sql`excluded.run_id`,
            achieved_at: sql`excluded.achieved_at`,
          })
          .where(beats),
      )
      .execute();
  }
}

/** Each new run's bests, in the transaction that stores it; a held run's once confirmed. */
export const runnerBests: RunEffect = {
  name: 'runner bests',
  apply: async ({ trx, userId, runId, endedAt, run, held }) => {
    if (held) return;
    await keepBests(
      trx,
      userId,
      { runId, endedAt },
      bestsOfRun({
        distance: Math.round(run.record.distance * 100) / 100,
        time_count: run.record.time_count,
        timeline: run.timeline,
      }),
    );
  },
};

/** The runner's bests by kind. */
export async function bestsOf(db: Db, userId: number) {
  return db
    .selectFrom('runner_bests')
    .select(['kind', 'value', 'run_id', 'achieved_at'])
    .where('user_id', '=', userId)
    .execute();
}
