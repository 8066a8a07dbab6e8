import type { Generated } from 'kysely';

/** One stored run of any kind: a free run ("own"), a contest run or a PK run. */
export interface RunTable {
  id: Generated<number>;
  user_id: number;
  /** Made by the phone when the run ends, so a run sent twice is stored once. */
  client_run_id: string | null;
  type: 'own' | 'contest' | 'pk';
  contest_id: number;
  pk_id: number;
  time_count: number;
  /** Kilometres, at most two decimals. */
  distance: number;
  /** Kilocalories, one decimal. */
  quantity: number;
  latitude: number;
  longitude: number;
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  address: string;
  created_at: number;
  /** When the run ended: the phone's word, never later than its arrival. */
  ended_at: number;
  /** The time of the run's fastest whole kilometre, when its points have times. */
  fastest_km_seconds: number | null;
  /** Whether an operator has to look at the run before it counts: see review.ts. */
  review_status: Generated<RunReviewStatus>;
  reviewed_at: number | null;
  review_note: Generated<string>;
}

/**
 * 'none': the run counted as it was stored; 'pending': faster than the review pace, it
 * waits for an operator and counts nowhere yet; 'confirmed': it counts since; 'refused': never.
 */
export type RunReviewStatus = 'none' | 'pending' | 'confirmed' | 'refused';

/** A run's path, apart from its row: lists and totals never read it. */
export interface RunPathTable {
  run_id: number;
  /** The JSON text of the accepted points, as the phone sent it. */
  path_copy: string;
}

/** What a runner's best is of: the fastest time over a distance, or the longest run. */
export type StoredBestKind = '1k' | '3k' | '5k' | '10k' | 'half' | 'full' | 'distance' | 'time';

/** A runner's best of one kind, kept as runs are stored. */
export interface RunnerBestTable {
  user_id: number;
  kind: StoredBestKind;
  /** Seconds, or for 'distance' hundredths of a km. */
  value: number;
  run_id: number;
  /** When that run ended. */
  achieved_at: number;
}

/** A runner's totals over every stored run, kept as each run is stored. */
export interface RunnerTotalsTable {
  user_id: number;
  run_count: number;
  /** Kilometres in whole hundredths, so sums stay exact. */
  distance_hundredths: number;
  time_sum: number;
  /** Kilocalories in whole tenths. */
  quantity_tenths: number;
  contest_run_count: number;
  contest_distance_hundredths: number;
  /** Runs of at least a half marathon and less than a full one. */
  half_count: number;
  /** Runs of at least a full marathon. */
  full_count: number;
  updated_at: number;
}

export interface RunTables {
  runs: RunTable;
  run_paths: RunPathTable;
  runner_totals: RunnerTotalsTable;
  runner_bests: RunnerBestTable;
}
