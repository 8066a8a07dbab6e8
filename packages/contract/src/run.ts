import { z } from 'zod';

import { endpoint, queryInt, storedText } from './define';
import { mapSourceField } from './map';

/** Points a stored path may hold; a day-long run at one point every ten metres fits. */
export const PATH_MAX_POINTS = 25000;
/** Characters of the path's JSON text: about ninety per point with its time. */
export const PATH_MAX_CHARS = 2_400_000;

/**
 * One point of a stored path, as the JSON text of `path_copy` holds it. `time_ms` is when the
 * tracker accepted it, in milliseconds from the start of the run; phones that do not send it
 * still store their runs, which then have no splits or bests of their own.
 */
export const pathPoint = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  time_ms: z.number().int().min(0).max(10_000_000_000).optional(),
});
export type PathPoint = z.input<typeof pathPoint>;

const placeText = (max: number) => storedText(max).optional();

/**
 * A finished run as the phone sends it. The keys are listed in the order the phone writes
 * them; `client_run_id` is made by the phone when the run ends, so that a run sent again
 * (after a lost reply, or from the outbox) is stored once.
 */
export const runRecord = z.object({
  country: placeText(100),
  province: placeText(100),
  city: placeText(100),
  district: placeText(100),
  street: placeText(200),
  address: placeText(300),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  time_count: z.number().int().min(0).max(10_000_000),
  distance: z.number().min(0).max(1000),
  path_copy: z.string().max(PATH_MAX_CHARS),
  /** Kilocalories as text with one decimal; a plain number is taken too. */
  quantity: z.union([z.string().regex(/^\d{1,7}(\.\d{1,2})?$/), z.number().min(0).max(1e7)]),
  contest_id: z.number().int().min(0).optional(),
  type: z.enum(['own', 'contest', 'pk']),
  pk_id: z.number().int().min(0).optional(),
  /**
   * When the run ended, by the phone's clock (milliseconds since 1970): a run that waited in
   * the outbox is judged by when it was run, not by when it arrived.
   */
  ended_at: z.number().int().min(0).max(8_640_000_000_000).optional(),
  client_run_id: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,64}$/)
    .optional(),
});
export type RunRecord = z.input<typeof runRecord>;
export type RunType = RunRecord['type'];

/** The signed-in runner as the run home shows them. */
export const runUserInfo = z.looseObject({
  avatar: z.string().optional(),
  username: z.string().optional(),
  user_desc: z.string().optional(),
  /** Kilograms; 0 or missing when the runner gave none. */
  weight: z.number().optional(),
});

/** The runner's totals; any of them may be missing, and a screen then leaves its row out. */
export const runStats = z.looseObject({
  userinfo: runUserInfo.optional(),
  /** Kilometres run in all. */
  run_sum: z.number().optional(),
  /** Share (0 to 100) of runners with less total distance. */
  user_rank: z.number().optional(),
  run_count: z.number().optional(),
  /** Kilocalories in all. */
  run_quantity: z.number().optional(),
  /** Average pace, seconds per kilometre. */
  sudu: z.number().optional(),
  /** Seconds run in all. */
  time_sum: z.number().optional(),
  /** The streets under the tracker's map, when the service has a map source. */
  map_source: mapSourceField,
});
export type RunStats = z.output<typeof runStats>;

/** A contest entry the runner may run now: the route's distance is the run's target. */
export const contestEntry = z.looseObject({
  contest_id: z.number().optional(),
  /** Kilometres of the route the runner signed up for. */
  distance: z.number().optional(),
  check_index: z.number().optional(),
  /** The streets under the contest run's map, when the service has a map source. */
  map_source: mapSourceField,
});
export type ContestEntry = z.output<typeof contestEntry>;

/**
 * What a stored PK run did for its PK, as its summary says it: the PK decided (both sides
 * ran, or the run decided it), waiting for the other side, or the run not counted and why.
 */
export const pkRunResult = z.looseObject({
  state: z.enum(['decided', 'waiting', 'not_counted']),
  /** "你赢了", "你输了", "平局，押金已退回"; "等待对方完成"; "本次成绩不计入". */
  verdict: z.string(),
  detail: z.string(),
  /** The coins the PK moved for the runner, in words; empty while undecided or unstaked. */
  coin_text: z.string(),
});
export type PkRunResult = z.infer<typeof pkRunResult>;

/** What a stored contest run did for its sign-up: the result with its place, or why not. */
export const contestRunResult = z.looseObject({
  counted: z.boolean(),
  /** The place in the live ranking the result takes now; 0 when the run did not count. */
  ranking: z.number().int().nonnegative(),
  /** The words of the summary: the place, or why the run did not count and what still can be done. */
  text: z.string(),
});
export type ContestRunResult = z.infer<typeof contestRunResult>;

export const runEndpoints = {
  '/run/userRunData': endpoint({
    path: '/run/userRunData',
    method: 'GET',
    auth: true,
    data: runStats,
  }),
  '/run/saveRecord': endpoint({
    path: '/run/saveRecord',
    method: 'POST',
    auth: true,
    body: runRecord,
    /**
     * Which stored run the record became and, once it has a whole kilometre with times, the
     * pace (seconds per km) of its fastest kilometre split: the summary's best pace; the
     * same each time the run is sent, but for what it did, which is told as it stands now.
     */
    data: z
      .looseObject({
        run_id: z.number().optional(),
        fastest_pace: z.number().optional(),
        /** Faster than a person may take on trust: the run counts once an operator confirms it. */
        review: z.literal('pending').optional(),
        /** For a PK run and a contest run: what it did for the PK or the sign-up. */
        pk_result: pkRunResult.optional(),
        contest_result: contestRunResult.optional(),
      })
      .nullable(),
  }),
  '/contest/joinContestDetail': endpoint({
    path: '/contest/joinContestDetail',
    method: 'GET',
    auth: true,
    query: z.object({ contest_id: queryInt() }),
    data: contestEntry,
  }),
} as const;
