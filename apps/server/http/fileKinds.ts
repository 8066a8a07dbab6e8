/**
 * The kinds of file the service takes, each told by its first bytes: the name and the type a
 * client declares say nothing. A file is stored under the extension of the kind it was found
 * to be and served with that kind's type, so nothing uploaded is ever served as a page or a
 * script.
 */
export interface FileKind {
  readonly mime: string;
  readonly ext: string;
  /** Whether a file starting with these bytes is of this kind. */
  readonly matches: (head: Buffer) => boolean;
}

/** Bytes enough to tell every kind below apart. */
export const HEAD_BYTES = 16;

const startsWith = (head: Buffer, bytes: readonly number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
const ascii = (head: Buffer, from: number, to: number) =>
  head.subarray(from, to).toString('latin1');

export const PNG: FileKind = {
  mime: 'image/png',
  ext: '.png',
  matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};
export const JPEG: FileKind = {
  mime: 'image/jpeg',
  ext: '.jpg',
  matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
};
export const GIF: FileKind = {
  mime: 'image/gif',
  ext: '.gif',
  matches: (h) => ['GIF87a', 'GIF89a'].includes(ascii(h, 0, 6)),
};
export const WEBP: FileKind = {
  mime: 'image/webp',
  ext: '.webp',
  matches: (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP',
};
/** ISO media ("ftyp" box first) other than QuickTime: what Android cameras record. */
export const MP4: FileKind = {
  mime: 'video/mp4',
  ext: '.mp4',
  matches: (h) => ascii(h, 4, 8) === 'ftyp' && ascii(h, 8, 12) !== 'qt  ',
};
export const QUICKTIME: FileKind = {
  mime: 'video/quicktime',
  ext: '.mov',
  matches: (h) => ascii(h, 4, 8) === 'ftyp' && ascii(h, 8, 12) === 'qt  ',
};
export const WEBM: FileKind = {
  mime: 'video/webm',
  ext: '.webm',
  matches: (h) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]),
};

export const IMAGE_KINDS: readonly FileKind[] = [PNG, JPEG, GIF, WEBP];
export const VIDEO_KINDS: readonly FileKind[] = [MP4, QUICKTIME, WEBM];
export const ALL_KINDS: readonly FileKind[] = [...IMAGE_KINDS, ...VIDEO_KINDS];

/** The kind among `allowed` that a file starting with `head` is, or null. */
export function kindOf(head: Buffer, allowed: readonly FileKind[]): FileKind | null {
  return allowed.find((kind) => kind.matches(head)) ?? null;
}

/** The kind a stored file's name says it is; names come only from `storedName`. */
export function kindOfExt(ext: string): FileKind | null {
  return ALL_KINDS.find((kind) => kind.ext === ext) ?? null;
}
