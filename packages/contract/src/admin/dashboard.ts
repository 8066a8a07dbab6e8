/*
 * Defines the daily figures of the admin dashboard and the one endpoint, open to all operator
 * roles, that returns them.
 */
import { z } from 'zod';

import { ALL_ROLES, adminEndpoint } from './define';

/** One Beijing day of the service; money in yuan. */
export const dashboardDay = z.object({
  day: z.string(),
  registrations: z.number().int(),
  runs: z.number().int(),
  active_runners: z.number().int(),
  signups: z.number().int(),
  revenue: z.number(),
  withdrawals: z.number(),
});
export type DashboardDay = z.infer<typeof dashboardDay>;

export const DASHBOARD_DAYS = 30;

/**
 * The reply is a bare array without a total, and no query is declared for choosing a range.
 */
export const dashboardEndpoints = {
  '/dashboard/daily': adminEndpoint({
    path: '/dashboard/daily',
    method: 'GET',
    roles: ALL_ROLES,
    data: z.array(dashboardDay),
  }),
} as const;
