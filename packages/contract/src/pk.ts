import { z } from 'zod';

import { anyData, endpoint, queryInt } from './define';
import { mapSourceField } from './map';

/**
 * A coordinate that arrives as text in a query string and as a number from the app. Any
 * decimal number text is taken, however many decimals it carries (a converted position may
 * have 16 or more) and in the exponent form a runtime prints for tiny values (1e-7).
 */
const queryDegrees = (max: number) =>
  z
    .union([
      z.number(),
      z
        .string()
        .max(64)
        .regex(/^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d{1,3})?$/)
        .transform(Number),
    ])
    .pipe(z.number().min(-max).max(max));

/** A stake in coins: a number, or a text holding one, as the calling screen holds it. */
const stake = z.union([
  z.number().min(0).max(1_000_000),
  z
    .string()
    .regex(/^\d{1,7}(\.\d{1,2})?$/)
    .transform(Number),
]);

export { PK_ACCEPTED, PK_WAITING } from './values';

/** One open PK as a runner's list shows it; `avatar` and `username` are the other side's. */
export const pkEntry = z.looseObject({
  id: z.number().int(),
  /** Who sent the challenge. */
  user_id: z.number().int(),
  avatar: z.string(),
  username: z.string(),
  /** The stake of each side, in coins. */
  coin: z.number(),
  /** Kilometres. */
  distance: z.number(),
  status: z.number().int(),
});
export type PkEntry = z.infer<typeof pkEntry>;

export const pkListData = z.looseObject({
  pk_list: z.array(pkEntry),
  pk_count: z.number().int(),
});
export type PkListData = z.infer<typeof pkListData>;

/** The signed-in runner's PK profile; a screen leaves out what is missing. */
export const pkProfile = z.looseObject({
  userinfo: z
    .looseObject({
      id: z.number().int(),
      avatar: z.string(),
      username: z.string(),
      user_desc: z.string(),
      /** The coin balance. */
      coin: z.number(),
    })
    .optional(),
  pk_grade: z.looseObject({ victory_count: z.number(), fail_count: z.number() }).optional(),
  /** Kilometres, runs and seconds of the runner's counted PK runs. */
  run_sum: z.number().optional(),
  run_count: z.number().optional(),
  run_time_count: z.number().optional(),
  /** The distances (km) and the stakes besides 0 (coins) a new PK may have. */
  pk_dis: z.array(z.number()).optional(),
  pk_coin: z.array(z.number()).optional(),
});
export type PkProfile = z.infer<typeof pkProfile>;

const pkRunner = z.looseObject({
  avatar: z.string(),
  username: z.string(),
  victory_count: z.number(),
  fail_count: z.number(),
});

/** The PK about to be run, as the PK run screen reads it. */
export const pkRunData = z.looseObject({
  userinfo: pkRunner.extend({ weight: z.number() }).optional(),
  challengeinfo: pkRunner.optional(),
  pk_data: z.looseObject({ coin: z.number(), distance: z.number() }).optional(),
  /** The opponent's result, as text; empty or missing while there is none. */
  challenge_data: z.string().nullable().optional(),
});
export type PkRunData = z.infer<typeof pkRunData>;

/** A runner near the position sent, at a position coarsened to about 100 m. */
export const nearRunner = z.looseObject({
  user_id: z.number().int(),
  username: z.string(),
  latitude: z.number(),
  longitude: z.number(),
});
export type NearRunner = z.infer<typeof nearRunner>;

/** The signed-in runner's PK figures that come with the nearby runners. */
export const nearOtherInfo = z.looseObject({
  pk_run_sum: z.number().optional(),
  pk_run_count: z.number().optional(),
  /** "3胜1负". */
  pk_grade: z.string().optional(),
  pk_run_time: z.number().optional(),
});
export type NearOtherInfo = z.infer<typeof nearOtherInfo>;

export const nearbyData = z.looseObject({
  near_list: z.array(nearRunner),
  near_otherinfo: nearOtherInfo,
  /** The streets under the nearby map, when the service has a map source. */
  map_source: mapSourceField,
});

export const nearUserInfo = z.looseObject({
  id: z.number().int(),
  avatar: z.string(),
  username: z.string(),
  user_desc: z.string(),
  /** Whether the signed-in runner follows them. */
  is_follow: z.boolean(),
  /** Whether the signed-in runner has blocked them. */
  is_block: z.boolean().optional(),
});
export type NearUserInfo = z.infer<typeof nearUserInfo>;

export const runningFriend = z.looseObject({
  id: z.number().int(),
  avatar: z.string(),
  username: z.string(),
  /** The friend's own record, "3胜1负". */
  pk_grade: z.string(),
  /** PKs the two have run together. */
  pk_count: z.number().int(),
});
export type RunningFriend = z.infer<typeof runningFriend>;

