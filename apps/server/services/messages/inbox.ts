import type { Kysely, Transaction } from 'kysely';

import { MESSAGES_PER_PAGE, type MessageRecord, type MessageRoute } from '@zelvo/contract/message';
import { formatDateTime } from '../../contests/times';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { blockedBy } from '../safety/blocks';

type Db = Kysely<Database> | Transaction<Database>;

/** The kinds of event a runner is told of, each with a message of its own. */
export type MessageKind =
  | 'pk_challenge'
  | 'pk_accepted'
  | 'pk_declined'
  | 'pk_cancelled'
  | 'pk_expired'
  | 'pk_decided'
  | 'contest_score'
  | 'contest_final'
  | 'contest_prize'
  | 'withdrawal_approved'
  | 'withdrawal_refused'
  | 'withdrawal_paid'
  | 'payment_paid'
  | 'post_comment'
  | 'comment_reply'
  | 'post_like'
  | 'post_tip'
  | 'new_fan'
  | 'run_confirmed'
  | 'run_refused'
  | 'post_hidden'
  | 'post_restored'
  | 'comment_hidden'
  | 'comment_restored'
  | 'report_handled'
  | 'contest_cancelled';

export interface NewMessage {
  /** Whose inbox it goes to. */
  userId: number;
  kind: MessageKind;
  /** The runner whose doing it was, if any: nobody is told of their own doing. */
  actorId?: number | null;
  title: string;
  body: string;
  /** The screen it opens; none when the message itself is all there is to say. */
  route?: MessageRoute;
  params?: Record<string, string | number>;
  /** For an event that may happen again: its recipient is told once per key. */
  dedupeKey?: string;
}

/** Texts of a message are short: a comment quoted in one is cut to this many characters. */
export const QUOTE_MAX = 40;

/** A runner's words quoted in a message, cut short with an ellipsis when long. */
export function quote(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > QUOTE_MAX ? `${chars.slice(0, QUOTE_MAX).join('')}…` : chars.join('');
}

/**
 * Puts a message in a runner's inbox, inside the transaction of the event it tells of: if the
 * event is undone, so is its message. True when it was written; a runner's own doing, the
 * doing of a runner the recipient blocked, and an event already told under the same key,
 * write nothing.
 */
export async function sendMessage(trx: Transaction<Database>, message: NewMessage) {
  const actorId = message.actorId ?? null;
  if (actorId !== null && actorId === message.userId) return false;
  if (actorId !== null) {
    const blocked = await trx
      .selectFrom('blocks')
      .select('id')
      .where('blocker_id', '=', message.userId)
      .where('blocked_id', '=', actorId)
      .executeTakeFirst();
    if (blocked) return false;
  }
  const row = {
    user_id: message.userId,
    kind: message.kind,
    actor_id: actorId,
    title: message.title,
    body: message.body,
    route: message.route ?? '',
    params: JSON.stringify(message.params ?? {}),
    dedupe_key: message.dedupeKey ?? null,
    created_at: nowMs(),
    read_at: null,
  };
  const written = await trx
    .insertInto('messages')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'dedupe_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return written !== undefined;
}

/** The name a message calls a runner by. */
export async function nameOf(db: Db, userId: number): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select('username')
    .where('id', '=', userId)
    .executeTakeFirst();
  return user?.username || '跑友';
}

/**
 * A runner's inbox as it is shown: without what came from runners they have blocked since,
 * which neither shows nor counts as unread.
 */
function inboxOf(db: Db, userId: number) {
  return db
    .selectFrom('messages as m')
    .where('m.user_id', '=', userId)
    .where((eb) =>
      eb.or([eb('m.actor_id', 'is', null), eb('m.actor_id', 'not in', blockedBy(eb, userId))]),
    );
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await inboxOf(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function paramsOf(text: string): Record<string, string | number> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (e): e is [string, string | number] => typeof e[1] === 'string' || typeof e[1] === 'number',
      ),
    );
  } catch {
    return {};
  }
}

/**
 * One page of the inbox, newest first: the messages older than `before` (the last one shown;
 * 0 for the first page). Paged by id rather than by page number, so a message arriving while
 * the runner scrolls neither repeats a row nor hides one.
 */
export async function messagePage(db: Db, userId: number, before: number) {
  let query = inboxOf(db, userId)
    .leftJoin('users as a', 'a.id', 'm.actor_id')
    .select([
      'm.id',
      'm.kind',
      'm.title',
      'm.body',
      'm.route',
      'm.params',
      'm.created_at',
      'm.read_at',
      'a.avatar',
    ])
    .orderBy('m.id', 'desc')
    .limit(MESSAGES_PER_PAGE + 1);
  if (before > 0) query = query.where('m.id', '<', before);
  const [rows, unread] = await Promise.all([query.execute(), unreadCount(db, userId)]);
  const list = rows.slice(0, MESSAGES_PER_PAGE).map((r): MessageRecord => ({
    id: r.id,
    kind: r.kind,
    title: r.title,
    content: r.body,
    create_time: formatDateTime(Number(r.created_at)),
    is_read: r.read_at !== null,
    avatar: r.avatar ?? '',
    target: { route: r.route, params: paramsOf(r.params) },
  }));
  return { list, more: rows.length > MESSAGES_PER_PAGE, unread };
}

/**
 * Marks the runner's messages read: those named, or all up to `upTo`, the newest the runner
 * has seen. Another runner's messages are never touched. Resolves with the unread left.
 */
export async function markRead(
  db: Kysely<Database>,
  userId: number,
  which: { ids: number[] } | { up_to: number },
): Promise<number> {
  let update = db
    .updateTable('messages')
    .set({ read_at: nowMs() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  update =
    'ids' in which ? update.where('id', 'in', which.ids) : update.where('id', '<=', which.up_to);
  await update.execute();
  return unreadCount(db, userId);
}
