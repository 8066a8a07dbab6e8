import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { CODE, Refusal } from '../http/envelope';
import { IMAGE_KINDS, VIDEO_KINDS, kindOfExt } from '../http/fileKinds';
import type { FileRule, IncomingFile, ReceivedForm } from '../http/multipart';
import { incomingDir } from '../http/uploadEndpoint';

export const UPLOADS_URL = '/uploads/';

/** The only names files are stored under: random, with the extension of their checked kind. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mov|webm)$/;

/** A picture field: one JPG, PNG, GIF or WebP file, told by its content. */
export const PICTURE: Omit<FileRule, 'maxBytes'> = {
  kinds: IMAGE_KINDS,
  wrongKind: '只能上传 JPG、PNG、GIF 或 WebP 图片',
};

/** A video field: one MP4, QuickTime or WebM file, told by its content. */
export const VIDEO: Omit<FileRule, 'maxBytes'> = {
  kinds: VIDEO_KINDS,
  wrongKind: '只能上传 MP4、MOV 或 WebM 视频',
};

/** The one file of a form under `field`, or the refusal that asks for it. */
export function oneFile(form: ReceivedForm, field: string, missing: string): IncomingFile {
  const file = form.files.find((f) => f.field === field);
  if (!file) throw new Refusal(missing, CODE.badInput);
  return file;
}

/**
 * Moves a checked file of a request to the uploads folder under a random name and records
 * whose it is. Resolves with the address it is served at.
 */
export async function storeUpload(
  db: Kysely<Database>,
  uploadsDir: string,
  file: IncomingFile,
  userId: number | null,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}${file.kind.ext}`;
  await rename(file.path, join(uploadsDir, name));
  await db
    .insertInto('uploads')
    .values({
      file: name,
      mime: file.kind.mime,
      bytes: file.bytes,
      user_id: userId,
      created_at: nowMs(),
    })
    .execute();
  return UPLOADS_URL + name;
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
  const kind = STORED_NAME.test(file) ? kindOfExt(extname(file)) : null;
  if (!kind || !IMAGE_KINDS.includes(kind)) return false;
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('file', '=', file)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Boolean(row);
}

/** The stored file names of the addresses given, for those that are files of ours. */
export function storedNames(urls: readonly string[]): string[] {
  return urls
    .filter((url) => url.startsWith(UPLOADS_URL))
    .map((url) => url.slice(UPLOADS_URL.length))
    .filter((name) => STORED_NAME.test(name));
}

/**
 * Removes stored files from the uploads folder, once what referred to them is gone and its
 * rows are deleted. A file already gone is no error.
 */
export async function removeStoredFiles(uploadsDir: string, names: readonly string[]) {
  for (const name of names) {
    if (STORED_NAME.test(name)) await rm(join(uploadsDir, name), { force: true });
  }
}

/** Files a request was still writing when its instance stopped are gone after this long. */
const STALE_INCOMING_MS = 60 * 60 * 1000;

async function sweepIncoming(dir: string): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const now = nowMs();
  for (const name of names) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    // Other instances share the folder: only what no request can still be writing goes.
    if (info && now - info.mtimeMs > STALE_INCOMING_MS) await rm(path, { force: true });
  }
}

/**
 * Serves stored files at /uploads/: only names the service gave, each with the type of the
 * kind its content was found to be, which the browser must not second-guess, and inside a
 * sandbox, so that not even a browser that guesses would run anything in it.
 */
export async function serveUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  mkdirSync(incomingDir(uploadsDir), { recursive: true });
  await sweepIncoming(incomingDir(uploadsDir));
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_URL,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => STORED_NAME.test(pathName.replace(/^\//, '')),
    setHeaders: (res, path) => {
      const kind = kindOfExt(extname(path));
      if (kind) res.setHeader('Content-Type', kind.mime);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      // A stored name is never written twice.
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}
