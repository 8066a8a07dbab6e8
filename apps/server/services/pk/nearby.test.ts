import { segmentKm, type PathPoint } from '../runs/geo';
import { addTestRunners } from '../../testing/runners';
import { createTestServer, type TestServer } from '../../testing/testServer';
import {
  NEARBY_KM,
  NEARBY_LIMIT,
  NEARBY_WINDOW_MS,
  coarsen,
  searchCell,
  shareAndFindNearby,
} from './nearby';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

const NOW = Date.UTC(2026, 5, 1, 7);

describe('runners nearby, looked up by search cell', () => {
  it.each([
    ['in Beijing', { latitude: 39.95, longitude: 116.4 }],
    ['on a cell corner', { latitude: 0.0449, longitude: 0.0449 }],
    ['far north', { latitude: 69.65, longitude: 18.95 }],
    ['south of the equator', { latitude: -33.87, longitude: 151.2 }],
  ])('are those a look at every share finds, %s', async (_case, middle) => {
    let seed = 11;
    const rnd = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 4294967296;
    };
    const rows = (await addTestRunners(server.db, 400)).map((id) => ({ id }));
    // Shares within about 12 km, some of them too old to count.
    const shares = rows.map(({ id }) => {
      const place = coarsen({
        latitude: middle.latitude + (rnd() - 0.5) * 0.2,
        longitude:
          middle.longitude + ((rnd() - 0.5) * 0.2) / Math.cos((middle.latitude * Math.PI) / 180),
      });
      const shared_at = NOW - Math.floor(rnd() * 1.2 * NEARBY_WINDOW_MS);
      return { user_id: id, ...place, cell: searchCell(place), shared_at };
    });
    await server.db.insertInto('shared_positions').values(shares).execute();
    // Each look from a runner of its own, who shared no position before: one runner could not
    // have got from one place to the next in no time.
    const askers = await addTestRunners(server.db, 3);
    for (const [k, me] of askers.entries()) {
      const here = {
        latitude: middle.latitude + (k - 1) * 0.03,
        longitude: middle.longitude + k * 0.02,
      };
      const asked = coarsen(here);
      const found = await shareAndFindNearby(server.db, me, here, NOW);
      const everyShare = shares
        .filter((s) => s.shared_at > NOW - NEARBY_WINDOW_MS)
        .map((s) => ({ s, km: segmentKm(asked, s as PathPoint) }))
        .filter((x) => x.km <= NEARBY_KM)
        .sort((a, b) => a.km - b.km || a.s.user_id - b.s.user_id)
        .slice(0, NEARBY_LIMIT)
        .map((x) => x.s.user_id);
      expect(found.near_list.map((r) => r.user_id)).toEqual(everyShare);
      expect(everyShare.length).toBeGreaterThan(5);
      await server.db.deleteFrom('shared_positions').where('user_id', '=', me).execute();
    }
  });
});

const METRES_PER_DEGREE = 111_195;

type Point = { latitude: number; longitude: number };

/** The point `metres` north (or, with `east`, east) of `from` on the ground, longitude wrapped. */
function moved(from: Point, metres: number, east: boolean): Point {
  if (!east) return { ...from, latitude: from.latitude + metres / METRES_PER_DEGREE };
  const degrees = metres / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180));
  const longitude = ((((from.longitude + degrees + 180) % 360) + 360) % 360) - 180;
  return { ...from, longitude };
}

/** How far the cell of `p` reaches from its middle, in metres, walking both ways along one axis. */
function span(p: Point, east: boolean): number {
  const cell = coarsen(p);
  const reach = (sign: 1 | -1) => {
    let metres = 0;
    while (metres < 500) {
      const next = moved(cell, sign * (metres + 0.25), east);
      if (Math.abs(next.latitude) > 90) break;
      const c = coarsen(next);
      if (c.latitude !== cell.latitude || c.longitude !== cell.longitude) break;
      metres += 0.25;
    }
    return metres;
  };
  return reach(1) + reach(-1);
}

describe('the cell a shared position is coarsened to', () => {
  it.each([
    ['Beijing', 39.99234, 116.30871],
    ['the equator and the prime meridian', 0.00001, -0.00001],
    ['the southern hemisphere', -33.86785, 151.20732],
    ['a few dozen km from the north pole', 89.5, 10.2],
    ['a few dozen km from the south pole', -89.7, -60.4],
    ['just west of the antimeridian', 39.99, 179.99995],
    ['just east of the antimeridian', -16.5, -179.99995],
  ])('is about 100 m each way, never less, in %s', (_, latitude, longitude) => {
    const cell = coarsen({ latitude, longitude });
    expect(coarsen(cell)).toEqual(cell);
    expect(Math.abs(cell.latitude)).toBeLessThanOrEqual(90);
    expect(Math.abs(cell.longitude)).toBeLessThanOrEqual(180);
    for (const east of [false, true]) {
      const metres = span({ latitude, longitude }, east);
      // Less would tell a runner's position more finely than the cell promises.
      expect(metres).toBeGreaterThanOrEqual(99.5);
      expect(metres).toBeLessThanOrEqual(101);
    }
  });
});
