/*
 * Checks the distance and the coordinate conversions against points placed at known offsets, at
 * the limits of the conversion's box and in real cities.
 */
import { distanceKm, gcj02_To_Gps84, getDistance, gps84_To_Gcj02 } from './geo';

/** A point `metres` north of `from`, on the sphere getDistance measures on. */
function north(from: { latitude: number; longitude: number }, metres: number) {
  // Half a great circle, radius times pi, spans 180 degrees, so 1234 m becomes about 0.01109
  // degrees. The radius must equal the one in geo.ts, or the cases near 10 m would tip over.
  return {
    latitude: from.latitude + (metres / (6378137 * Math.PI)) * 180,
    longitude: from.longitude,
  };
}

const start = { latitude: 39.9, longitude: 116.4 };

describe('getDistance', () => {
  // The cases meant to reach a step lie 1 mm past it, because floating-point error at exactly 10 m
  // could truncate to 0. For 1234 m, 1.234 km is cut to 1.23.
  it.each([
    ['the same point', 0, 0],
    ['9 m', 9, 0],
    ['just under 10 m', 9.99, 0],
    ['10 m', 10.001, 0.01],
    ['15 m', 15, 0.01],
    ['39 m', 39, 0.03],
    ['40 m', 40.001, 0.04],
    ['1234 m', 1234, 1.23],
  ])('%s apart is %d km, truncated', (_, metres, km) => {
    expect(getDistance(start, north(start, metres))).toBe(km);
  });

  it('never rounds up: 19.99 m is 0.01, not 0.02', () => {
    expect(getDistance(start, north(start, 19.99))).toBe(0.01);
  });

  it('is symmetric', () => {
    const a = { latitude: 31.23, longitude: 121.47 };
    const b = { latitude: 31.24, longitude: 121.49 };
    expect(getDistance(a, b)).toBe(getDistance(b, a));
  });
});

describe('gps84_To_Gcj02', () => {
  // Apart from Paris, each point lies 0.001 degrees or less beyond one limit, with its other
  // coordinate well inside, so each limit is tested alone.
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['west of the box', 35, 72.003],
    ['east of the box', 35, 137.8348],
    ['south of the box', 0.8292, 100],
    ['north of the box', 55.8272, 100],
  ])('leaves %s unchanged', (_, lat, lon) => {
    expect(gps84_To_Gcj02(lat, lon)).toEqual({ lat, lon });
  });

  it('moves a point in Beijing by a few hundred metres', () => {
    const moved = gps84_To_Gcj02(39.9087, 116.3975);
    const metres =
      getDistance(
        { latitude: 39.9087, longitude: 116.3975 },
        { latitude: moved.lat, longitude: moved.lon },
      ) * 1000;
    expect(metres).toBeGreaterThan(100);
    expect(metres).toBeLessThan(1000);
    // The published offsets for this point: about +0.00140 in latitude, +0.00624 in longitude.
    expect(moved.lat - 39.9087).toBeCloseTo(0.0014, 3);
    // Three digits allow a difference of less than 0.0005 degrees.
    expect(moved.lon - 116.3975).toBeCloseTo(0.00624, 3);
  });

  it('converts points on the edge of the box', () => {
    // The limits themselves count as inside, since the box test uses strict comparisons.
    expect(gps84_To_Gcj02(35, 72.004)).not.toEqual({ lat: 35, lon: 72.004 });
  });
});

describe('gcj02_To_Gps84', () => {
  it.each([
    ['Beijing', 39.9087, 116.3975],
    ['Shanghai', 31.2304, 121.4737],
    ['Urumqi', 43.8256, 87.6168],
    ['Sanya', 18.2528, 109.512],
  ])('takes a point in %s back to within a millimetre', (_, lat, lon) => {
    const there = gps84_To_Gcj02(lat, lon);
    const back = gcj02_To_Gps84(there.lat, there.lon);
    // Uses distanceKm because getDistance would truncate any error under 10 m to 0; 1e-6 km is one
    // millimetre.
    expect(
      distanceKm({ latitude: lat, longitude: lon }, { latitude: back.lat, longitude: back.lon }),
    ).toBeLessThan(1e-6);
  });

  it('leaves a point outside China unchanged', () => {
    expect(gcj02_To_Gps84(48.8566, 2.3522)).toEqual({ lat: 48.8566, lon: 2.3522 });
  });
});
