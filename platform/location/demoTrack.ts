import type { TrackPoint } from './simulator';
import type { Place } from './types';

export const demoPlace: Place = {
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  street: '科荟路',
  address: '北京市朝阳区科荟路奥林匹克森林公园',
};

/**
 * A loop of about 2.5 km around a park at an easy running pace (about 3 m/s), one fix a
 * second, with a little deterministic jitter so that the recorded line is not perfect.
 */
export function demoTrack(): TrackPoint[] {
  const centre = { latitude: 40.0165, longitude: 116.3925 };
  const radiusM = 400;
  const speed = 3;
  const seconds = Math.round((2 * Math.PI * radiusM) / speed);
  const mPerDegLat = 111320;
  const mPerDegLon = 111320 * Math.cos((centre.latitude * Math.PI) / 180);
  const points: TrackPoint[] = [];
  for (let s = 0; s < seconds; s += 1) {
    const a = (2 * Math.PI * s) / seconds;
    const jitter = Math.sin(s * 12.9898) * 1.5;
    const r = radiusM + jitter;
    points.push({
      latitude: centre.latitude + (r * Math.sin(a)) / mPerDegLat,
      longitude: centre.longitude + (r * Math.cos(a)) / mPerDegLon,
    });
  }
  return points;
}
