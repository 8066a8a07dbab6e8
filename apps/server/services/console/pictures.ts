import { existsSync } from 'node:fs';
import { join, normalize } from 'node:path';

import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import { publicDir } from '../../settings';
import { UPLOADS_URL } from '../uploads';

type Db = Kysely<Database> | Transaction<Database>;

const STORED = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const STATIC = /^\/static\/[A-Za-z0-9_\-/]+\.(png|jpg|jpeg|gif|webp)$/;

/**
 * Whether a picture address is one the service serves: a picture uploaded through the console
 * (or the app), or one of the service's own. Nothing else, no outside address and no script,
 * ends up in what the app shows.
 */
export async function checkPicture(db: Db, address: string, label: string): Promise<string> {
  const picture = address.trim();
  if (picture === '') return '';
  if (STORED.test(picture)) {
    const row = await db
      .selectFrom('uploads')
      .select('id')
      .where('file', '=', picture.slice(UPLOADS_URL.length))
      .executeTakeFirst();
    if (row) return picture;
  } else if (STATIC.test(picture) && !picture.includes('..')) {
    const path = normalize(join(publicDir, picture));
    if (path.startsWith(join(publicDir, 'static')) && existsSync(path)) return picture;
  }
  throw new Refusal(`${label}图片无效，请重新上传`);
}
