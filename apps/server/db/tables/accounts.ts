import type { Generated } from 'kysely';

/** One user following another; a pair appears at most once. */
export interface FollowTable {
  id: Generated<number>;
  follower_id: number;
  followee_id: number;
  created_at: number;
}

/** A verification code sent to a phone number; only its hash is kept. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Wrong codes tried against this one; at the limit it can no longer be used. */
  failed_tries: number;
  /** When the code was used; a code works once. */
  used_at: number | null;
  /** 1 when the SMS provider did not deliver it: such a code is never accepted. */
  send_failed: number;
}

/**
 * The development stand-in for an SMS gateway: the texts that would have been sent. Nothing
 * is written here when the service runs in production.
 */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: number;
}

/** A picture stored under the uploads folder. */
export interface UploadTable {
  id: Generated<number>;
  /** The random file name under the uploads folder. */
  file: string;
  mime: string;
  bytes: number;
  /** Who uploaded it, once known (the account being completed, or the signed-in user). */
  user_id: number | null;
  created_at: number;
}

/**
 * Proof that the phone which registered an account may complete its profile: handed out by
 * the registration, good once and for a short while. Only the hash is kept.
 */
export interface CompletionTicketTable {
  id: Generated<number>;
  user_id: number;
  ticket_hash: string;
  expires_at: number;
  created_at: number;
}

/** The web shop's session value handed to the app at login; only its hash is kept. */
export interface ShopSessionTable {
  id: Generated<number>;
  user_id: number;
  cookie_hash: string;
  expires_at: number;
  created_at: number;
  /** The family of sessions it ends with; null for a registration's, until its first session. */
  family: string | null;
}

/** Columns the accounts add to the users table. */
export interface AccountUserColumns {
  /** Set once the gender was corrected after the profile was completed; it is then fixed. */
  gender_locked: Generated<number>;
  /** When the runner closed the account; null while it is open. */
  closed_at: number | null;
  /** The number a closed account was registered with; its `phone` is released meanwhile. */
  closed_phone: string | null;
  /** When what a closed account holds is removed. */
  remove_after: number | null;
  /** The coins given up on closing, given back if the account is restored in time. */
  closing_coins_cents: Generated<number>;
  /** 1 for the row that stands in for a removed account in what must be kept. */
  anonymous: Generated<number>;
  /** The version of the posting rules the runner accepted; 0 for none yet. */
  rules_accepted: Generated<number>;
}

/**
 * waiting: asked for, the job has not begun it; making: the job is writing its file; ready:
 * its file can be downloaded until it expires; failed: the job could not make it.
 */
export type DataExportStatus = 'waiting' | 'making' | 'ready' | 'failed';

/** A runner's data taken out as a ZIP file, which the runner's session alone downloads. */
export interface DataExportTable {
  id: Generated<number>;
  user_id: number;
  status: DataExportStatus;
  /** The stored file's name under the uploads folder, once made. */
  file: string | null;
  bytes: Generated<number>;
  requested_at: number;
  started_at: number | null;
  ready_at: number | null;
  /** No download after this; the file then goes. */
  expires_at: number | null;
}

export interface AccountTables {
  users: AccountUserColumns;
  follows: FollowTable;
  sms_codes: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  uploads: UploadTable;
  completion_tickets: CompletionTicketTable;
  shop_sessions: ShopSessionTable;
  data_exports: DataExportTable;
}
