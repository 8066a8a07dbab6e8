import { coarsen } from './nearby';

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
