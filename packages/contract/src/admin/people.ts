/*
 * Declares how operators look up runners, page through their runs, contests, challenges and posts,
 * and suspend or restore them. The four per-runner lists come from one helper and differ only in
 * path and row shape. Reading is open to more roles than suspending, and both changes reply with
 * the full person. The ledger row and the user id fields are exported as well; the finance calls
 * page that row.
 */
import { z } from 'zod';

import { adminEndpoint, idQuery, pageOf, pageQuery, reason } from './define';

/**
 * Names every role in `ROLES`, but by hand: a role added there cannot read these endpoints until
 * it is added here too.
 */
const VIEWERS = ['ops', 'finance', 'moderator', 'admin'] as const;
const MODERATORS = ['moderator', 'admin'] as const;

/**
 * Loose fields, not a schema, so they can be spread beside the paging fields into one `z.object`.
 * The number 42 and the text "42" both come out as 42. Twelve digits at most keep the converted
 * number exact.
 */
const userIdQuery = {
  user_id: z.union([
    z.number().int(),
    z
      .string()
      .regex(/^\d{1,12}$/)
      .transform(Number),
  ]),
};

export const personRow = z.object({
  id: z.number().int(),
  phone: z.string(),
  username: z.string(),
  avatar: z.string(),
  coin: z.number(),
  created_at: z.number(),
  suspended: z.boolean(),
});
export type PersonRow = z.infer<typeof personRow>;

/**
 * Extends the list row, so a field added to `personRow` becomes required in this detail as well,
 * and in the replies to suspend and restore.
 */
export const person = personRow.extend({
  gender: z.string(),
  user_desc: z.string(),
  suspended_at: z.number().nullable(),
  suspend_reason: z.string(),
  run_count: z.number().int(),
  post_count: z.number().int(),
  signup_count: z.number().int(),
  pk_count: z.number().int(),
});
export type Person = z.infer<typeof person>;

/**
 * `contest_id` is not nullable here, so a run outside any contest must still carry a whole number.
 */
export const personRun = z.object({
  id: z.number().int(),
  type: z.string(),
  distance: z.number(),
  time_count: z.number(),
  contest_id: z.number().int(),
  ended_at: z.number(),
});
export const personContest = z.object({
  id: z.number().int(),
  contest_id: z.number().int(),
  contest_name: z.string(),
  distance: z.number(),
  fee: z.number(),
  paid_by: z.string(),
  score_seconds: z.number().nullable(),
  created_at: z.number(),
});
/**
 * `winner_id` is null when there is no winner to name; the key itself must be present.
 */
export const personPk = z.object({
  id: z.number().int(),
  challenger_id: z.number().int(),
  challenged_id: z.number().int(),
  other_name: z.string(),
  distance: z.number(),
  stake: z.number(),
  status: z.string(),
  winner_id: z.number().int().nullable(),
  created_at: z.number(),
});
export const adminPost = z.object({
  id: z.number().int(),
  user_id: z.number().int(),
  username: z.string(),
  text_content: z.string(),
  pictures: z.array(z.string()),
  video_content: z.string(),
  hidden: z.boolean(),
  created_at: z.number(),
});
export type AdminPost = z.infer<typeof adminPost>;
/**
 * `/ledger/list` among the finance calls pages this row too, so changing it changes that reply.
 */
export const ledgerRow = z.object({
  id: z.number().int(),
  user_id: z.number().int(),
  amount: z.number(),
  kind: z.string(),
  ref: z.string(),
  created_at: z.number(),
});
export type LedgerRow = z.infer<typeof ledgerRow>;

/**
 * The type parameter keeps the exact row schema, so `AdminData` for '/people/runs' is a page of
 * runs; a plain `z.ZodType` would lose the fields. `path` widens to string here, and the literal
 * paths come from the table's keys.
 */
const byUser = <R extends z.ZodType>(path: string, row: R) =>
  adminEndpoint({
    path,
    method: 'GET',
    roles: VIEWERS,
    query: z.object({ ...pageQuery, ...userIdQuery }),
    data: pageOf(row),
  });

/**
 * Used both to suspend and to restore, so lifting a suspension also needs a non-empty reason.
 */
const suspension = z.object({ id: z.number().int().positive(), reason: reason.min(1) });

export const peopleEndpoints = {
  /** Runners by number, nickname or id. */
  '/people/list': adminEndpoint({
    path: '/people/list',
    method: 'GET',
    roles: VIEWERS,
    query: z.object({ ...pageQuery, q: z.string().max(60).optional() }),
    data: pageOf(personRow),
  }),
  '/people/get': adminEndpoint({
    path: '/people/get',
    method: 'GET',
    roles: VIEWERS,
    query: idQuery,
    data: person,
  }),
  '/people/runs': byUser('/people/runs', personRun),
  '/people/contests': byUser('/people/contests', personContest),
  '/people/pks': byUser('/people/pks', personPk),
  '/people/posts': byUser('/people/posts', adminPost),
  /** Suspended: sessions end, no sign-in, post, comment, challenge, tip or withdrawal; posts hidden. */
  '/people/suspend': adminEndpoint({
    path: '/people/suspend',
    method: 'POST',
    roles: MODERATORS,
    body: suspension,
    data: person,
  }),
  '/people/restore': adminEndpoint({
    path: '/people/restore',
    method: 'POST',
    roles: MODERATORS,
    body: suspension,
    data: person,
  }),
} as const;

export { userIdQuery };
