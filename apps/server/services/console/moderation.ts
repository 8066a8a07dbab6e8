/*
 * Hides or restores posts and comments, builds a report as moderators see it, and closes reports.
 * resolveReport ties these together: it reads the report, claims the open reports on the same
 * target with one conditional update, tells the reporters, then hides or suspends through
 * setHidden and suspendRunner and audits each closed report. The changes run in the caller's
 * transaction, so a refusal at a late step also undoes the claim when that transaction rolls back.
 */
import type { Kysely, Transaction } from 'kysely';

import type { AdminReport } from '@zelvo/contract/admin/moderation';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { ReportTargetKind } from '../../db/tables/moderation';
import { CODE, Refusal } from '../../http/envelope';
import { audit } from '../../operators/audit';
import type { SignedInOperator } from '../../operators/sessions';
import { tellModerated, tellReportsHandled } from '../messages/operatorMessages';
import { suspendRunner } from './people';

type Db = Kysely<Database> | Transaction<Database>;
/**
 * A report can also target a user, which has no place in TABLE, so callers must rule that kind out
 * first.
 */
type Hideable = 'post' | 'comment';

const TABLE = { post: 'posts', comment: 'post_comments' } as const;

/**
 * Reduces the hidden_at time to a yes or no, the form setHidden compares and audits.
 */
