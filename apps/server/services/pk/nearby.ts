import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import { minutesOf, takeAttempt, type ThrottlePolicy } from '../../auth/throttle';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { segmentKm, type PathPoint } from '../runs/geo';
import { blockedEitherWay } from '../safety/blocks';
import { gradeText, pkRecord } from './views';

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
 * The search cells: a fixed grid of squares of about 500 m, each share filed under the square
 * it lies in, so that the runners near a place are looked up in the squares around it (an
 * index of square and time) instead of among every recent share.
 */
const SEARCH_CELL_KM = 0.5;
const SEARCH_LAT_STEP = SEARCH_CELL_KM / (METRES_PER_DEGREE / 1000);
const SEARCH_COLUMNS = 2 ** 24;
const SEARCH_ROWS_BELOW = 2 ** 16;

const searchLonStep = (row: number) =>
  SEARCH_LAT_STEP / Math.max(Math.cos(((row + 0.5) * SEARCH_LAT_STEP * Math.PI) / 180), 0.01);

const cellKey = (row: number, column: number) =>
  (row + SEARCH_ROWS_BELOW) * SEARCH_COLUMNS + (column + SEARCH_COLUMNS / 2);

/** The search cell a (coarsened) position is filed under. */
export function searchCell(p: PathPoint): number {
  const row = Math.floor(p.latitude / SEARCH_LAT_STEP);
  return cellKey(row, Math.floor(p.longitude / searchLonStep(row)));
}

/** The search cells that hold every position within `km` of `p`. */
export function searchCellsAround(p: PathPoint, km: number): number[] {
  const dLat = km / (METRES_PER_DEGREE / 1000);
  const cells: number[] = [];
  const first = Math.floor((p.latitude - dLat) / SEARCH_LAT_STEP);
  const last = Math.floor((p.latitude + dLat) / SEARCH_LAT_STEP);
  for (let row = first; row <= last; row += 1) {
    // The widest span of longitude the distance covers in this row: at its side nearer a pole.
    const poleward = Math.min(
      90,
      Math.max(Math.abs((row + 1) * SEARCH_LAT_STEP), Math.abs(row * SEARCH_LAT_STEP)),
    );
    const dLon = dLat / Math.max(Math.cos((poleward * Math.PI) / 180), 0.01);
    const step = searchLonStep(row);
    const to = Math.floor((p.longitude + dLon) / step);
    for (let column = Math.floor((p.longitude - dLon) / step); column <= to; column += 1) {
      cells.push(cellKey(row, column));
    }
  }
  return cells;
}

/** How far the search first looks (km), and how much farther each time it finds too few. */
const FIRST_LOOK_KM = 0.5;

type NearRow = { user_id: number; username: string; latitude: number; longitude: number };

/**
 * Shares the runner's position (coarsened before it is stored) and finds the runners who
 * shared theirs within the last 30 minutes, within a few kilometres of it: those filed in the
 * search cells around it. Distances are taken between coarsened positions, so that no answer
 * depends on anyone's exact position.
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
  const shared = { ...here, cell: searchCell(here), shared_at: now };
  await db
    .insertInto('shared_positions')
    .values({ user_id: userId, ...shared })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(shared))
    .execute();

  // The nearest runners first: the search looks in a small square around the place and
  // farther only while it has found fewer than it shows within the distance it has looked;
  // a crowded place is answered from its own few squares, an empty one from the whole circle.
  const since = now - NEARBY_WINDOW_MS;
  let near: { row: NearRow; km: number }[] = [];
  for (let km = Math.min(FIRST_LOOK_KM, NEARBY_KM); ; km = Math.min(km * 2, NEARBY_KM)) {
    const rows = await db
      .selectFrom('shared_positions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.user_id', 'u.username', 's.latitude', 's.longitude'])
      // Each cell one lookup of the index of cell and time.
      .where('s.cell', 'in', searchCellsAround(here, km))
      .where('s.shared_at', '>', since)
      .where('s.user_id', '!=', userId)
      // Neither of two runners one has blocked finds the other.
      .where((eb) => eb('s.user_id', 'not in', blockedEitherWay(eb, userId)))
      .where('u.closed_at', 'is', null)
      .execute();
    near = rows.map((r) => ({ row: r, km: segmentKm(here, r) })).filter((r) => r.km <= km);
    if (near.length >= NEARBY_LIMIT || km >= NEARBY_KM) break;
  }
  const near_list = near
    .sort((a, b) => a.km - b.km || a.row.user_id - b.row.user_id)
    .slice(0, NEARBY_LIMIT)
    .map(({ row }) => row);

  const { grade, totals } = await pkRecord(db, userId);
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
