import type { Generated } from 'kysely';

/**
 * Where a PK stands. `waiting`: sent, the challenger's stake held. `accepted`: both stakes
 * held, each side may run once. `declined`, `cancelled`, `expired`: ended before it began,
 * the challenger's stake returned. `judged`: ended with a winner (or none, a draw), the
 * stakes paid out.
 */
export type PkState = 'waiting' | 'accepted' | 'declined' | 'cancelled' | 'expired' | 'judged';

/** One PK challenge between two runners. */
export interface PkTable {
  id: Generated<number>;
  challenger_id: number;
  challenged_id: number;
  /** Kilometres each side runs. */
  distance: number;
  /** What each side stakes, in hundredths of a coin; 0 for none. */
  stake_cents: number;
  status: PkState;
  created_at: number;
  accepted_at: number | null;
  ended_at: number | null;
  /** The run that counted for each side, and its time in seconds; null until then. */
  challenger_run_id: number | null;
  challenger_time: number | null;
  challenged_run_id: number | null;
  challenged_time: number | null;
  /** Who won a judged PK; null for a draw. */
  winner_id: number | null;
  /** The side that gave up, when one did. */
  gave_up_id: number | null;
}

/** The last position a runner shared, already coarsened; nothing finer is ever stored. */
export interface SharedPositionTable {
  user_id: number;
  latitude: number;
  longitude: number;
  /** The search cell it is filed under (see nearby.ts). */
  cell: number;
  shared_at: number;
}

/**
 * A runner's record over their PKs, kept by the database as PKs are judged and run: wins,
 * losses, and the runs that counted for their PKs.
 */
export interface PkRecordTable {
  user_id: number;
  victory_count: number;
  fail_count: number;
  run_count: number;
  distance_hundredths: number;
  time_sum: number;
}

/** How many accepted PKs a runner has had with another, kept by the database. */
export interface PkPartnerTable {
  user_id: number;
  other_id: number;
  pk_count: number;
}

export interface PkTables {
  pks: PkTable;
  pk_records: PkRecordTable;
  pk_partners: PkPartnerTable;
  shared_positions: SharedPositionTable;
}
