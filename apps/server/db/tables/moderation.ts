import type { Generated } from 'kysely';

/** What a runner can report: a post, a comment, or another runner. */
export type ReportTargetKind = 'post' | 'comment' | 'user';
/** open: waiting in the moderators' queue; upheld: acted on; dismissed: nothing was wrong. */
export type ReportStatus = 'open' | 'upheld' | 'dismissed';

/** A runner's report of a post, a comment or a runner; one per reporter and item. */
export interface ReportTable {
  id: Generated<number>;
  reporter_id: number;
  target_kind: ReportTargetKind;
  target_id: number;
  /** The runner the reported item belongs to (the author, or the runner reported). */
  target_user_id: number;
  /** A code from the fixed list of reasons the app offers. */
  reason: string;
  detail: string;
  status: ReportStatus;
  /** What the moderator did or why nothing was done, kept with the report. */
  outcome: string;
  /** The operator who handled it. */
  handled_by: number | null;
  handled_at: number | null;
  created_at: number;
}

/** A runner blocked by another: neither reaches the other, and the blocker sees nothing of them. */
export interface BlockTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

/** A word no post, comment, nickname or signature may hold; kept in its matching form. */
export interface BannedWordTable {
  id: Generated<number>;
  word: string;
  created_at: number;
  /** Who added it: the operator, as the console or the command line names them. */
  added_by: string;
}

export interface ModerationTables {
  reports: ReportTable;
  blocks: BlockTable;
  banned_words: BannedWordTable;
}
