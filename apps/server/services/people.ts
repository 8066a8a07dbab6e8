import { sql, type Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import { PHONE_PATTERN } from '@zelvo/contract/user';
import { POSTING_RULES_VERSION } from '@zelvo/contract/rules';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { tellFollowed } from './messages/feedMessages';
import { toCoins } from './money';
import { blockedEitherWay, refuseIfBlocked } from './safety/blocks';

/**
 * Rounds to two decimals, which hides floating-point residue in sums: 0.1 + 0.2 comes out as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

async function followCounts(db: Kysely<Database>, userId: number) {
  const [follows, fans] = await Promise.all([
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('follower_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('followee_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  // Some database drivers return counts as text, so both are converted to numbers.
  return { follow_count: Number(follows.n), fans_count: Number(fans.n) };
}

/** The signed-in user's own record, counts taken from the rows so they always agree. */
export async function ownProfile(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/user/profile'> | null> {
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'phone',
      'username',
      'avatar',
      'gender',
      'height',
      'weight',
      'user_desc',
      'coin_cents',
      'findable_by_phone',
      'rules_accepted',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return null;
  const { coin_cents, findable_by_phone, rules_accepted, ...shown } = user;
  return {
    ...shown,
    coin: toCoins(coin_cents),
    find_by_phone: findable_by_phone > 0,
    rules_accepted: rules_accepted >= POSTING_RULES_VERSION,
    ...(await followCounts(db, userId)),
  };
}

/**
 * Times are in seconds and distances in km. fast_ps and quanma are read from runner_bests, while
 * the other fields are computed from the runs.
 */
export interface RunTotals {
  time_sum: number;
  distance_sum: number;
  quantity: number;
  average_ps: number;
  fast_ps: number;
  quanma: number;
  join_count: number;
}

/** A runner's totals over every stored run. Paces are seconds per km, 0 when there is none. */
export async function runTotals(db: Kysely<Database>, userId: number): Promise<RunTotals> {
  // A sum over no rows is null in SQL, so coalesce turns it into 0. An aggregate without grouping
  // still returns one row then, so a runner without runs gets zeros and not an exception.
  const totals = await db
    .selectFrom('runs')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('time_count'), sql<number>`0`).as('time_sum'),
      eb.fn.coalesce(eb.fn.sum<number>('distance'), sql<number>`0`).as('distance_sum'),
      eb.fn.coalesce(eb.fn.sum<number>('quantity'), sql<number>`0`).as('quantity'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The fastest kilometre and the fastest full marathon are the runner's kept bests.
  const bests = await db
    .selectFrom('runner_bests')
    .select(['kind', 'value'])
    .where('user_id', '=', userId)
    .where('kind', 'in', ['1k', 'full'])
    .execute();
  const best = (kind: string) => Number(bests.find((b) => b.kind === kind)?.value ?? 0);
  // Several runs in the same contest count as one, and runs with a null contest_id are not
  // counted.
  const contests = await db
    .selectFrom('runs')
    .select(sql<number>`count(distinct contest_id)`.as('n'))
    .where('user_id', '=', userId)
    .where('type', '=', 'contest')
    .executeTakeFirst();
  // The average uses these unrounded sums: 3000 seconds over 10 km give 300 seconds per km, and a
  // distance of 0 gives 0 where the division would give no usable number.
  const time = Number(totals.time_sum);
  const distance = Number(totals.distance_sum);
  return {
    time_sum: time,
    distance_sum: round2(distance),
    quantity: Math.round(Number(totals.quantity) * 10) / 10,
    average_ps: distance > 0 ? Math.round(time / distance) : 0,
    fast_ps: best('1k'),
    quanma: best('full'),
    join_count: Number(contests?.n ?? 0),
  };
}

/**
 * Where a runner was last seen running, as others may learn it: the province, city and
 * district of their latest stored run, never finer (the street or the geocoder's formatted
 * address would tell where they live). Nothing when the run has none of the three.
 */
export async function lastPlace(db: Kysely<Database>, userId: number): Promise<string> {
  const run = await db
    .selectFrom('runs')
    .select(['province', 'city', 'district'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!run) return '';
  const parts = [run.province, run.city, run.district].filter(Boolean);
  // A city that is its own province (北京市, 上海市) is named once.
  const unique = parts.filter((p, i) => parts.indexOf(p) === i);
  return unique.join('');
}

/**
 * Only distance and duration are compared by name in friendRanking, so any other type number ranks
 * by pace.
 */
export const RANKING = { pace: 0, distance: 1, duration: 2 } as const;

/** A pace as minutes and seconds per km, as the app writes it: 5'30". */
export function paceText(secondsPerKm: number): string {
  // Rounding comes before the split into minutes, so 299.6 becomes 300, which is five full
  // minutes, and the seconds part never reaches 60. Negative input counts as 0.
  const s = Math.max(0, Math.round(secondsPerKm));
  const minutes = Math.floor(s / 60);
  return `${minutes > 0 ? `${minutes}'` : ''}${s % 60}"`;
}

/**
 * From one hour upwards the seconds are left out: 3725 gives 1小时2分, while 125 gives 2分5秒.
 */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours}小时${minutes}分`;
  return `${minutes}分${seconds % 60}秒`;
}

/**
 * The friend ranking: the user and everyone they follow, best first. By pace the fastest
 * average pace leads and runners without any distance come last; by distance and duration
 * the largest total leads. Ties keep the order of the user ids.
 */
export async function friendRanking(
  db: Kysely<Database>,
  userId: number,
  type: number,
): Promise<EndpointDataIn<'/user/userRanking'>> {
  const rows = await db
    .selectFrom('users')
    .leftJoin('runs', 'runs.user_id', 'users.id')
    .select((eb) => [
      'users.id as id',
      'users.avatar as avatar',
      'users.username as username',
      eb.fn.coalesce(eb.fn.sum<number>('runs.time_count'), sql<number>`0`).as('time_sum'),
      eb.fn.coalesce(eb.fn.sum<number>('runs.distance'), sql<number>`0`).as('distance_sum'),
    ])
    .where((eb) =>
      eb.or([
        eb('users.id', '=', userId),
        eb(
          'users.id',
          'in',
          eb.selectFrom('follows').select('followee_id').where('follower_id', '=', userId),
        ),
      ]),
    )
    .where('users.closed_at', 'is', null)
    .groupBy(['users.id', 'users.avatar', 'users.username'])
    .orderBy('users.id')
    .execute();
  const runners = rows.map((r) => {
    const time = Number(r.time_sum);
    const distance = Number(r.distance_sum);
    return { ...r, time, distance, pace: distance > 0 ? time / distance : Infinity };
  });
  const sorted = [...runners].sort((a, b) => {
    if (type === RANKING.distance) return b.distance - a.distance;
    if (type === RANKING.duration) return b.time - a.time;
    return a.pace - b.pace || 0;
  });
  return sorted.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    username: r.username,
    rd:
      type === RANKING.distance
        ? `${r.distance.toFixed(2)}公里`
        : type === RANKING.duration
          ? durationText(r.time)
          : Number.isFinite(r.pace)
            ? `${paceText(r.pace)}/公里`
            : '暂无配速',
  }));
}

/** Everyone the user follows, or everyone following the user, newest first. */
export async function followList(
  db: Kysely<Database>,
  userId: number,
  type: 'follow' | 'fans',
): Promise<EndpointDataIn<'/user/userFollow'>> {
  const mine = type === 'follow' ? 'follower_id' : 'followee_id';
  const theirs = type === 'follow' ? 'followee_id' : 'follower_id';
  const rows = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', `follows.${theirs}`)
    .select(['users.id as id', 'users.avatar', 'users.username', 'users.user_desc'])
    .where(`follows.${mine}`, '=', userId)
    // A closed account shows in nobody's lists while it waits to be removed.
    .where('users.closed_at', 'is', null)
    .orderBy('follows.created_at', 'desc')
    .orderBy('follows.id', 'desc')
    .execute();
  if (type === 'follow') return rows.map((r) => ({ ...r, is_follow: true }));
  const back = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', userId)
    .execute();
  const followed = new Set(back.map((b) => b.followee_id));
  return rows.map((r) => ({ ...r, is_follow: followed.has(r.id) }));
}

/**
 * Looks in one direction only: a follow back is a separate row.
 */
export async function isFollowing(
  db: Kysely<Database>,
  follower: number,
  followee: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('follower_id', '=', follower)
    .where('followee_id', '=', followee)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * The user follows another; following someone already followed changes nothing. The one
 * followed hears of a new fan in the same transaction as the follow.
 */
export async function follow(
  db: Kysely<Database>,
  followerId: number,
  followeeId: number,
  now: number,
): Promise<void> {
  if (followeeId === followerId) throw new Refusal('不能关注自己');
  await db.transaction().execute(async (trx) => {
    const target = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', followeeId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (!target) throw new Refusal('用户不存在');
    await refuseIfBlocked(trx, followerId, target.id);
    const made = await trx
      .insertInto('follows')
      .values({ follower_id: followerId, followee_id: target.id, created_at: now })
      .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (made) await tellFollowed(trx, target.id, followerId);
  });
}

/** The most runners one search answers with. */
export const SEARCH_RESULTS = 20;

/** A search's words as a LIKE pattern that finds them anywhere, with its wildcards escaped. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Runners by nickname, or by full number for those who allowed it, as a list of people to
 * follow: the searcher is never among them, nor a closed account, nor anyone on either side
 * of a block with the searcher. A number finds nobody who did not allow it, so that no one
 * can test which numbers have accounts.
 */
export async function searchRunners(
  db: Kysely<Database>,
  viewerId: number,
  keyword: string,
): Promise<EndpointDataIn<'/user/searchUser'>> {
  let query = db
    .selectFrom('users')
    .select(['id', 'avatar', 'username', 'user_desc'])
    .where('id', '!=', viewerId)
    .where('profile_done', '=', 1)
    .where('closed_at', 'is', null)
    // Neither of two runners one of whom blocked the other finds the other.
    .where((eb) => eb('id', 'not in', blockedEitherWay(eb, viewerId)));
  query = PHONE_PATTERN.test(keyword)
    ? query.where('phone', '=', keyword).where('findable_by_phone', '=', 1)
    : query.where(sql<boolean>`username LIKE ${containing(keyword)} ESCAPE '\\'`);
  const rows = await query
    .orderBy(sql`CASE WHEN username = ${keyword} THEN 0 ELSE 1 END`)
    .orderBy('id')
    .limit(SEARCH_RESULTS)
    .execute();
  if (rows.length === 0) return [];
  const followed = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', viewerId)
    .where(
      'followee_id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  const mine = new Set(followed.map((f) => f.followee_id));
  return rows.map((r) => ({ ...r, is_follow: mine.has(r.id) }));
}
