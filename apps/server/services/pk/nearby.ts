import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import type { Database } from '../../db/schema';
import { segmentKm, type PathPoint } from '../runs/geo';
import { gradeOf, gradeText, pkTotals } from './views';

/** Runners who shared a position this recently are shown... */
export const NEARBY_WINDOW_MS = 30 * 60 * 1000;
/** ...when they are at most this far away (km)... */
export const NEARBY_KM = 5;
/** ...the nearest ones first, this many at most. */
export const NEARBY_LIMIT = 50;
/** A shared position is kept and shown only as the middle of its cell of this size (m). */
export const CELL_METRES = 100;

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
 * Shares the runner's position (coarsened before it is stored) and finds the runners who
 * shared theirs within the last 30 minutes, within a few kilometres of it. Distances are
 * taken between coarsened positions, so that no answer depends on anyone's exact position.
 */
export async function shareAndFindNearby(
  db: Kysely<Database>,
  userId: number,
  position: PathPoint,
  now: number,
): Promise<EndpointDataIn<'/run/nearby'>> {
  const here = coarsen(position);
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
