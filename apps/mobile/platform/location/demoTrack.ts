import type { LatLng } from '../../common/geo';
import recorded from './parkTrack.json';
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

interface RecordedTrack {
  origin: LatLng;
  /** Millionths of a degree from the fix before (the origin for the first); null: no fix. */
  deltas: ([number, number] | null)[];
}

/** Turns the recorded deltas back into positions; a second without a fix stays null. */
export function decodeTrack(track: RecordedTrack): TrackPoint[] {
  let lat = 0;
  let lon = 0;
  return track.deltas.map((d) => {
    if (!d) return null;
    lat += d[0];
    lon += d[1];
    return {
      latitude: Math.round((track.origin.latitude + lat / 1e6) * 1e6) / 1e6,
      longitude: Math.round((track.origin.longitude + lon / 1e6) * 1e6) / 1e6,
    };
  });
}

/**
 * One lap of about 3 km around a park at an easy running pace, one fix a second, as a phone
 * recorded it: receiver noise, one wild fix, a signal gap of about a minute and a stop of
 * 45 seconds at a crossing. The lap ends where it began, so it can be replayed round and round.
 */
export function demoTrack(): TrackPoint[] {
  return decodeTrack(recorded as RecordedTrack);
}
