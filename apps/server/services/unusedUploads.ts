import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { CODE, Refusal } from '../http/envelope';
import { UPLOADS_URL } from './uploads';

const DAY = 24 * 60 * 60 * 1000;

/** An upload nothing refers to is removed once it is this old. */
export const UNUSED_UPLOAD_MS = DAY;
/** Uploads a runner may hold that nothing refers to yet (pictures picked, not yet saved). */
export const MAX_UNUSED_UPLOADS = 20;
export const TOO_MANY_UNUSED = '上传的图片还没有使用，请稍后再试';

/**
 * Every column that may hold an upload: its address ("/uploads/<file>"), or, for a data
 * export, the file's name. `within` columns hold addresses inside a longer text (an article's
 * body). A column that keeps an upload and is not named here would lose its file a day after
 * the upload, so a test holds this list against the schema.
 */
export const UPLOAD_REFERENCES: readonly {
  table: string;
  column: string;
  how: 'url' | 'file' | 'within';
}[] = [
  { table: 'users', column: 'avatar', how: 'url' },
  { table: 'posts', column: 'video_cover', how: 'url' },
  { table: 'posts', column: 'video_content', how: 'url' },
  { table: 'post_images', column: 'url', how: 'url' },
  { table: 'contests', column: 'contest_cover', how: 'url' },
  { table: 'contests', column: 'detail_picture', how: 'url' },
  { table: 'contest_medals', column: 'picture', how: 'url' },
  { table: 'banners', column: 'picture', how: 'url' },
  { table: 'articles', column: 'cover', how: 'url' },
  { table: 'articles', column: 'body', how: 'within' },
  { table: 'articles', column: 'html', how: 'within' },
  { table: 'site_pages', column: 'html', how: 'within' },
  { table: 'brands', column: 'thumb', how: 'url' },
  { table: 'prize_goods', column: 'thumb', how: 'url' },
  { table: 'data_exports', column: 'file', how: 'file' },
];

/** Which of these stored files something refers to. */
async function referenced(db: Kysely<Database>, files: readonly string[]): Promise<Set<string>> {
  const used = new Set<string>();
  if (files.length === 0) return used;
  const urls = files.map((f) => UPLOADS_URL + f);
  for (const ref of UPLOAD_REFERENCES) {
    const table = sql.table(ref.table);
    const column = sql.ref(ref.column);
    if (ref.how === 'within') {
      for (const file of files) {
        if (used.has(file)) continue;
        const { rows } = await sql<{
          one: number;
        }>`SELECT 1 AS one FROM ${table} WHERE ${column} LIKE ${`%${UPLOADS_URL}${file}%`} LIMIT 1`.execute(
          db,
        );
        if (rows.length > 0) used.add(file);
      }
      continue;
    }
    const values = ref.how === 'url' ? urls : files;
    const { rows } = await sql<{
      v: string;
    }>`SELECT ${column} AS v FROM ${table} WHERE ${column} IN (${sql.join(values)})`.execute(db);
    for (const row of rows) used.add(ref.how === 'url' ? row.v.slice(UPLOADS_URL.length) : row.v);
  }
  return used;
}

/**
 * Refuses a runner's new upload while they hold as many as the bound that nothing refers
 * to: pictures picked and never saved (each removed a day after) cannot pile up.
 */
export async function admitUpload(db: Kysely<Database>, userId: number): Promise<void> {
  const recent = await db
    .selectFrom('uploads')
    .select('file')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(MAX_UNUSED_UPLOADS * 5)
    .execute();
  const files = recent.map((r) => r.file);
  const used = await referenced(db, files);
  if (files.filter((f) => !used.has(f)).length >= MAX_UNUSED_UPLOADS) {
    throw new Refusal(TOO_MANY_UNUSED, CODE.tooMany);
  }
}

/**
 * Removes uploads older than a day that nothing refers to, rows and files, a batch at a
 * time; run hourly. Resolves with the number removed.
 */
export async function sweepUnusedUploads(
  db: Kysely<Database>,
  uploadsDir: string,
  now: number,
): Promise<number> {
  let removed = 0;
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('uploads')
      .select(['id', 'file'])
      .where('created_at', '<', now - UNUSED_UPLOAD_MS)
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (batch.length === 0) return removed;
    after = (batch[batch.length - 1] as { id: number }).id;
    const used = await referenced(
      db,
      batch.map((b) => b.file),
    );
    const unused = batch.filter((b) => !used.has(b.file));
    for (const upload of unused) {
      // Still unreferenced as it goes: a post saved this very moment keeps its picture.
      if ((await referenced(db, [upload.file])).size > 0) continue;
      await db.deleteFrom('uploads').where('id', '=', upload.id).execute();
      await rm(join(uploadsDir, upload.file), { force: true });
      removed += 1;
    }
  }
}