/** PKs on one page of the ended ones. */
export const ENDED_PKS_PER_PAGE = 20;

/** How a PK that ended came out for the runner: the words the list and the run summary show. */
export const pkVerdict = z.looseObject({
  /** won, lost, draw; declined, cancelled or expired for a challenge that never began. */
  result: z.string(),
  /** "你赢了", "你输了", "平局，押金已退回", "对方拒绝了挑战"... */
  verdict: z.string(),
  /** Why: both times, who gave up, who did not run in time; may be empty. */
  detail: z.string(),
  /** The coins it moved for the runner, in words; empty for a PK without a stake. */
  coin_text: z.string(),
});
export type PkVerdict = z.infer<typeof pkVerdict>;

const otherRunner = {
  id: z.number().int(),
  /** The runner on the other side. */
  avatar: z.string(),
  username: z.string(),
  distance: z.number(),
  /** The stake of each side, in coins. */
  coin: z.number(),
};

/** A PK that has ended, with how it came out; it has no buttons. */
export const endedPk = z.looseObject({
  ...otherRunner,
  ...pkVerdict.shape,
  end_time: z.string(),
});
export type EndedPk = z.infer<typeof endedPk>;

/** A PK the runner has run, waiting for the other side's run (or for the deadline). */
export const ranPk = z.looseObject({
  ...otherRunner,
  /** The runner's own time, hours:minutes:seconds. */
  run_time: z.string(),
  /** When the PK is judged on what was run, if the other side has not run by then. */
  deadline: z.string(),
});
export type RanPk = z.infer<typeof ranPk>;

export const endedPkPage = z.looseObject({
  list: z.array(endedPk),
  /** How many pages of ended PKs there are. */
  count: z.number().int().nonnegative(),
  /** On the first page: the PKs the runner ran whose other side has not. */
  waiting: z.array(ranPk),
});
export type EndedPkPage = z.infer<typeof endedPkPage>;

const pkId = z.object({ id: z.number().int().positive() });

export const pkEndpoints = {
  '/run/runPk': endpoint({ path: '/run/runPk', method: 'GET', auth: true, data: pkProfile }),
  '/run/createPk': endpoint({
    path: '/run/createPk',
    method: 'POST',
    auth: true,
    body: z.object({
      challenge_id: z.number().int().positive(),
      coin: stake,
      distance: z.number().positive().max(1000),
    }),
    data: pkEntry,
  }),
  '/run/pkList': endpoint({ path: '/run/pkList', method: 'GET', auth: true, data: pkListData }),
  '/run/pkGiveUp': endpoint({
    path: '/run/pkGiveUp',
    method: 'POST',
    auth: true,
    body: pkId,
    data: anyData,
  }),
  '/run/pkRun': endpoint({
    path: '/run/pkRun',
    method: 'GET',
    auth: true,
    query: z.object({ id: queryInt() }),
    data: pkRunData,
  }),
  '/run/delPk': endpoint({
    path: '/run/delPk',
    method: 'POST',
    auth: true,
    /** "cancel": the challenger withdraws; "not_accept": the challenged runner declines. */
    body: pkId.extend({ type: z.enum(['cancel', 'not_accept']) }),
    data: anyData,
  }),
  '/run/acceptPk': endpoint({
    path: '/run/acceptPk',
    method: 'POST',
    auth: true,
    body: pkId,
    data: anyData,
  }),
  '/run/pkEnded': endpoint({
    path: '/run/pkEnded',
    method: 'GET',
    auth: true,
    query: z.object({ page: queryInt() }),
    data: endedPkPage,
  }),
  '/run/nearby': endpoint({
    path: '/run/nearby',
    method: 'GET',
    auth: true,
    /** The caller's position (GCJ-02 degrees), which is shared, coarsened, for 30 minutes. */
    query: z.object({ latitude: queryDegrees(90), longitude: queryDegrees(180) }),
    data: nearbyData,
  }),
  '/run/nearUserinfo': endpoint({
    path: '/run/nearUserinfo',
    method: 'GET',
    auth: true,
    query: z.object({ user_id: queryInt() }),
    data: nearUserInfo,
  }),
  '/run/followUser': endpoint({
    path: '/run/followUser',
    method: 'POST',
    auth: true,
    body: z.object({ user_id: z.number().int() }),
    data: anyData,
  }),
  '/run/friendList': endpoint({
    path: '/run/friendList',
    method: 'GET',
    auth: true,
    data: z.array(runningFriend),
  }),
} as const;