async function hiddenState(db: Db, kind: Hideable, id: number) {
  const row = await db
    .selectFrom(TABLE[kind])
    .select(['id', 'hidden_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new Refusal(kind === 'post' ? '动态不存在' : '评论不存在', CODE.notFound);
  return { id: row.id, hidden: row.hidden_at !== null };
}

/**
 * Hides a post or a comment from everyone, or shows it again; the audit row keeps the reason.
 * Doing what is already done changes nothing and writes nothing.
 */
export async function setHidden(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  kind: Hideable,
  id: number,
  hidden: boolean,
  reason: string,
) {
  const before = await hiddenState(trx, kind, id);
  // Returning here keeps the original hidden_at and sends no second message. resolveReport relies
  // on it when the reported item is hidden already.
  if (before.hidden === hidden) return before;
  await trx
    .updateTable(TABLE[kind])
    .set({ hidden_at: hidden ? nowMs() : null })
    .where('id', '=', id)
    .execute();
  const after = { id, hidden };
  await tellModerated(trx, kind, id, hidden, reason);
  await audit(trx, operator, {
    action: hidden ? 'hide' : 'restore',
    kind,
    id,
    before,
    after,
    reason,
  });
  return after;
}

/** A report with what it is about, as the moderators' queue shows it. */
export async function reportOf(db: Db, id: number): Promise<AdminReport | null> {
  // The operator is left-joined because an open report has no handler yet; an inner join would
  // drop it from the result.
  const r = await db
    .selectFrom('reports as r')
    .innerJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .innerJoin('users as target', 'target.id', 'r.target_user_id')
    .leftJoin('operators as o', 'o.id', 'r.handled_by')
    .selectAll('r')
    .select([
      'reporter.username as reporter_name',
      'target.username as target_user_name',
      'target.user_desc as target_user_desc',
      'target.suspended_at as target_suspended_at',
      'o.name as handled_by_name',
    ])
    .where('r.id', '=', id)
    .executeTakeFirst();
  if (!r) return null;
  let text = '';
  let pictures: string[] = [];
  let hidden = false;
  // The target's table depends on its kind, so it is read separately. A deleted target still gives
  // a report, with placeholder text and hidden as false.
  if (r.target_kind === 'post') {
    const post = await db
      .selectFrom('posts')
      .select(['text_content', 'video_cover', 'hidden_at'])
      .where('id', '=', r.target_id)
      .executeTakeFirst();
    const images = await db
      .selectFrom('post_images')
      .select('url')
      .where('post_id', '=', r.target_id)
      .orderBy('position')
      .execute();
    text = post?.text_content ?? '（动态已删除）';
    // The video cover, if there is one, comes before the images.
    pictures = [...(post?.video_cover ? [post.video_cover] : []), ...images.map((i) => i.url)];
    hidden = (post?.hidden_at ?? null) !== null;
  } else if (r.target_kind === 'comment') {
    const comment = await db
      .selectFrom('post_comments')
      .select(['content', 'hidden_at'])
      .where('id', '=', r.target_id)
      .executeTakeFirst();
    text = comment?.content ?? '（评论已删除）';
    hidden = (comment?.hidden_at ?? null) !== null;
  } else {
    // Empty parts are dropped, so a user without a description shows as the name alone, with no
    // trailing separator.
    text = [r.target_user_name, r.target_user_desc].filter(Boolean).join(' · ');
  }
  return {
    id: r.id,
    reporter_id: r.reporter_id,
    reporter_name: r.reporter_name,
    target_kind: r.target_kind,
    target_id: r.target_id,
    target_user_id: r.target_user_id,
    target_user_name: r.target_user_name,
    target_user_suspended: r.target_suspended_at !== null,
    target_text: text,
    target_pictures: pictures,
    target_hidden: hidden,
    reason: r.reason,
    detail: r.detail,
    status: r.status,
    outcome: r.outcome,
    handled_by_name: r.handled_by_name ?? '',
    handled_at: r.handled_at === null ? null : Number(r.handled_at),
    created_at: Number(r.created_at),
  };
}

export async function requireReport(db: Db, id: number): Promise<AdminReport> {
  const report = await reportOf(db, id);
  if (!report) throw new Refusal('举报不存在', CODE.notFound);
  return report;
}

export type ReportAction = 'hide' | 'suspend' | 'hide_suspend' | 'dismiss';

/**
 * Stored as the report's outcome and passed on as the reason for hiding or suspending. The Record
 * type makes a new action fail to compile until it has a text here.
 */
const OUTCOMES: Record<ReportAction, string> = {
  hide: '已隐藏该内容',
  suspend: '已停用该用户',
  hide_suspend: '已隐藏该内容并停用该用户',
  dismiss: '未发现违规',
};

/**
 * Handles a report: the item hidden, its author suspended, both, or nothing wrong found. Every
 * open report of the same item is closed with it, with the same outcome; of two moderators
 * handling the same report at once, one does it and the other is told it was handled.
 */
export async function resolveReport(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  action: ReportAction,
  note: string,
): Promise<void> {
  // Read before the update, so the audit row's before side shows the report still open.
  const before = await requireReport(trx, id);
  const kind: ReportTargetKind = before.target_kind;
  const hides = action === 'hide' || action === 'hide_suspend';
  const suspends = action === 'suspend' || action === 'hide_suspend';
  if (hides && kind === 'user') throw new Refusal('被举报的是用户，无法隐藏；请选择停用该用户');
  const now = nowMs();
  // With the action hide and the note 广告, the outcome is 已隐藏该内容：广告; without a note it is the fixed
  // text alone.
  const outcome = note ? `${OUTCOMES[action]}：${note}` : OUTCOMES[action];
  const status = action === 'dismiss' ? 'dismissed' : 'upheld';
  // The status condition is what settles a race: a report someone else has closed no longer
  // matches and is not overwritten.
  const closed = await trx
    .updateTable('reports')
    .set({ status, outcome, handled_by: operator.id, handled_at: now })
    .where('target_kind', '=', kind)
    .where('target_id', '=', before.target_id)
    .where('status', '=', 'open')
    .returning(['id', 'reporter_id', 'target_kind', 'target_id'])
    .execute();
  // Other open reports on the target may have been closed even when this one was not, so the test
  // looks for this id and not for a non-empty list.
  if (!closed.some((r) => r.id === id)) throw new Refusal('该举报已被处理');
  await tellReportsHandled(trx, closed, outcome);
  // Hiding a user was refused above; the kind test here narrows the type for setHidden.
  if (hides && kind !== 'user')
    await setHidden(trx, operator, kind, before.target_id, true, outcome);
  // suspendRunner refuses a runner who is already suspended, which would undo the whole handling,
  // so the call is skipped and the report is still upheld.
  if (suspends && !before.target_user_suspended) {
    await suspendRunner(trx, operator, before.target_user_id, outcome);
  }
  for (const { id: reportId } of closed) {
    // Only the requested report was read beforehand, so the others closed with it have null as
    // their before state.
    await audit(trx, operator, {
      action: status === 'upheld' ? 'uphold' : 'dismiss',
      kind: 'report',
      id: reportId,
      before: reportId === id ? before : null,
      after: await reportOf(trx, reportId),
      reason: note,
    });
  }
}
