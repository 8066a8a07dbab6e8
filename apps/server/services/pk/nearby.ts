import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import type { Database } from '../../db/schema';
import { segmentKm, type PathPoint } from '../runs/geo';
import { gradeText, pkRecord } from './views';

/** Runners who shared a position this recently are shown... */
export const NEARBY_WINDOW_MS = 30 * 60 * 1000;
/** ...when they are at most this far away (km)... */
export const NEARBY_KM = 5;
/** ...the nearest ones first, this many at most. */
export const NEARBY_LIMIT = 50;
/** A shared position is kept and shown only as the middle of its cell of this size (m). */
export const CELL_METRES = 100;

const METRES_PER_DEGREE = 111_195;
const LAT_STEP = CELL_METRES / METRES_PER_DEGREE;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * A position as anyone else may learn it: the middle of the cell of about 100 m by 100 m
 * it lies in. The cells form a fixed grid, so sending many positions from one place never
 * narrows it down further.
 */
export function coarsen(p: PathPoint): PathPoint {
  const row = Math.floor(p.latitude / LAT_STEP);
  const latitude = Math.max(-90, Math.min(90, (row + 0.5) * LAT_STEP));
  // Cells of one row have the same width on the ground: the row's middle decides it.
  const lonStep = LAT_STEP / Math.max(Math.cos((latitude * Math.PI) / 180), 0.01);
  const column = Math.floor(p.longitude / lonStep);
  return { latitude: round6(latitude), longitude: round6((column + 0.5) * lonStep) };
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
 */
export async function shareAndFindNearby(
  db: Kysely<Database>,
  userId: number,
  position: PathPoint,
  now: number,
): Promise<EndpointDataIn<'/run/nearby'>> {
  const here = coarsen(position);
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
