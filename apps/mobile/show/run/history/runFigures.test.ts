/*
 * Checks the pure helpers behind the run pages without opening a screen. The map cases project a
 * path at the zoom that was chosen and measure it against the box, so they test the fit itself
 * instead of fixed zoom numbers. The text cases cover the edges, such as a part kilometre and a
 * missing best.
 */
import { project } from '../../../platform/map/mercator';
import { MAX_ZOOM } from '../../../platform/map/types';
import { bestText, routeView, splitName } from './runFigures';

describe('the map of a run', () => {
  const box = { width: 375, height: 230 };
  // The width and height of the path in map pixels at a zoom.
  const span = (path: { latitude: number; longitude: number }[], zoom: number) => {
    const xs = path.map((p) => project(p, zoom).x);
    const ys = path.map((p) => project(p, zoom).y);
    return { w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
  };

  it.each([
    ['a park loop', 0.01, 0.012],
    ['a long run across a city', 0.15, 0.2],
    ['a run north and back', 0.05, 0],
  ])('fits %s inside the box, as near as it can', (_name, dLat, dLng) => {
    // The third point lies west of the start, so the start is not a corner of the bounds.
    const path = [
      { latitude: 40, longitude: 116.4 },
      { latitude: 40 + dLat, longitude: 116.4 + dLng },
      { latitude: 40 + dLat / 2, longitude: 116.4 - dLng / 3 },
    ];
    const { center, zoom } = routeView(path, box.width, box.height);
    expect(center.latitude).toBeCloseTo(40 + dLat / 2, 9);
    const fits = span(path, zoom);
    expect(fits.w).toBeLessThanOrEqual(box.width);
    expect(fits.h).toBeLessThanOrEqual(box.height);
    // One step nearer must overfill the box less its margins, in at least one direction.
    if (zoom < MAX_ZOOM) {
      const nearer = span(path, zoom + 1);
      expect(nearer.w > box.width * 0.8 || nearer.h > box.height * 0.8).toBe(true);
    }
  });

  it('looks as near as the map goes at a run that stayed on one spot', () => {
    const spot = { latitude: 40, longitude: 116.4 };
    // No extent means nothing to fit, so the largest zoom is taken.
    expect(routeView([spot, spot], box.width, box.height)).toEqual({ center: spot, zoom: 18 });
  });
});

describe('the texts of a run', () => {
  it.each([
    [{ index: 3, km: 1 }, '第3公里'],
    [{ index: 4, km: 0.45 }, '最后0.45公里'],
  ])('names split %o "%s"', (split, text) => {
    expect(splitName({ ...split, seconds: 1, pace: 1, fastest: false })).toBe(text);
  });

  it.each([
    [undefined, '暂无'],
    [{ kind: '5k', value: 0 }, '暂无'],
    [{ kind: '5k', value: 1495 }, '00:24:55'],
    [{ kind: 'distance', value: 42.2 }, '42.20KM'],
  ] as const)('shows the best %o as "%s"', (best, text) => {
    // The guard passes undefined through, so the case without a best stays one.
    expect(bestText(best && { ...best, run_id: 1, achieved_at: 0 })).toBe(text);
  });
});
