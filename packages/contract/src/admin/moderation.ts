/*
 * Declares the moderation calls of the admin API as zod schemas: reading reports, settling them,
 * and hiding or restoring posts and comments. Listing pages the same report shape that reading one
 * and settling one return, so a change to that shape reaches all three replies. The table is
 * spread into `adminEndpoints`, where `mayCall` reads the roles given here.
 */
import { z } from 'zod';

import { adminEndpoint, idQuery, pageOf, pageQuery, reason } from './define';

/**
 * `mayCall` looks a role up in this list, so for 'ops' or 'finance' it answers false on every path
 * below.
 */
const MODERATORS = ['moderator', 'admin'] as const;

/**
 * One request carries one action, which is why hiding and suspending together has a value of its
 * own. These are not report states: 'dismiss' is an action, 'dismissed' a status.
 */
export const REPORT_ACTIONS = ['hide', 'suspend', 'hide_suspend', 'dismiss'] as const;
export const reportAction = z.enum(REPORT_ACTIONS);

/**
 * Only `handled_at` may be null. `outcome` and `handled_by_name` must be strings even on a report
 * still open, and `target_hidden` must be sent for a reported user too.
 */
export const adminReport = z.object({
  id: z.number().int(),
  reporter_id: z.number().int(),
  reporter_name: z.string(),
  target_kind: z.enum(['post', 'comment', 'user']),
  target_id: z.number().int(),
  target_user_id: z.number().int(),
  target_user_name: z.string(),
  target_user_suspended: z.boolean(),
  /** The reported text, or the runner's nickname and signature. */
  target_text: z.string(),
  target_pictures: z.array(z.string()),
  /** Whether the reported post or comment is hidden now. */
  target_hidden: z.boolean(),
  reason: z.string(),
  detail: z.string(),
  status: z.enum(['open', 'upheld', 'dismissed']),
  outcome: z.string(),
  handled_by_name: z.string(),
  handled_at: z.number().nullable(),
  created_at: z.number(),
});
export type AdminReport = z.infer<typeof adminReport>;

/**
 * Shared by hiding and restoring, so undoing needs a reason just as hiding does. An id of 0 fails,
 * and so does an empty reason.
 */
const hiding = z.object({ id: z.number().int().positive(), reason: reason.min(1) });

/**
 * `as const` keeps each call's exact schemas, from which `AdminInput` and `AdminData` derive their
 * types. Hide and restore both reply with `hidden`, so the caller can read the resulting state
 * from the reply.
 */
export const moderationEndpoints = {
  '/reports/list': adminEndpoint({
    path: '/reports/list',
    method: 'GET',
    roles: MODERATORS,
    query: z.object({
      ...pageQuery,
      status: z.union([z.enum(['open', 'upheld', 'dismissed']), z.literal('')]).optional(),
      target_kind: z.union([z.enum(['post', 'comment', 'user']), z.literal('')]).optional(),
    }),
    data: pageOf(adminReport),
  }),
  '/reports/get': adminEndpoint({
    path: '/reports/get',
    method: 'GET',
    roles: MODERATORS,
    query: idQuery,
    data: adminReport,
  }),
  /**
   * Handles a report, and every other open one of the same item with it: the item hidden,
   * its author suspended, both, or nothing wrong found. The outcome stays on the reports.
   */
  '/reports/resolve': adminEndpoint({
    path: '/reports/resolve',
    method: 'POST',
    roles: MODERATORS,
    body: z.object({ id: z.number().int().positive(), action: reportAction, note: reason }),
    data: adminReport,
  }),
  '/posts/hide': adminEndpoint({
    path: '/posts/hide',
    method: 'POST',
    roles: MODERATORS,
    body: hiding,
    data: z.object({ id: z.number().int(), hidden: z.boolean() }),
  }),
  '/posts/restore': adminEndpoint({
    path: '/posts/restore',
    method: 'POST',
    roles: MODERATORS,
    body: hiding,
    data: z.object({ id: z.number().int(), hidden: z.boolean() }),
  }),
  '/comments/hide': adminEndpoint({
    path: '/comments/hide',
    method: 'POST',
    roles: MODERATORS,
    body: hiding,
    data: z.object({ id: z.number().int(), hidden: z.boolean() }),
  }),
  '/comments/restore': adminEndpoint({
    path: '/comments/restore',
    method: 'POST',
    roles: MODERATORS,
    body: hiding,
    data: z.object({ id: z.number().int(), hidden: z.boolean() }),
  }),
} as const;
