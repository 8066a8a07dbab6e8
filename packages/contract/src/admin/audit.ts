import { z } from 'zod';

import { adminEndpoint, idQuery, pageOf, pageQuery } from './define';

/** One change an operator made: who, when, what, and the record before and after it. */
export const auditRow = z.object({
  id: z.number().int(),
  operator_id: z.number().int(),
  operator_name: z.string(),
  action: z.string(),
  target_kind: z.string(),
  target_id: z.number().int(),
  /** The record as JSON text, or null where there was none (made, or removed). */
  before: z.string().nullable(),
  after: z.string().nullable(),
  reason: z.string(),
  created_at: z.number(),
});
export type AuditRow = z.infer<typeof auditRow>;

export const auditEndpoints = {
  '/audit/list': adminEndpoint({
    path: '/audit/list',
    method: 'GET',
    roles: ['admin'],
    query: z.object({
      ...pageQuery,
      target_kind: z.string().max(40).optional(),
      target_id: z
        .string()
        .regex(/^\d{0,12}$/)
        .optional(),
      operator_id: z
        .string()
        .regex(/^\d{0,12}$/)
        .optional(),
    }),
    data: pageOf(auditRow),
  }),
  '/audit/get': adminEndpoint({
    path: '/audit/get',
    method: 'GET',
    roles: ['admin'],
    query: idQuery,
    data: auditRow,
  }),
} as const;
