import type { LatLng } from '../../common/geo';
import { BASE_ZOOM, project, type WorldPoint } from './mercator';

/** Points per drawn piece of the line; a full piece never changes again. */
export const CHUNK_SIZE = 256;
/** Finished pieces are bundled by this many, and bundles again by this many, and so on. */
export const GROUP_SIZE = 16;

/** A rectangle in base-zoom pixels, relative to the line's origin. */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface LineChunk {
  kind: 'chunk';
  /** Stable while the chunk grows, so a drawn piece can be kept between updates. */
  key: string;
  /** SVG path data relative to the line's origin, in base-zoom pixels. */
  d: string;
  box: Box;
  complete: boolean;
}

/** Finished pieces drawn together; never changes once made. */
export interface LineGroup {
  kind: 'group';
  key: string;
  pieces: readonly LinePiece[];
  box: Box;
}

export type LinePiece = LineChunk | LineGroup;

const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

const emptyBox = (): Box => ({
  minX: Infinity,
  minY: Infinity,
  maxX: -Infinity,
  maxY: -Infinity,
});

function grow(box: Box, x: number, y: number) {
  if (x < box.minX) box.minX = x;
  if (y < box.minY) box.minY = y;
  if (x > box.maxX) box.maxX = x;
  if (y > box.maxY) box.maxY = y;
}

function union(pieces: readonly LinePiece[]): Box {
  const box = emptyBox();
  for (const p of pieces) {
    grow(box, p.box.minX, p.box.minY);
    grow(box, p.box.maxX, p.box.maxY);
  }
  return box;
}

export const overlaps = (a: Box, b: Box): boolean =>
  a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;

/**
 * The route line as SVG path pieces, built as points arrive. A new point costs the same
 * however long the route already is: it is appended to the one unfinished piece, finished
 * pieces are never touched again, and they are bundled level by level so that a map only
 * ever looks at a few dozen of them, keeping those in view.
 */
export class RouteLineModel {
  private source: readonly LatLng[] | null = null;
  private consumed = 0;
  private first: LatLng | null = null;
  origin: WorldPoint = { x: 0, y: 0 };
  /** levels[0] holds finished chunks not yet bundled, levels[1] bundles of those, and so on. */
  private levels: LinePiece[][] = [];
  private finished: LinePiece[] = [];
  private openChunk: LineChunk | null = null;
  private openCount = 0;
  private made = 0;
  private last: { x: string; y: string; rx: number; ry: number } | null = null;

  /** Takes in the points of `line` not seen yet; starts over if `line` is another route. */
  sync(line: readonly LatLng[]): void {
    const head = line[0];
    const sameRoute =
      this.source === line ||
      (head !== undefined &&
        this.first !== null &&
        head.latitude === this.first.latitude &&
        head.longitude === this.first.longitude);
    if (!sameRoute || line.length < this.consumed) this.reset();
    this.source = line;
    for (let i = this.consumed; i < line.length; i += 1) {
      const p = line[i];
      if (p) this.append(p);
    }
    this.consumed = line.length;
  }

  get length(): number {
    return this.consumed;
  }

  /** Finished pieces, oldest first: at most GROUP_SIZE per bundling level. */
  get finishedPieces(): readonly LinePiece[] {
    return this.finished;
  }

  /** The piece that still grows, if any. */
  get open(): LineChunk | null {
    return this.openChunk;
  }

  /** The finished pieces that reach into `view` (base-zoom pixels from the origin). */
  visible(view: Box): LinePiece[] {
    const shown: LinePiece[] = [];
    for (const piece of this.finished) if (overlaps(piece.box, view)) shown.push(piece);
    return shown;
  }

  private reset() {
    this.consumed = 0;
    this.first = null;
    this.levels = [];
    this.finished = [];
    this.openChunk = null;
    this.openCount = 0;
    this.last = null;
  }

  private append(p: LatLng) {
    const w = project(p, BASE_ZOOM);
    if (!this.first) {
      this.first = p;
      this.origin = w;
    }
    const rx = w.x - this.origin.x;
    const ry = w.y - this.origin.y;
    const x = fmt(rx);
    const y = fmt(ry);
    let chunk = this.openChunk;
    if (!chunk) {
      // A new piece starts where the last one ended, so the line has no gaps.
      const from = this.last;
      chunk = {
        kind: 'chunk',
        key: `c${this.made}`,
        d: from ? `M${from.x} ${from.y}L${x} ${y}` : `M${x} ${y}`,
        box: emptyBox(),
        complete: false,
      };
      this.made += 1;
      if (from) grow(chunk.box, from.rx, from.ry);
      this.openChunk = chunk;
      this.openCount = 0;
    } else {
      chunk.d += `L${x} ${y}`;
    }
    grow(chunk.box, rx, ry);
    this.openCount += 1;
    this.last = { x, y, rx, ry };
    if (this.openCount >= CHUNK_SIZE) {
      chunk.complete = true;
      this.openChunk = null;
      this.finish(chunk);
    }
  }

  private finish(chunk: LineChunk) {
    let piece: LinePiece = chunk;
    for (let level = 0; ; level += 1) {
      const row = (this.levels[level] ??= []);
      row.push(piece);
      if (row.length < GROUP_SIZE) break;
      const pieces = row.splice(0);
      piece = { kind: 'group', key: `g${level}-${this.made}`, pieces, box: union(pieces) };
      this.made += 1;
    }
    // Oldest first: the highest level holds the start of the route.
    this.finished = [];
    for (let level = this.levels.length - 1; level >= 0; level -= 1) {
      this.finished.push(...(this.levels[level] ?? []));
    }
  }
}
