import { z } from 'zod';

import { adminEndpoint, pageOf, pageQuery, reason } from './define';

/** Held runs are looked at by those who run contests and those who moderate. */
const REVIEWERS = ['ops', 'moderator', 'admin'] as const;

export const REVIEW_STATES = ['pending', 'confirmed', 'refused'] as const;
export const reviewState = z.enum(REVIEW_STATES);

/** A run held for review (待审核) because it was faster than the review pace. */
export const heldRun = z.object({
  id: z.number().int(),
  user_id: z.number().int(),
  phone: z.string(),
  username: z.string(),
  type: z.enum(['own', 'contest', 'pk']),
  contest_id: z.number().int(),
  pk_id: z.number().int(),
  distance: z.number(),
  time_count: z.number(),
  /** Seconds per km over the whole run. */
  pace: z.number(),
  fastest_km_seconds: z.number().nullable(),
  ended_at: z.number(),
  review_status: z.string(),
  reviewed_at: z.number().nullable(),
  review_note: z.string(),
});
export type HeldRunRow = z.infer<typeof heldRun>;

export const runReviewEndpoints = {
  '/runs/held': adminEndpoint({
    path: '/runs/held',
    method: 'GET',
    roles: REVIEWERS,
    query: z.object({ ...pageQuery, status: z.union([reviewState, z.literal('')]).optional() }),
    data: pageOf(heldRun),
  }),
  /** It counts from now as it would have when stored: totals, bests, result, PK. */
  '/runs/confirm': adminEndpoint({
    path: '/runs/confirm',
    method: 'POST',
    roles: REVIEWERS,
    body: z.object({ id: z.number().int().positive(), reason }),
    data: heldRun,
  }),
  /** It counts nowhere; the sign-up it took is free for another run. */
  '/runs/refuse': adminEndpoint({
    path: '/runs/refuse',
    method: 'POST',
    roles: REVIEWERS,
    body: z.object({ id: z.number().int().positive(), reason: reason.min(1) }),
    data: heldRun,
  }),
} as const;
