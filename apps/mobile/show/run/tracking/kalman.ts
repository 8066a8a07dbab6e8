/**
 * A Kalman filter over position and velocity (the constant-velocity model: the runner keeps
 * their speed and direction but for a random acceleration), in metres east and north of a
 * local origin. The two axes are filtered alike and apart, so one 2 x 2 covariance serves
 * both: every fix is weighed by its own accuracy against how sure the filter is of where the
 * runner should be by now.
 */
/** The filter's whole state: position, velocity and their covariance. */
export interface FilterState {
  east: number;
  north: number;
  vEast: number;
  vNorth: number;
  pp: number;
  pv: number;
  vv: number;
  at: number;
}

/** One fix's step through the filter: the state foreseen for it, and the state after it. */
export interface FilterStep {
  foreseen: FilterState;
  after: FilterState;
}

export class PositionFilter {
  /** Metres east and north, metres a second east and north. */
  east = 0;
  north = 0;
  vEast = 0;
  vNorth = 0;
  /** The covariance of position and velocity, the same along either axis. */
  private pp = 0;
  private pv = 0;
  private vv = 0;
  /** When the state holds, in seconds on the fixes' clock. */
  at = 0;

  /**
   * @param accelerationNoise how freely the runner changes speed and direction (m²/s³): a
   *   runner starts, stops and turns corners within a few seconds.
   */
  constructor(private readonly accelerationNoise: number) {}

  /** Starts at a fix, its velocity unknown within a runner's speeds. */
  reset(east: number, north: number, sigma: number, at: number, speedSigma: number): void {
    this.east = east;
    this.north = north;
    this.vEast = 0;
    this.vNorth = 0;
    this.pp = sigma * sigma;
    this.pv = 0;
    this.vv = speedSigma * speedSigma;
    this.at = at;
  }

  get state(): FilterState {
    const { east, north, vEast, vNorth, pp, pv, vv, at } = this;
    return { east, north, vEast, vNorth, pp, pv, vv, at };
  }

  /** Moves the state on to `at` seconds. */
  predict(at: number): void {
    const dt = at - this.at;
    if (!(dt > 0)) return;
    const q = this.accelerationNoise;
    this.east += this.vEast * dt;
    this.north += this.vNorth * dt;
    this.pp += 2 * dt * this.pv + dt * dt * this.vv + (q * dt * dt * dt) / 3;
    this.pv += dt * this.vv + (q * dt * dt) / 2;
    this.vv += q * dt;
    this.at = at;
  }

  /** Metres one sigma the filter is unsure of its position, along either axis. */
  get positionSigma(): number {
    return Math.sqrt(this.pp);
  }

  get speed(): number {
    return Math.hypot(this.vEast, this.vNorth);
  }

  /**
   * How unlikely a fix is, given where the filter expects the runner: the squared distance in
   * units of the combined uncertainty (chi-square with two degrees of freedom).
   */
  surprise(east: number, north: number, sigma: number): number {
    const s = this.pp + sigma * sigma;
    const de = east - this.east;
    const dn = north - this.north;
    return (de * de + dn * dn) / s;
  }

  /** Takes a fix of accuracy `sigma` (metres, one sigma along either axis) in. */
  correct(east: number, north: number, sigma: number): void {
    const s = this.pp + sigma * sigma;
    const kp = this.pp / s;
    const kv = this.pv / s;
    const de = east - this.east;
    const dn = north - this.north;
    this.east += kp * de;
    this.north += kp * dn;
    this.vEast += kv * de;
    this.vNorth += kv * dn;
    const pp = this.pp;
    const pv = this.pv;
    this.pp = (1 - kp) * pp;
    this.pv = (1 - kp) * pv;
    this.vv -= kv * pv;
  }

  /** Takes in that the runner stands (the receiver's own speed says so), to within `sigma` m/s. */
  standing(sigma: number): void {
    const s = this.vv + sigma * sigma;
    const kp = this.pv / s;
    const kv = this.vv / s;
    this.east -= kp * this.vEast;
    this.north -= kp * this.vNorth;
    this.vEast -= kv * this.vEast;
    this.vNorth -= kv * this.vNorth;
    const pv = this.pv;
    const vv = this.vv;
    this.pp -= kp * pv;
    this.pv = (1 - kv) * pv;
    this.vv = (1 - kv) * vv;
  }
}

/**
 * Positions of past steps in the light of the steps after them (the Rauch-Tung-Striebel
 * smoother, run back from the newest): a fix is placed by where the runner went next as well
 * as by where they came from, which takes the filter's lag out of bends and most of the
 * receiver's scatter out of the path. Gives one position per step, oldest first.
 */
export function smoothed(steps: readonly FilterStep[]): { east: number; north: number }[] {
  const out: { east: number; north: number }[] = new Array(steps.length);
  const last = steps[steps.length - 1];
  if (!last) return out;
  let e = last.after.east;
  let n = last.after.north;
  let ve = last.after.vEast;
  let vn = last.after.vNorth;
  out[steps.length - 1] = { east: e, north: n };
  for (let k = steps.length - 2; k >= 0; k -= 1) {
    const a = (steps[k] as FilterStep).after;
    const f = (steps[k + 1] as FilterStep).foreseen;
    const dt = f.at - a.at;
    // C = P Fᵀ (P foreseen)⁻¹, with P and the foreseen P the same along either axis.
    const p00 = a.pp + a.pv * dt;
    const p01 = a.pv;
    const p10 = a.pv + a.vv * dt;
    const p11 = a.vv;
    const det = f.pp * f.vv - f.pv * f.pv;
    if (!(det > 0)) {
      e = a.east;
      n = a.north;
      ve = a.vEast;
      vn = a.vNorth;
      out[k] = { east: e, north: n };
      continue;
    }
    const i00 = f.vv / det;
    const i01 = -f.pv / det;
    const i11 = f.pp / det;
    const c00 = p00 * i00 + p01 * i01;
    const c01 = p00 * i01 + p01 * i11;
    const c10 = p10 * i00 + p11 * i01;
    const c11 = p10 * i01 + p11 * i11;
    const de = e - f.east;
    const dve = ve - f.vEast;
    const dn = n - f.north;
    const dvn = vn - f.vNorth;
    e = a.east + c00 * de + c01 * dve;
    ve = a.vEast + c10 * de + c11 * dve;
    n = a.north + c00 * dn + c01 * dvn;
    vn = a.vNorth + c10 * dn + c11 * dvn;
    out[k] = { east: e, north: n };
  }
  return out;
}
