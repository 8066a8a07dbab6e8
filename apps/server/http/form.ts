import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { CODE, Refusal } from './envelope';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ParsedForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/**
 * Reads a multipart body whole, within its limits: only the named file fields, at most
 * `maxBytes` each. Anything else in the body is refused before it is kept.
 */
export async function readForm(
  req: FastifyRequest,
  spec: { readonly files: readonly string[]; readonly maxBytes: number },
): Promise<ParsedForm> {
  if (!req.isMultipart()) throw new Refusal('请以表单方式上传', CODE.badInput);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for await (const part of req.parts({ limits: { fileSize: spec.maxBytes } })) {
    if (part.type === 'field') {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
      continue;
    }
    const file = part as MultipartFile;
    if (!spec.files.includes(file.fieldname)) {
      await file.toBuffer().catch(() => undefined);
      throw new Refusal('上传内容不正确', CODE.badInput);
    }
    const data = await file.toBuffer();
    if (file.file.truncated) throw new Refusal('文件过大', CODE.tooLarge);
    files.push({ field: file.fieldname, filename: file.filename, mimetype: file.mimetype, data });
  }
  return { fields, files };
}
