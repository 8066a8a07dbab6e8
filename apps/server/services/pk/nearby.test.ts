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
    const [me, ...others] = rows.map((r) => r.id) as [number, ...number[]];
    for (const k of [0, 1, 2]) {
      const here = {
        latitude: middle.latitude + (k - 1) * 0.03,
        longitude: middle.longitude + k * 0.02,
      };
      const asked = coarsen(here);
      const found = await shareAndFindNearby(server.db, me, here, NOW);
      const everyShare = shares
        .filter((s) => s.user_id !== me && others.includes(s.user_id))
        .filter((s) => s.shared_at > NOW - NEARBY_WINDOW_MS)
        .map((s) => ({ s, km: segmentKm(asked, s as PathPoint) }))
        .filter((x) => x.km <= NEARBY_KM)
        .sort((a, b) => a.km - b.km || a.s.user_id - b.s.user_id)
        .slice(0, NEARBY_LIMIT)
        .map((x) => x.s.user_id);
      expect(found.near_list.map((r) => r.user_id)).toEqual(everyShare);
      expect(everyShare.length).toBeGreaterThan(5);
    }
  });
});
