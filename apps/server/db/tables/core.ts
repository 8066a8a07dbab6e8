import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  username: string;
  avatar: string;
  gender: string;
  height: number;
  weight: number;
  user_desc: string;
  /** Coin balance in hundredths of a coin; always equal to the sum of the user's ledger rows. */
  coin_cents: number;
  /** Whether the profile was completed after registration. */
  profile_done: number;
  created_at: number;
  /** 1 when the runner allows being found by their full number; 0 (the default) otherwise. */
  findable_by_phone: Generated<number>;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  access_hash: string;
  refresh_hash: string;
  access_expires_at: number;
  refresh_expires_at: number;
  created_at: number;
  /** Shared by a session and every session refreshed from it. */
  family: string;
  /** When its refresh token was traded for a new pair; null while it is the newest. */
  rotated_at: number | null;
  /** That new pair, sealed with the refresh token that was traded, for a short while. */
  next_pair: string | null;
}

export interface CoinLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Positive for money in, negative for money out, in hundredths of a coin. */
  amount_cents: number;
  /** A short Chinese name of the transaction, shown in the coin log. */
  kind: string;
  /** What the row pays for, such as "contest:3", so a payment can be traced. */
  ref: string;
  created_at: number;
}

export interface CoreTables {
  users: UserTable;
  sessions: SessionTable;
  coin_ledger: CoinLedgerTable;
}
