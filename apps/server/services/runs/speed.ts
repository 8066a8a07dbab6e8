/**
 * The fastest anyone has run each distance: the men's world records, on the track up to
 * 10,000 m and on the road beyond, as [metres, seconds]. A run's average speed is set against
 * the record speed at its distance; no runner beats it, so a faster run did not happen on foot.
 */
const RECORDS: readonly (readonly [number, number])[] = [
  [100, 9.58],
  [200, 19.19],
  [400, 43.03],
  [800, 100.91],
  [1000, 131.96],
  [1500, 206.0],
  [1609.344, 223.13],
  [2000, 283.13],
  [3000, 437.55],
  [5000, 755.36],
  [10000, 1571.0],
  [21097.5, 3402],
  [42195, 7235],
];

/**
 * What the stated distance may be over the true one on an honest phone (its distance is
 * checked against its own path, and within a few percent of the ground run).
 */
export const SPEED_MARGIN = 1.05;

/** The world-record speed (m/s) at a distance, between records in the same proportion. */
export function recordSpeed(metres: number): number {
  const speeds = RECORDS.map(([m, s]) => [m, m / s] as const);
  const first = speeds[0] as readonly [number, number];
  const last = speeds[speeds.length - 1] as readonly [number, number];
  if (metres <= first[0]) return first[1];
  if (metres >= last[0]) return last[1];
  for (let i = 1; i < speeds.length; i += 1) {
    const [m1, v1] = speeds[i] as readonly [number, number];
    const [m0, v0] = speeds[i - 1] as readonly [number, number];
    if (metres <= m1) {
      const f = Math.log(metres / m0) / Math.log(m1 / m0);
      return v0 + (v1 - v0) * f;
    }
  }
  return last[1];
}

/**
 * Whether `km` in `seconds` beats the world record at that distance, with no margin: what a
 * best or a fastest kilometre may never be.
 */
export function fasterThanRecord(km: number, seconds: number): boolean {
  if (km <= 0) return false;
  if (seconds <= 0) return true;
  return (km * 1000) / seconds > recordSpeed(km * 1000);
}

/** Whether a run of `km` in `seconds` is faster than anyone has run that far. */
export function fasterThanAnyRunner(km: number, seconds: number): boolean {
  if (km <= 0) return false;
  if (seconds <= 0) return true;
  return (km * 1000) / seconds > recordSpeed(km * 1000) * SPEED_MARGIN;
}
