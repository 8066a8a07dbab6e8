import type { Generated } from 'kysely';

import type { Role } from '@zelvo/contract/admin/roles';

/** Someone who runs the service from the console; never a runner. */
export interface OperatorTable {
  id: Generated<number>;
  /** What the operator signs in with: a number or a name. */
  name: string;
  role: Role;
  password_hash: string;
  /** The password was handed out for once; the enrolment sets the operator's own. */
  must_change_password: number;
  /** The second factor's secret, sealed with the operators' key; null until enrolled. */
  totp_sealed: string | null;
  /** A secret shown for enrolment, not yet confirmed with a code. */
  totp_pending_sealed: string | null;
  /** The last 30-second step whose code was accepted: a code works once. */
  totp_last_step: number;
  /** The hash of the enrolment address's token, while one is open. */
  enrol_hash: string | null;
  enrol_expires_at: number | null;
  disabled: number;
  created_at: number;
  last_login_at: number | null;
}

/** A console session: only the hash of its cookie's value is kept. */
export interface OperatorSessionTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

/** One change an operator made, with the record before and after it, as JSON text. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  /** The name at the time: the log reads the same after an operator is renamed. */
  operator_name: string;
  action: string;
  target_kind: string;
  target_id: number;
  before_json: string | null;
  after_json: string | null;
  reason: string;
  created_at: number;
}

export interface SitePageTable {
  key: string;
  title: string;
  html: string;
  updated_at: number;
}

export interface ContestMedalTable {
  id: Generated<number>;
  contest_id: number;
  position: number;
  name: string;
  picture: string;
}

/** Columns the console adds to tables of before. */
export interface ConsoleColumns {
  contests: {
    /** Runners see a contest only once it is published; a new one starts as a draft. */
    published: Generated<number>;
    cancelled_at: number | null;
    detail_picture: Generated<string>;
  };
  articles: { html: Generated<string> };
  users: { suspended_at: number | null; suspend_reason: Generated<string> };
  posts: { hidden_at: number | null };
  post_comments: { hidden_at: number | null };
}

export interface OperatorTables extends ConsoleColumns {
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
  site_pages: SitePageTable;
  contest_medals: ContestMedalTable;
}
