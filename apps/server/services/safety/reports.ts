import type { Kysely } from 'kysely';

import type { ReportKind, ReportReason } from '@zelvo/contract/safety';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { isUniqueViolation } from '../accounts';

export const REPORTED = '举报成功，我们会尽快处理';
export const REPORTED_BEFORE = '你已举报过该内容，我们正在处理';
export const NOT_OWN = '不能举报自己';
const MISSING: Record<ReportKind, string> = {
  post: '动态不存在',
  comment: '评论不存在',
  user: '用户不存在',
};

/** The runner an item belongs to: a post's or comment's author, or the runner reported. */
async function ownerOf(
  db: Kysely<Database>,
  kind: ReportKind,
  id: number,
): Promise<number | undefined> {
  if (kind === 'post') {
    const row = await db
      .selectFrom('posts')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  }
  if (kind === 'comment') {
    const row = await db
      .selectFrom('post_comments')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  }
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

/**
 * A runner's report of a post, a comment or a runner, into the moderators' queue. Each
 * runner reports an item once: a second report, also one racing the first, is refused, and
 * the first stays as it was.
 */
export async function report(
  db: Kysely<Database>,
  reporterId: number,
  input: { target_kind: ReportKind; target_id: number; reason: ReportReason; detail?: string },
  now: number,
): Promise<void> {
  const owner = await ownerOf(db, input.target_kind, input.target_id);
  if (owner === undefined) throw new Refusal(MISSING[input.target_kind], CODE.notFound);
  if (owner === reporterId) throw new Refusal(NOT_OWN);
  try {
    await db
      .insertInto('reports')
      .values({
        reporter_id: reporterId,
        target_kind: input.target_kind,
        target_id: input.target_id,
        target_user_id: owner,
        reason: input.reason,
        detail: input.detail ?? '',
        status: 'open',
        outcome: '',
        handled_by: null,
        handled_at: null,
        created_at: now,
      })
      .execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(REPORTED_BEFORE);
    throw error;
  }
}
