import type { MapDatum } from '@zelvo/contract/map';
import { gcj02_To_Gps84, gps84_To_Gcj02, type LatLng } from '../../common/geo';

/** A position in the coordinate system `to`, from one in `from`. */
export function convertPoint(p: LatLng, from: MapDatum, to: MapDatum): LatLng {
  if (from === to) return p;
  const { lat, lon } =
    to === 'gcj02'
      ? gps84_To_Gcj02(p.latitude, p.longitude)
      : gcj02_To_Gps84(p.latitude, p.longitude);
  return { latitude: lat, longitude: lon };
}

/**
 * A route in another coordinate system, kept as the route grows: only the points added since
 * the last call are converted, so a long run costs the same per new point as a short one. A
 * line that no longer starts as the kept one did, or is shorter, is converted afresh.
 */
export class ConvertedLine {
  private source: readonly LatLng[] = [];
  private first: LatLng | undefined;
  private readonly points: LatLng[] = [];
  private from: MapDatum | null = null;
  private to: MapDatum | null = null;

  sync(line: readonly LatLng[], from: MapDatum, to: MapDatum): readonly LatLng[] {
    if (from === to) return line;
    const head = line[0];
    const same =
      from === this.from &&
      to === this.to &&
      line.length >= this.points.length &&
      (line === this.source ||
        (head !== undefined &&
          this.first !== undefined &&
          head.latitude === this.first.latitude &&
          head.longitude === this.first.longitude));
    if (!same) this.points.length = 0;
    for (let i = this.points.length; i < line.length; i += 1) {
      const p = line[i];
      if (p) this.points.push(convertPoint(p, from, to));
    }
    this.source = line;
    this.first = head;
    this.from = from;
    this.to = to;
    return this.points;
  }
}
