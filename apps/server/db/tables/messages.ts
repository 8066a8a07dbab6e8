import type { Generated } from 'kysely';

/**
 * One message of a runner's inbox: what happened to them, told in words, with the screen it
 * is about. Written in the same transaction as the event it tells of.
 */
export interface MessageTable {
  id: Generated<number>;
  /** Whose inbox it is in. */
  user_id: number;
  /** What kind of event it tells of, such as "pk_accepted" (see services/messages/kinds.ts). */
  kind: string;
  /** The runner whose doing it was; null for the service itself or an operator. */
  actor_id: number | null;
  title: string;
  body: string;
  /** The app's route the message opens, and that route's parameters as a JSON object. */
  route: string;
  params: string;
  /**
   * Set for events that may come again (a like taken back and given again, a follow undone
   * and redone): one message per recipient and key, however often.
   */
  dedupe_key: string | null;
  created_at: number;
  read_at: number | null;
}

/** How far a job that walks a table in order has come, by the last id it handled. */
export interface JobCursorTable {
  name: string;
  last_id: number;
}

export interface MessageTables {
  messages: MessageTable;
  job_cursors: JobCursorTable;
}
