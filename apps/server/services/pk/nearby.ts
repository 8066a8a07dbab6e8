import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import { minutesOf, takeAttempt, type ThrottlePolicy } from '../../auth/throttle';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { segmentKm, type PathPoint } from '../runs/geo';
import { blockedEitherWay } from '../safety/blocks';
import { gradeOf, gradeText, pkTotals } from './views';

/** Runners who shared a position this recently are shown... */
export const NEARBY_WINDOW_MS = 30 * 60 * 1000;
/** ...when they are at most this far away (km)... */
export const NEARBY_KM = 5;
/** ...the nearest ones first, this many at most. */
export const NEARBY_LIMIT = 50;
/** A shared position is kept and shown only as the middle of its cell of this size (m). */
export const CELL_METRES = 100;

/**
 * No runner moves faster than this between two shares (km/h): a position farther from the
 * last share than that speed reaches is not believed. A share older than the window limits
 * nothing, since it shows nobody anyway.
 */
export const FASTEST_KMH = 1000;
/** Room for the cells both positions were coarsened to and a fix's own error (km). */
const REACH_SLACK_KM = 1;
/** Nearby runners a runner may ask for: a few times a minute. */
export const NEARBY_RATE: ThrottlePolicy = {
  free: 6,
  windowMs: 60 * 1000,
  firstLockMs: 60 * 1000,
  longestLockMs: 60 * 1000,
};
export const NEARBY_TOO_OFTEN = (minutes: number) => `查看附近跑友过于频繁，请${minutes}分钟后再试`;
export const NEARBY_JUMPED = '位置变化异常，请稍后再试';

const METRES_PER_DEGREE = 111_195;
/** Rows of equal height from pole to pole, each at least CELL_METRES high. */
const ROWS = Math.floor((180 * METRES_PER_DEGREE) / CELL_METRES);
const LAT_STEP = 180 / ROWS;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * A position as anyone else may learn it: the middle of the cell of about 100 m by 100 m
 * it lies in. The cells form a fixed grid, so sending many positions from one place never
 * narrows it down further. No cell is smaller than 100 m either way: each row is split into
 * a whole number of columns at least that wide at its middle, so cells neither shrink near
 * the poles nor leave a sliver at the antimeridian, and a row too short for two holds one.
 */
export function coarsen(p: PathPoint): PathPoint {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor((p.latitude + 90) / LAT_STEP)));
  const latitude = -90 + (row + 0.5) * LAT_STEP;
  const rowMetres = 360 * METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
  const columns = Math.max(1, Math.floor(rowMetres / CELL_METRES));
  const lonStep = 360 / columns;
  const column = ((Math.floor((p.longitude + 180) / lonStep) % columns) + columns) % columns;
  return { latitude: round6(latitude), longitude: round6(-180 + (column + 0.5) * lonStep) };
}

/**
 * Refuses a position the runner cannot have reached since their last share: one farther
 * from it than the fastest speed covers in the time since. Without this a runner could claim
 * positions anywhere and find anyone's cell from afar.
 */
async function checkReach(
  db: Kysely<Database>,
  userId: number,
  here: PathPoint,
  now: number,
): Promise<void> {
  const last = await db
    .selectFrom('shared_positions')
    .select(['latitude', 'longitude', 'shared_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!last || last.shared_at <= now - NEARBY_WINDOW_MS) return;
  const hours = Math.max(0, now - last.shared_at) / 3_600_000;
  if (segmentKm(last, here) > FASTEST_KMH * hours + REACH_SLACK_KM) {
    throw new Refusal(NEARBY_JUMPED);
  }
}

/**
 * Shares the runner's position (coarsened before it is stored) and finds the runners who
 * shared theirs within the last 30 minutes, within a few kilometres of it. Distances are
 * taken between coarsened positions, so that no answer depends on anyone's exact position.
 * A runner asks a few times a minute at most, and only from where they can have got to:
 * a refused position is neither shared nor answered.
 */
export async function shareAndFindNearby(
  db: Kysely<Database>,
  userId: number,
  position: PathPoint,
  now: number,
): Promise<EndpointDataIn<'/run/nearby'>> {
  // Counted before anything is looked at, so that a burst gets no more answers than asks
  // made one after another.
  const wait = await takeAttempt(db, `nearby:${userId}`, NEARBY_RATE);
  if (wait > 0) throw new Refusal(NEARBY_TOO_OFTEN(minutesOf(wait)), CODE.tooMany);
  const here = coarsen(position);
  await checkReach(db, userId, here, now);
  await db
    .insertInto('shared_positions')
    .values({ user_id: userId, ...here, shared_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...here, shared_at: now }))
    .execute();

  const dLat = NEARBY_KM / (METRES_PER_DEGREE / 1000);
  const dLon = dLat / Math.max(Math.cos((here.latitude * Math.PI) / 180), 0.01);
  const rows = await db
    .selectFrom('shared_positions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 'u.username', 's.latitude', 's.longitude'])
    .where('s.shared_at', '>', now - NEARBY_WINDOW_MS)
    .where('s.user_id', '!=', userId)
    // Neither of two runners one has blocked finds the other.
    .where((eb) => eb('s.user_id', 'not in', blockedEitherWay(eb, userId)))
    .where('u.closed_at', 'is', null)
    .where('s.latitude', '>=', here.latitude - dLat)
    .where('s.latitude', '<=', here.latitude + dLat)
    .where('s.longitude', '>=', here.longitude - dLon)
    .where('s.longitude', '<=', here.longitude + dLon)
    .execute();
  const near_list = rows
    .map((r) => ({ row: r, km: segmentKm(here, r) }))
    .filter((r) => r.km <= NEARBY_KM)
    .sort((a, b) => a.km - b.km || a.row.user_id - b.row.user_id)
    .slice(0, NEARBY_LIMIT)
    .map(({ row }) => row);

  const [grade, totals] = await Promise.all([gradeOf(db, userId), pkTotals(db, userId)]);
  return {
    near_list,
    near_otherinfo: {
      pk_run_sum: totals.km,
      pk_run_count: totals.runs,
      pk_grade: gradeText(grade),
      pk_run_time: totals.seconds,
    },
  };
}
