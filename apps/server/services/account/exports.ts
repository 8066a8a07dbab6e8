import { randomBytes } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import { EXPORT_KEPT_DAYS, type DataExport } from '@zelvo/contract/account';
import { minutesOf, takeAttempt, type ThrottlePolicy } from '../../auth/throttle';
import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import type { DataExportTable } from '../../db/tables/accounts';
import { CODE, Refusal } from '../../http/envelope';
import { writeExportZip } from './exportZip';

const DAY = 24 * 60 * 60 * 1000;
export const EXPORT_KEPT_MS = EXPORT_KEPT_DAYS * DAY;
/** A making that took longer than this was cut off (its instance stopped): made again. */
const STALE_MAKING_MS = 30 * 60 * 1000;
/** Exports a runner may ask for: a few a day, each made by the job. */
export const EXPORTS_PER_DAY: ThrottlePolicy = {
  free: 3,
  windowMs: DAY,
  firstLockMs: DAY,
  longestLockMs: DAY,
};
export const NO_EXPORT = '没有可下载的数据，请重新导出';

type Row = Omit<DataExportTable, 'id' | 'bytes'> & { id: number; bytes: number };

const shown = (row: Row): DataExport => ({
  id: row.id,
  status: row.status,
  requested_at: formatDateTime(row.requested_at),
  expires_at: row.expires_at === null ? '' : formatDateTime(row.expires_at),
  bytes: row.bytes,
});

async function latest(db: Kysely<Database>, userId: number): Promise<Row | undefined> {
  return db
    .selectFrom('data_exports')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The runner's latest export as the app shows it; none once the last one expired. */
export async function exportStatus(db: Kysely<Database>, userId: number, now: number) {
  const row = await latest(db, userId);
  if (!row || (row.expires_at !== null && row.expires_at <= now)) return null;
  return shown(row);
}

/**
 * Asks for an export, which the job makes. One that is still being made is answered as it
 * stands, and a runner asks a few times a day at most, counted before anything else.
 */
export async function requestExport(db: Kysely<Database>, userId: number, now: number) {
  const current = await latest(db, userId);
  if (current && (current.status === 'waiting' || current.status === 'making')) {
    return shown(current);
  }
  const wait = await takeAttempt(db, `data-export:${userId}`, EXPORTS_PER_DAY);
  if (wait > 0) {
    throw new Refusal(
      `今天导出次数已达上限，请${Math.ceil(minutesOf(wait) / 60)}小时后再试`,
      CODE.tooMany,
    );
  }
  const row = await db
    .insertInto('data_exports')
    .values({ user_id: userId, status: 'waiting', requested_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
  return shown(row);
}

/**
 * Makes the exports asked for, one at a time: each is claimed by moving it from waiting to
 * making, so two instances never make the same one. Its file is an upload of the runner's,
 * kept until the export expires. Resolves with the number made.
 */
export async function makeWaitingExports(
  db: Kysely<Database>,
  uploadsDir: string,
  now: number,
  onFailed: (error: unknown) => void = () => {},
): Promise<number> {
  await db
    .updateTable('data_exports')
    .set({ status: 'waiting', started_at: null })
    .where('status', '=', 'making')
    .where('started_at', '<', now - STALE_MAKING_MS)
    .execute();
  const waiting = await db
    .selectFrom('data_exports')
    .select(['id', 'user_id'])
    .where('status', '=', 'waiting')
    .orderBy('id')
    .limit(20)
    .execute();
  let made = 0;
  for (const row of waiting) {
    const claimed = await db
      .updateTable('data_exports')
      .set({ status: 'making', started_at: now })
      .where('id', '=', row.id)
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    const file = `${randomBytes(16).toString('hex')}.zip`;
    try {
      const bytes = await writeExportZip(db, uploadsDir, row.user_id, join(uploadsDir, file));
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('uploads')
          .values({ file, mime: 'application/zip', bytes, user_id: row.user_id, created_at: now })
          .execute();
        await trx
          .updateTable('data_exports')
          .set({ status: 'ready', file, bytes, ready_at: now, expires_at: now + EXPORT_KEPT_MS })
          .where('id', '=', row.id)
          .execute();
      });
      made += 1;
    } catch (error) {
      onFailed(error);
      await rm(join(uploadsDir, file), { force: true });
      await db
        .updateTable('data_exports')
        .set({ status: 'failed' })
        .where('id', '=', row.id)
        .execute();
    }
  }
  return made;
}

/** Removes the exports past their days, and their files. */
export async function expireExports(db: Kysely<Database>, uploadsDir: string, now: number) {
  const expired = await db
    .selectFrom('data_exports')
    .select(['id', 'file'])
    .where('expires_at', '<=', now)
    .execute();
  for (const row of expired) {
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('data_exports').where('id', '=', row.id).execute();
      if (row.file) await trx.deleteFrom('uploads').where('file', '=', row.file).execute();
    });
    if (row.file) await rm(join(uploadsDir, row.file), { force: true });
  }
  // Failed ones older than a day say nothing more.
  await db
    .deleteFrom('data_exports')
    .where('status', '=', 'failed')
    .where('requested_at', '<', now - DAY)
    .execute();
}

/** The file of a runner's own ready export, to stream; anyone else's is as good as missing. */
export async function exportFile(
  db: Kysely<Database>,
  uploadsDir: string,
  userId: number,
  id: number,
  now: number,
): Promise<{ path: string; bytes: number; name: string }> {
  const row = await db
    .selectFrom('data_exports')
    .select(['file', 'expires_at', 'ready_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', 'ready')
    .executeTakeFirst();
  if (!row?.file || (row.expires_at ?? 0) <= now) throw new Refusal(NO_EXPORT, CODE.notFound);
  const path = join(uploadsDir, row.file);
  const info = await stat(path).catch(() => null);
  if (!info) throw new Refusal(NO_EXPORT, CODE.notFound);
  const day = formatDateTime(row.ready_at ?? now)
    .slice(0, 10)
    .replace(/-/g, '');
  return { path, bytes: info.size, name: `zelvo-data-${day}.zip` };
}
