/*
 * Checks that convertPoint agrees with the shared conversion functions, that ConvertedLine reuses
 * its converted points between calls, and that areaAround and covered agree on distances in
 * kilometres. The route test is one sequence on a single ConvertedLine, so each sync depends on
 * the state left by the one before.
 */
import { gcj02_To_Gps84, gps84_To_Gcj02, type LatLng } from '../../common/geo';
import { ConvertedLine, convertPoint } from './datum';
import { areaAround, covered } from './runArea';

const beijing: LatLng = { latitude: 40.0138, longitude: 116.3884 };
const walk = (n: number, from = beijing): LatLng[] =>
  Array.from({ length: n }, (_, i) => ({
    latitude: from.latitude + i * 0.0001,
    longitude: from.longitude + i * 0.0001,
  }));

describe('positions on a map of the other coordinate system', () => {
  it.each([
    ['wgs84', 'gcj02', gps84_To_Gcj02],
    ['gcj02', 'wgs84', gcj02_To_Gps84],
  ] as const)('go from %s to %s by the conversion', (from, to, convert) => {
    const { lat, lon } = convert(beijing.latitude, beijing.longitude);
    expect(convertPoint(beijing, from, to)).toEqual({ latitude: lat, longitude: lon });
    // Equal systems return the very same object, hence toBe rather than toEqual.
    expect(convertPoint(beijing, from, from)).toBe(beijing);
  });

  it('converts a growing route a new point at a time, and afresh for another route', () => {
    const line = new ConvertedLine();
    const route = walk(3);
    expect(line.sync(route, 'wgs84', 'wgs84')).toBe(route);
    const first = line.sync(route, 'wgs84', 'gcj02');
    expect(first).toEqual(route.map((p) => convertPoint(p, 'wgs84', 'gcj02')));
    // Taken before the next sync because sync returns its own array, which grows in place;
    // comparing first[0] later would compare the array with itself.
    const kept = first[0];
    // Adds walk's points 3 and 4 to the same array, so the route continues without a repeat.
    route.push(...walk(5).slice(3));
    const grown = line.sync(route, 'wgs84', 'gcj02');
    expect(grown).toHaveLength(5);
    // The points converted before are kept as they were, not converted again.
    expect(grown[0]).toBe(kept);
    expect(grown[4]).toEqual(convertPoint(route[4]!, 'wgs84', 'gcj02'));

    // Both shorter than the kept five points and starting elsewhere; either alone forces a fresh
    // conversion.
    const other = walk(2, { latitude: 31.23, longitude: 121.47 });
    expect(line.sync(other, 'wgs84', 'gcj02')).toEqual(
      other.map((p) => convertPoint(p, 'wgs84', 'gcj02')),
    );
    // Back the other way on the same route: converted afresh, not mixed with the kept points.
    expect(line.sync(other, 'gcj02', 'wgs84')).toEqual(
      other.map((p) => convertPoint(p, 'gcj02', 'wgs84')),
    );
  });
});

describe('the area kept around a run', () => {
  it('reaches two kilometres each way, and a new one is needed near its edge', () => {
    const [w, s, e, n] = areaAround(beijing);
    expect((n - s) * 111.32).toBeCloseTo(4, 1);
    expect((e - w) * 111.32 * Math.cos((beijing.latitude * Math.PI) / 180)).toBeCloseTo(4, 1);
    const kept = [areaAround(beijing)];
    const north = (km: number) => ({ ...beijing, latitude: beijing.latitude + km / 111.32 });
    expect(covered(kept, north(0))).toBe(true);
    // The 0.5 km edge margin decides: 1.4 + 0.5 = 1.9 km stays within the 2 km reach, 1.6 + 0.5 =
    // 2.1 km does not.
    expect(covered(kept, north(1.4))).toBe(true);
    expect(covered(kept, north(1.6))).toBe(false);
    expect(covered([], beijing)).toBe(false);
  });
});
