/**
 * Runs as phones record them on city streets, for the benchmarks: legs along a grid of
 * streets with turns at the corners, one fix every so many seconds, each off the true place
 * by the receiver's scatter of a few metres, with its time from the start.
 */

export interface TrackPoint {
  latitude: number;
  longitude: number;
  time_ms: number;
}

export interface Track {
  points: TrackPoint[];
  /**
   * Kilometres the phone measured: the steps between the true places of its fixes, to
   * hundredths (a phone's filter takes the scatter out; corners between fixes are cut).
   */
  km: number;
  time_count: number;
}

const M_PER_DEG_LAT = 111_320;

/** A small deterministic random source, so that every bench run stores the same data. */
export function randomSource(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * A run of `seconds` at about `pace` seconds per km, with a fix every `everyS` seconds,
 * starting at `start`. The runner follows streets 150-400 m long and turns left or right at
 * their ends; `scatterM` is how far a fix may land off the street.
 */
export function streetTrack(opts: {
  start: { latitude: number; longitude: number };
  seconds: number;
  pace: number;
  everyS: number;
  scatterM: number;
  seed: number;
}): Track {
  const rnd = randomSource(opts.seed);
  const mPerDegLon = M_PER_DEG_LAT * Math.cos((opts.start.latitude * Math.PI) / 180);
  let x = 0;
  let y = 0;
  let heading = Math.floor(rnd() * 4);
  let legLeft = 150 + rnd() * 250;
  let metres = 0;
  let lastX = 0;
  let lastY = 0;
  const points: TrackPoint[] = [];
  const fix = (t: number) => {
    metres += Math.hypot(x - lastX, y - lastY);
    lastX = x;
    lastY = y;
    const dx = (rnd() - 0.5) * 2 * opts.scatterM;
    const dy = (rnd() - 0.5) * 2 * opts.scatterM;
    points.push({
      latitude: Number((opts.start.latitude + (y + dy) / M_PER_DEG_LAT).toFixed(6)),
      longitude: Number((opts.start.longitude + (x + dx) / mPerDegLon).toFixed(6)),
      time_ms: Math.round(t * 1000),
    });
  };
  fix(0);
  for (let t = opts.everyS; t <= opts.seconds; t += opts.everyS) {
    // A little faster and slower by turns, as a runner goes.
    const speed = (1000 / opts.pace) * (1 + 0.08 * Math.sin(t / 300 + opts.seed));
    let step = speed * opts.everyS;
    while (step > 0) {
      const go = Math.min(step, legLeft);
      x += [0, go, 0, -go][heading] ?? 0;
      y += [go, 0, -go, 0][heading] ?? 0;
      step -= go;
      legLeft -= go;
      if (legLeft <= 0) {
        heading = (heading + (rnd() < 0.5 ? 1 : 3)) % 4;
        legLeft = 150 + rnd() * 250;
      }
    }
    fix(t);
  }
  return { points, km: Math.floor(metres / 10) / 100, time_count: opts.seconds };
}
