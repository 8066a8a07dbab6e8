import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import Busboy, { type BusboyFileStream, type BusboyInstance } from '@fastify/busboy';

import { CODE, Refusal } from './envelope';
import { HEAD_BYTES, kindOf, type FileKind } from './fileKinds';

/** What one file field of a form may carry. */
export interface FileRule {
  readonly kinds: readonly FileKind[];
  readonly maxBytes: number;
  /** Files this field may carry; one unless told. */
  readonly maxCount?: number;
  /** The refusal for a file of none of the kinds, in the words the user sees. */
  readonly wrongKind: string;
}

export interface FormRules {
  readonly files: Readonly<Record<string, FileRule>>;
  /** Text fields the form may carry beside its files; any other is refused. */
  readonly fields?: readonly string[];
  /** Bytes one text field may hold. */
  readonly maxFieldBytes?: number;
}

/** A file of a form, checked and written whole to a temporary place on disk. */
export interface IncomingFile {
  readonly field: string;
  readonly kind: FileKind;
  readonly bytes: number;
  /** The temporary file; moved to its lasting place, or removed after the request. */
  readonly path: string;
}

export interface ReceivedForm {
  readonly fields: Readonly<Record<string, string>>;
  readonly files: readonly IncomingFile[];
}

export const BAD_FORM = '上传内容格式错误';
export const UNEXPECTED_PART = '上传内容不正确';
export const FILE_TOO_LARGE = '文件过大';
export const TOO_MANY_FILES = '上传文件过多';

const badForm = () => new Refusal(BAD_FORM, CODE.badInput);

/**
 * Reads a multipart body part by part, writing each file to `incomingDir` as it arrives, so
 * a request holds no more than a chunk of its body in memory. The size limit is enforced while
 * the bytes arrive, and a file's kind is checked from its first bytes, before the rest is
 * taken. The first fault stops the reading and is refused: a malformed or cut-short body, a
 * part the rules do not name, a file too large or of the wrong kind. Nothing of a refused
 * form is left on disk.
 */
