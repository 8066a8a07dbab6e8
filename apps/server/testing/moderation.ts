import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { ReportTargetKind } from '../db/tables/moderation';

/** A post of text alone, written straight into the database. */
export async function addTestPost(db: Kysely<Database>, userId: number, text = '今天跑了十公里') {
  const row = await db
    .insertInto('posts')
    .values({
      user_id: userId,
      type: 0,
      text_content: text,
      video_cover: '',
      video_content: '',
      created_at: nowMs(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A runner's report waiting in the moderators' queue, as the app's report button will leave
 * it: for a post or a comment, the runner it belongs to is its author.
 */
export async function addTestReport(
  db: Kysely<Database>,
  report: {
    reporterId: number;
    kind: ReportTargetKind;
    targetId: number;
    targetUserId: number;
    reason?: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('reports')
    .values({
      reporter_id: report.reporterId,
      target_kind: report.kind,
      target_id: report.targetId,
      target_user_id: report.targetUserId,
      reason: report.reason ?? 'spam',
      detail: '',
      status: 'open',
      outcome: '',
      handled_by: null,
      handled_at: null,
      created_at: nowMs(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
