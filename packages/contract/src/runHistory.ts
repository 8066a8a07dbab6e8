import { z } from 'zod';

import { endpoint, queryInt } from './define';
import { mapSourceField } from './map';

/** Runs on one page of the runner's history. */
export const RUNS_PER_PAGE = 20;

/** A stored run as the history lists it: its row only, never its path. */
export const listedRun = z.looseObject({
  id: z.number().int(),
  type: z.enum(['own', 'contest', 'pk']),
  /** When the run ended, in milliseconds since 1970. */
  ended_at: z.number(),
  /** Kilometres, as stored (two decimals). */
  distance: z.number(),
  /** Seconds run. */
  time_count: z.number(),
  /** Average pace, seconds per km; 0 for a run without distance. */
  pace: z.number(),
  /** Kilocalories, one decimal. */
  quantity: z.number(),
  /** Set while the run waits for an operator's review, or once they refused it. */
  review: z.enum(['pending', 'refused']).optional(),
});
export type ListedRun = z.output<typeof listedRun>;

export const runPage = z.looseObject({
  list: z.array(listedRun),
  /** How many pages the history has. */
  count: z.number().int().nonnegative(),
});
export type RunPage = z.output<typeof runPage>;

/** One kilometre of a run, or the part kilometre at its end. */
export const runSplit = z.looseObject({
  /** 1 for the first kilometre. */
  index: z.number().int().positive(),
  /** Kilometres the split covers: 1, or less for the last part. */
  km: z.number(),
  seconds: z.number(),
  /** Seconds per km. */
  pace: z.number(),
  /** The whole kilometre run fastest (the first of equal ones). */
  fastest: z.boolean(),
});
export type RunSplit = z.output<typeof runSplit>;

/** The pace at a distance into the run, for the pace chart. */
export const pacePoint = z.looseObject({ km: z.number(), pace: z.number() });
export type PacePoint = z.output<typeof pacePoint>;

export const runDetail = listedRun.extend({
  /** The accepted points in order. */
  path: z.array(z.looseObject({ latitude: z.number(), longitude: z.number() })),
  /** Empty when the run has no timed points, or not a whole kilometre's worth of path. */
  splits: z.array(runSplit),
  /** Empty when the run has no timed points. */
  pace_chart: z.array(pacePoint),
  /** The streets under the route, when the service has a map source. */
  map_source: mapSourceField,
});
export type RunDetail = z.output<typeof runDetail>;

export const bestKinds = ['3k', '5k', '10k', 'half', 'full', 'distance', 'time'] as const;
export type BestKind = (typeof bestKinds)[number];

/** A personal best and the run it was set in. */
export const runBest = z.looseObject({
  kind: z.enum(bestKinds),
  /** Seconds for a distance's fastest time and for the longest time; kilometres for 'distance'. */
  value: z.number(),
  run_id: z.number().int(),
  /** When that run ended, in milliseconds since 1970. */
  achieved_at: z.number(),
});
export type RunBest = z.output<typeof runBest>;

export const runScore = z.looseObject({
  /** Runs of at least a half marathon and less than a full one. */
  half_count: z.number().int().nonnegative(),
  /** Runs of at least a full marathon. */
  full_count: z.number().int().nonnegative(),
  /** Online contests the runner finished: a run covered the route within the race period. */
  online_contest_count: z.number().int().nonnegative(),
  /** Only the bests the runner has; a kind missing has none yet. */
  bests: z.array(runBest),
});
export type RunScoreData = z.output<typeof runScore>;

/** A run as a GPX 1.1 file. */
export const runGpx = z.looseObject({ file_name: z.string().min(1), gpx: z.string().min(1) });
export type RunGpx = z.output<typeof runGpx>;

export const runHistoryEndpoints = {
  '/run/myRuns': endpoint({
    path: '/run/myRuns',
    method: 'GET',
    auth: true,
    query: z.object({ page: queryInt() }),
    data: runPage,
  }),
  '/run/runDetail': endpoint({
    path: '/run/runDetail',
    method: 'GET',
    auth: true,
    query: z.object({ run_id: queryInt() }),
    data: runDetail,
  }),
  '/run/runScore': endpoint({
    path: '/run/runScore',
    method: 'GET',
    auth: true,
    data: runScore,
  }),
  '/run/runGpx': endpoint({
    path: '/run/runGpx',
    method: 'GET',
    auth: true,
    query: z.object({ run_id: queryInt() }),
    data: runGpx,
  }),
} as const;
