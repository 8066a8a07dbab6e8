import { sql, type Kysely } from 'kysely';

import type { Database } from '../../db/schema';

const DAY = 86_400_000;
/** Days are Beijing days, which keep one offset all year. */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The Beijing day of a moment, counted from 1970. */
export const dayIndex = (ms: number) => Math.floor((ms + BEIJING_OFFSET_MS) / DAY);

export const dayLabel = (index: number) => new Date(index * DAY).toISOString().slice(0, 10);

/** The last `days` Beijing days up to today's, oldest first. */
export function lastDays(days: number, now = Date.now()): number[] {
  const today = dayIndex(now);
  return Array.from({ length: days }, (_, i) => today - days + 1 + i);
}

/** The first moment of a Beijing day. */
export const dayStart = (index: number) => index * DAY - BEIJING_OFFSET_MS;

/**
 * A figure per Beijing day from one table: `value` summed (or rows counted) over the rows
 * whose `at` falls in the days asked for. Table, column and value are the caller's own
 * words, never a request's.
 */
export async function perDay(
  db: Kysely<Database>,
  from: number,
  what: { table: string; at: string; value: string; where?: string },
): Promise<Map<number, number>> {
  const day = sql.raw(`CAST((${what.at} + ${BEIJING_OFFSET_MS}) / ${DAY} AS bigint)`);
  const where = sql.raw(what.where ? `AND (${what.where})` : '');
  const { rows } = await sql<{ day: number | string; v: number | string | null }>`
    SELECT ${day} AS day, ${sql.raw(what.value)} AS v
    FROM ${sql.raw(what.table)}
    WHERE ${sql.raw(what.at)} >= ${from} ${where}
    GROUP BY ${day}`.execute(db);
  return new Map(rows.map((r) => [Number(r.day), Number(r.v ?? 0)]));
}
