/*
 * Checks the marker layout by measuring real ground distances between the placed points, rather
 * than comparing coordinates, and checks the pixel conversion against worked values.
 */
import { metresForPixels, spreadMarkers } from './spreadMarkers';

const cell = { latitude: 39.9101, longitude: 116.3991 };
const runnersAt = (ids: number[], at = cell) => ids.map((user_id) => ({ user_id, ...at }));
/** Metres between two points, without the truncation the run distance has. */
const metres = (a: { latitude: number; longitude: number }, b: typeof a) =>
  Math.hypot(
    (a.latitude - b.latitude) * 111_195,
    (a.longitude - b.longitude) * 111_195 * Math.cos((a.latitude * Math.PI) / 180),
  );

describe('spreading the runners of one cell', () => {
  // The counts straddle the ring sizes: rings hold 6, 12, 18 and 24, so 7 puts one runner on the
  // second ring and 50 puts 14 on the fourth.
  it.each([1, 2, 3, 7, 20, 50])('gives %i runners of one cell places apart', (n) => {
    const ids = Array.from({ length: n }, (_, i) => 100 + i);
    const placed = spreadMarkers(runnersAt(ids), 80);
    const points = ids.map((id) => placed.get(id));
    expect(points.every(Boolean)).toBe(true);
    for (let i = 0; i < n; i += 1) {
      for (let j = i + 1; j < n; j += 1) {
        expect(metres(points[i]!, points[j]!)).toBeGreaterThanOrEqual(79.9);
      }
    }
    if (n === 1) expect(points[0]).toEqual(cell);
    // Around the middle: no further than the rings they fill.
    const rings = n <= 6 ? 1 : n <= 18 ? 2 : n <= 36 ? 3 : 4;
    for (const p of points) expect(metres(p!, cell)).toBeLessThanOrEqual(rings * 80 + 0.1);
  });

  it('places the same runners the same way whatever order they come in', () => {
    const a = spreadMarkers(runnersAt([5, 9, 2, 14]), 60);
    const b = spreadMarkers(runnersAt([14, 2, 9, 5]), 60);
    // Sorting drops the maps' insertion order, leaving only who sits where.
    expect([...b.entries()].sort()).toEqual([...a.entries()].sort());
  });

  it('leaves runners of other cells where they are', () => {
    const other = { latitude: 39.9111, longitude: 116.3991 };
    const placed = spreadMarkers([...runnersAt([1, 2]), ...runnersAt([3], other)], 60);
    expect(placed.get(3)).toEqual(other);
    // Two runners share the first ring at opposite ends, 60 m north and 60 m south, hence 120 m.
    expect(metres(placed.get(1)!, placed.get(2)!)).toBeCloseTo(120, 5);
  });

  it('turns screen pixels into ground metres at the map’s zoom', () => {
    // 44 × 156543.03 / 65536 is about 105.1; at latitude 60 the cosine halves it.
    expect(metresForPixels(44, 16, 0)).toBeCloseTo(105.1, 0);
    expect(metresForPixels(44, 16, 60)).toBeCloseTo(52.6, 0);
  });
});
