import type { LatLng } from '../../common/geo';
import { BASE_ZOOM, project, type WorldPoint } from './mercator';

/** Points per drawn piece of the line; a full piece never changes again. */
export const CHUNK_SIZE = 256;

export interface LineChunk {
  /** Stable while the chunk grows, so a drawn piece can be kept between updates. */
  key: number;
  /** SVG path data relative to the line's origin, in base-zoom pixels. */
  d: string;
  complete: boolean;
}

const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

/**
 * The route line as SVG path pieces, built as points arrive: each new point costs the
 * same however long the route already is, since only the last, unfinished piece is
 * written again, and a finished piece is never touched.
 */
export class RouteLineModel {
  private source: readonly LatLng[] | null = null;
  private consumed = 0;
  private first: LatLng | null = null;
  origin: WorldPoint = { x: 0, y: 0 };
  readonly chunks: LineChunk[] = [];
  private open: string[] = [];
  private lastPoint: WorldPoint | null = null;

  /** Takes in the points of `line` not seen yet; starts over if `line` is another route. */
  sync(line: readonly LatLng[]): void {
    const head = line[0];
    const sameRoute =
      this.source === line ||
      (head !== undefined &&
        this.first !== null &&
        head.latitude === this.first.latitude &&
        head.longitude === this.first.longitude &&
        line.length >= this.consumed);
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

  private reset() {
    this.consumed = 0;
    this.first = null;
    this.chunks.length = 0;
    this.open = [];
    this.lastPoint = null;
  }

  private append(p: LatLng) {
    const w = project(p, BASE_ZOOM);
    if (!this.first) {
      this.first = p;
      this.origin = w;
    }
    const x = fmt(w.x - this.origin.x);
    const y = fmt(w.y - this.origin.y);
    if (this.open.length === 0) {
      // A new piece starts where the last one ended, so the line has no gaps.
      const from = this.lastPoint;
      this.open.push(
        from
          ? `M${fmt(from.x - this.origin.x)} ${fmt(from.y - this.origin.y)}L${x} ${y}`
          : `M${x} ${y}`,
      );
      this.chunks.push({ key: this.chunks.length, d: this.open[0] ?? '', complete: false });
    } else {
      this.open.push(`L${x} ${y}`);
    }
    this.lastPoint = w;
    const chunk = this.chunks[this.chunks.length - 1];
    if (!chunk) return;
    chunk.d = this.open.join('');
    if (this.open.length >= CHUNK_SIZE) {
      chunk.complete = true;
      this.open = [];
    }
  }
}
