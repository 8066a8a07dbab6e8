import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { CODE, Refusal } from '../http/envelope';
import type { UploadedFile } from '../http/form';

export const UPLOADS_URL = '/uploads/';

interface ImageKind {
  mime: string;
  ext: string;
}

/**
 * What picture a file holds, told by its first bytes; the name and the declared type a
 * client sends say nothing. Anything that is not one of these (SVG, HTML, scripts) is not
 * a picture here.
 */
export function sniffImage(data: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', ext: '.png' };
  }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: '.jpg' };
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')
    return { mime: 'image/gif', ext: '.gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: '.webp' };
  return null;
}

/** The one picture of a form under `field`, or the refusal that says what is wrong. */
export function pictureOf(files: UploadedFile[], field: string): UploadedFile & ImageKind {
  const file = files.find((f) => f.field === field);
  if (!file || file.data.length === 0) throw new Refusal('请选择要上传的图片', CODE.badInput);
  const kind = sniffImage(file.data);
  if (!kind) throw new Refusal('只能上传 JPG、PNG、GIF 或 WebP 图片', CODE.badInput);
  return { ...file, ...kind };
}

/** Writes the picture under a random name in the uploads folder and records it. */
export async function storePicture(
  db: Kysely<Database>,
  dataDir: string,
  picture: UploadedFile & ImageKind,
  userId: number | null,
): Promise<string> {
  const file = `${randomBytes(16).toString('hex')}${picture.ext}`;
  await writeFile(join(dataDir, 'uploads', file), picture.data, { flag: 'wx' });
  await db
    .insertInto('uploads')
    .values({
      file,
      mime: picture.mime,
      bytes: picture.data.length,
      user_id: userId,
      created_at: nowMs(),
    })
    .execute();
  return UPLOADS_URL + file;
}

/**
 * Whether an address is a picture this user stored with us; an avatar may be nothing else,
 * so that no outside address or script ends up shown as someone's picture.
 */
export async function isStoredPicture(
  db: Kysely<Database>,
  url: string,
  userId: number,
): Promise<boolean> {
  if (!url.startsWith(UPLOADS_URL)) return false;
  const file = url.slice(UPLOADS_URL.length);
  if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(file)) return false;
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('file', '=', file)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Boolean(row);
}