export async function receiveForm(
  req: IncomingMessage,
  rules: FormRules,
  incomingDir: string,
): Promise<ReceivedForm> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*(;|$)/i.test(type)) {
    throw new Refusal('请以表单方式上传', CODE.badInput);
  }
  const ruleList = Object.values(rules.files);
  const maxFiles = ruleList.reduce((n, r) => n + (r.maxCount ?? 1), 0);
  const largest = Math.max(...ruleList.map((r) => r.maxBytes));
  const allowedFields = rules.fields ?? [];
  let parser: BusboyInstance;
  try {
    parser = Busboy({
      headers: { ...req.headers, 'content-type': type },
      limits: {
        // One byte over the largest is enough to tell a file is too large.
        fileSize: largest + 1,
        files: maxFiles,
        fields: allowedFields.length,
        parts: maxFiles + allowedFields.length,
        fieldSize: rules.maxFieldBytes ?? 1024,
        headerPairs: 20,
      },
    });
  } catch {
    // No boundary, or a boundary the parser cannot use.
    throw badForm();
  }
  await mkdir(incomingDir, { recursive: true });

  return new Promise<ReceivedForm>((resolve, reject) => {
    const fields: Record<string, string> = {};
    // Each file keeps the place it had in the body, however long its writing takes.
    const files: (IncomingFile | null)[] = [];
    const counts = new Map<string, number>();
    const writing = new Set<Promise<void>>();
    const temporary: string[] = [];
    const outputs = new Set<WriteStream>();
    const inputs = new Set<BusboyFileStream>();
    let failed = false;
    let parsed = false;

    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      req.off('close', onClose);
      for (const input of inputs) input.destroy();
      // A file destroyed before its opening finished is still created once the open
      // completes, so its removal waits for every output to be closed.
      const closing = [...outputs].map(
        (out) =>
          new Promise<void>((done) => {
            if (out.closed) done();
            else out.once('close', () => done());
          }),
      );
      for (const out of outputs) out.destroy();
      void Promise.allSettled([...writing, ...closing]).then(async () => {
        await Promise.all(temporary.map((p) => rm(p, { force: true })));
        reject(error instanceof Refusal ? error : badForm());
      });
    };

    const finishIfDone = () => {
      if (failed || !parsed || writing.size > 0) return;
      req.off('close', onClose);
      resolve({ fields, files: files.filter((f): f is IncomingFile => f !== null) });
    };

    const onClose = () => {
      // The client went away before its body ended: nothing of it is kept.
      if (!req.readableEnded) fail(badForm());
    };

    const take = async (field: string, stream: BusboyFileStream, rule: FileRule, slot: number) => {
      const path = join(incomingDir, `${randomBytes(16).toString('hex')}.part`);
      let head = Buffer.alloc(0);
      let kind: FileKind | null = null;
      let bytes = 0;
      const judge = () => {
        kind = kindOf(head, rule.kinds);
        if (!kind) throw new Refusal(rule.wrongKind, CODE.badInput);
        return head;
      };
      // Counts and checks each chunk on its way to disk; the first bytes wait until there
      // are enough of them to tell the file's kind.
      const check = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length;
          if (bytes > rule.maxBytes) return done(new Refusal(FILE_TOO_LARGE, CODE.tooLarge));
          if (kind) return done(null, chunk);
          head = Buffer.concat([head, chunk]);
          if (head.length < HEAD_BYTES) return done();
          try {
            done(null, judge());
          } catch (error) {
            done(error as Error);
          }
        },
        flush(done) {
          if (kind || bytes === 0) return done();
          try {
            done(null, judge());
          } catch (error) {
            done(error as Error);
          }
        },
      });
      const out = createWriteStream(path, { flags: 'wx' });
      temporary.push(path);
      outputs.add(out);
      await pipeline(stream, check, out);
      outputs.delete(out);
      if (failed) return;
      if (stream.truncated) throw new Refusal(FILE_TOO_LARGE, CODE.tooLarge);
      const found = kind as FileKind | null;
      if (!found) {
        // An empty file part is no file.
        await rm(path, { force: true });
        return;
      }
      files[slot] = { field, kind: found, bytes, path };
    };

    parser.on('file', (field, stream) => {
      const rule = Object.hasOwn(rules.files, field) ? rules.files[field] : undefined;
      const count = (counts.get(field) ?? 0) + 1;
      counts.set(field, count);
      if (failed || !rule) {
        stream.resume();
        fail(new Refusal(UNEXPECTED_PART, CODE.badInput));
        return;
      }
      if (count > (rule.maxCount ?? 1)) {
        stream.resume();
        fail(new Refusal(TOO_MANY_FILES, CODE.tooLarge));
        return;
      }
      stream.on('limit', () => fail(new Refusal(FILE_TOO_LARGE, CODE.tooLarge)));
      inputs.add(stream);
      const slot = files.push(null) - 1;
      const job = take(field, stream, rule, slot).catch(fail);
      writing.add(job);
      void job.finally(() => {
        writing.delete(job);
        inputs.delete(stream);
        finishIfDone();
      });
    });
    parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (!allowedFields.includes(name)) return fail(new Refusal(UNEXPECTED_PART, CODE.badInput));
      if (valueTruncated) return fail(new Refusal('请求内容过大', CODE.tooLarge));
      fields[name] = value;
    });
    parser.on('filesLimit', () => fail(new Refusal(TOO_MANY_FILES, CODE.tooLarge)));
    parser.on('fieldsLimit', () => fail(new Refusal(UNEXPECTED_PART, CODE.badInput)));
    parser.on('partsLimit', () => fail(new Refusal(UNEXPECTED_PART, CODE.badInput)));
    parser.on('error', fail);
    parser.on('finish', () => {
      parsed = true;
      finishIfDone();
    });
    req.on('close', onClose);
    req.on('error', fail);
    req.pipe(parser);
  });
}

/** Removes the temporary files of a form that were not moved to a lasting place. */
export async function discardIncoming(form: ReceivedForm | null): Promise<void> {
  if (!form) return;
  await Promise.all(form.files.map((f) => rm(f.path, { force: true })));
}
