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

/**
 * A contest run held for review, as the run pipeline leaves one that was too fast: the run,
 * waiting, and the sign-up it took, with no result yet.
 */
export async function addHeldContestRun(
  db: Kysely<Database>,
  userId: number,
  contestId: number,
  { km = 5, seconds = 600 }: { km?: number; seconds?: number } = {},
): Promise<number> {
  const now = nowMs();
  const run = await db
    .insertInto('runs')
    .values({
      user_id: userId,
      client_run_id: `held-${userId}-${now}`,
      type: 'contest',
      contest_id: contestId,
      pk_id: 0,
      time_count: seconds,
      distance: km,
      quantity: 300,
      latitude: 40,
      longitude: 116.39,
      country: '中国',
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      street: '',
      address: '',
      created_at: now,
      ended_at: now,
      fastest_km_seconds: null,
      review_status: 'pending',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('run_paths').values({ run_id: run.id, path_copy: '[]' }).execute();
  await db
    .updateTable('contest_signups')
    .set({ score_run_id: run.id })
    .where('contest_id', '=', contestId)
    .where('user_id', '=', userId)
    .execute();
  return run.id;
}
