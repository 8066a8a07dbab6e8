import { tinyPng } from './accounts';

export interface FormPart {
  field: string;
  /** Text fields have no file name; file parts do. */
  name?: string;
  type?: string;
  data: Buffer | string;
}

const BOUNDARY = '----zelvo-form-boundary';

/** A multipart body of text and file parts in the order given, as a phone sends a form. */
export function formBody(parts: FormPart[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.name !== undefined ? `; filename="${part.name}"` : '';
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.field}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/** The start of an MP4 file as phones record it ("ftyp" box, brand isom), padded to `bytes`. */
export function mp4Of(bytes = 64): Buffer {
  const head = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0]);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, bytes - head.length), 0x61)]);
}

/** A picture file part of a form. */
export const picturePart = (field: string, name = 'IMG_1.png'): FormPart => ({
  field,
  name,
  type: 'multipart/form-data',
  data: tinyPng,
});
