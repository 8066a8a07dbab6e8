import type { TimedPoint } from './timeline';

/** A stored path; checked when it was stored, so only what is a point is kept of it. */
export function readStoredPath(text: string): TimedPoint[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const points: TimedPoint[] = [];
  for (const p of parsed as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const { latitude, longitude, time_ms } = p as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    points.push(
      typeof time_ms === 'number' ? { latitude, longitude, time_ms } : { latitude, longitude },
    );
  }
  return points;
}
