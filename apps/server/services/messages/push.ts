import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';

/** A message as it goes to the runner's phone: its words and the screen it opens. */
export interface PushMessage {
  id: number;
  userId: number;
  kind: string;
  title: string;
  body: string;
  route: string;
  params: string;
}

/**
 * What hands messages to a push service (a phone maker's, or one that serves them all). The
 * inbox never waits on it: messages are written with their events, and a job hands the new
 * ones over afterwards. A sender that throws leaves its message to the next run.
 */
export interface PushSender {
  readonly name: string;
  send(message: PushMessage): Promise<void>;
}

/** Writes one line per message instead of pushing it: for development, to see what would go. */
export function logSender(log: (line: string) => void): PushSender {
  return {
    name: 'log',
    async send(m) {
      log(`push to runner ${m.userId}: ${m.title} (${m.kind}, message ${m.id})`);
    },
  };
}

/**
 * The sender the `PUSH_SENDER` setting names: none when it is empty (messages stay in the
 * inbox alone), `log` for development. A name the service does not know stops the start,
 * rather than losing every push without a word.
 */
export function pushSenderFor(setting: string, log: (line: string) => void): PushSender | null {
  if (setting === '') return null;
  if (setting === 'log') return logSender(log);
  throw new Error(`PUSH_SENDER "${setting}" is not a push sender this service has`);
}

/** The name the push job keeps its place under. */
export const PUSH_CURSOR = 'push-messages';
/** Messages one run hands over at most; the next run goes on from there. */
export const PUSH_BATCH = 200;

/**
 * Hands the messages written since the last run to the sender, oldest first, keeping its
 * place after each one. The first run ever starts from the newest message, so turning push
 * on does not send a runner their whole past inbox. Run on one instance at a time.
 * Resolves with the number handed over.
 */
export async function pushNewMessages(
  db: Kysely<Database>,
  sender: PushSender,
  batch = PUSH_BATCH,
): Promise<number> {
  const cursor = await db
    .selectFrom('job_cursors')
    .select('last_id')
    .where('name', '=', PUSH_CURSOR)
    .executeTakeFirst();
  if (!cursor) {
    const newest = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    await db
      .insertInto('job_cursors')
      .values({ name: PUSH_CURSOR, last_id: Number(newest?.id ?? 0) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    return 0;
  }
  const due = await db
    .selectFrom('messages')
    .select(['id', 'user_id', 'kind', 'title', 'body', 'route', 'params'])
    .where('id', '>', cursor.last_id)
    .orderBy('id')
    .limit(batch)
    .execute();
  let sent = 0;
  for (const m of due) {
    await sender.send({ ...m, userId: m.user_id });
    await db
      .updateTable('job_cursors')
      .set({ last_id: m.id })
      .where('name', '=', PUSH_CURSOR)
      .execute();
    sent += 1;
  }
  return sent;
}
