/*
 * Answers one read-only request by turning six per-day aggregates into one row per day. The list
 * of days sets both the lower bound of the queries and the rows of the reply; the maps from perDay
 * are only looked up by day. Amounts stay in cents until a row is built.
 */
import type { FastifyPluginAsync } from 'fastify';

import { DASHBOARD_DAYS } from '@zelvo/contract/admin/dashboard';
import { ok } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { toCoins } from '../../services/money';
import { dayLabel, dayStart, lastDays, perDay } from '../../services/console/daily';

/** The service's last 30 days, per Beijing day, for the dashboard's charts. */
export const dashboardAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/dashboard/daily', async ({ db }) => {
    const days = lastDays(DASHBOARD_DAYS);
    // Relies on lastDays putting the oldest day first, as this one bound serves all six queries.
    const from = dayStart(days[0] ?? 0);
    // A runner with three runs on one day adds 3 to runs but 1 to active.
    const [registrations, runs, active, signups, revenue, withdrawals] = await Promise.all([
      perDay(db, from, { table: 'users', at: 'created_at', value: 'COUNT(*)' }),
      perDay(db, from, { table: 'runs', at: 'created_at', value: 'COUNT(*)' }),
      perDay(db, from, { table: 'runs', at: 'created_at', value: 'COUNT(DISTINCT user_id)' }),
      perDay(db, from, { table: 'contest_signups', at: 'created_at', value: 'COUNT(*)' }),
      perDay(db, from, {
        table: 'payment_orders',
        at: 'paid_at',
        value: 'SUM(amount_cents)',
        where: "status = 'paid'",
      }),
      perDay(db, from, {
        table: 'withdrawals',
        at: 'paid_at',
        value: 'SUM(amount_cents)',
        where: "status = 'paid'",
      }),
    ]);
    // A day missing from a map counts as 0, so quiet days still get a row.
    const n = (m: Map<number, number>, d: number) => m.get(d) ?? 0;
    return ok(
      days.map((d) => ({
        day: dayLabel(d),
        registrations: n(registrations, d),
        runs: n(runs, d),
        active_runners: n(active, d),
        signups: n(signups, d),
        revenue: toCoins(n(revenue, d)),
        withdrawals: toCoins(n(withdrawals, d)),
      })),
    );
  });
};
