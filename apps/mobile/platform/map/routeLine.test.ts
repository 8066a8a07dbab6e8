import type { LatLng } from '../../common/geo';
import { BASE_ZOOM, project } from './mercator';
import { CHUNK_SIZE, GROUP_SIZE, RouteLineModel, type LinePiece } from './routeLine';

/** A wandering route, one point about every 15 m. */
function route(
  n: number,
  from: LatLng = { latitude: 40.0165, longitude: 116.3925 },
  turn = 1 / 40,
): LatLng[] {
  const points: LatLng[] = [];
  let { latitude, longitude } = from;
  for (let i = 0; i < n; i += 1) {
    const heading = i * turn;
    latitude += Math.cos(heading) * 0.000135;
    longitude += Math.sin(heading) * 0.000176;
    points.push({ latitude, longitude });
  }
  return points;
}

const flatten = (pieces: readonly LinePiece[]): string[] =>
  pieces.flatMap((p) => (p.kind === 'chunk' ? [p.d] : flatten(p.pieces)));

/** Every vertex the drawn pieces pass through, in order, without the repeated joins. */
function drawnVertices(model: RouteLineModel): string[] {
  const all = [...flatten(model.finishedPieces), ...(model.open ? [model.open.d] : [])];
  const out: string[] = [];
  for (const d of all) {
    const vertices = d.match(/[ML][^ML]+/g) ?? [];
    for (const [i, v] of vertices.entries()) {
      if (i === 0 && out.length > 0) continue; // a piece starts where the last one ended
      out.push(v.slice(1));
    }
  }
  return out;
}

describe('the route line', () => {
  it('draws every point once, in order, across its pieces', () => {
    const line = route(CHUNK_SIZE * GROUP_SIZE + 300);
    const model = new RouteLineModel();
    // Points arrive a few at a time, on the same growing array, as the tracker appends them.
    const growing: LatLng[] = [];
    for (const p of line) {
      growing.push(p);
      if (growing.length % 7 === 0) model.sync(growing);
    }
    model.sync(growing);

    const origin = project(line[0]!, BASE_ZOOM);
    const expected = line.map((p) => {
      const w = project(p, BASE_ZOOM);
      const f = (n: number) => (Math.round(n * 10) / 10).toString();
      return `${f(w.x - origin.x)} ${f(w.y - origin.y)}`;
    });
    expect(drawnVertices(model)).toEqual(expected);
  });

  it('keeps the pieces a map looks at few, and never changes a finished one', () => {
    const model = new RouteLineModel();
    const line: LatLng[] = [];
    const all = route(100_000);
    line.push(...all.slice(0, CHUNK_SIZE * 3));
    model.sync(line);
    const early = model.finishedPieces[0];
    const earlyD = early?.kind === 'chunk' ? early.d : '';

    line.push(...all.slice(line.length));
    model.sync(line);
    expect(model.length).toBe(100_000);
    // 390 finished chunks: one bundle of bundles, some bundles and some loose chunks.
    expect(model.finishedPieces.length).toBeLessThanOrEqual(3 * GROUP_SIZE);
    expect(early?.kind === 'chunk' && early.d).toBe(earlyD);
    expect(early?.kind === 'chunk' && early.complete).toBe(true);
  });

  it('hands over only the pieces near the window', () => {
    const model = new RouteLineModel();
    // Nearly straight, so that it leaves the window and does not come back.
    model.sync(route(CHUNK_SIZE * 40, undefined, 1 / 50_000));
    const near = model.visible({ minX: -100, minY: -100, maxX: 100, maxY: 100 });
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(model.finishedPieces.length);
    expect(model.visible({ minX: 1e7, minY: 1e7, maxX: 1e7 + 100, maxY: 1e7 + 100 })).toEqual([]);
  });

  it('starts over for another route', () => {
    const model = new RouteLineModel();
    model.sync(route(50));
    model.sync(route(10, { latitude: 31.23, longitude: 121.47 }));
    expect(model.length).toBe(10);
    expect(drawnVertices(model)).toHaveLength(10);
  });
});
