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
  /** The JSON text of the accepted points, as the phone sent it. */
  path_copy: string;
  latitude: number;
  longitude: number;
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  address: string;
  created_at: number;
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
  updated_at: number;
}

export interface RunTables {
  runs: RunTable;
  runner_totals: RunnerTotalsTable;
}
