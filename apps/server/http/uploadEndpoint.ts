import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { EndpointDef } from '@zelvo/contract/define';
import { endpoints, type EndpointDataIn, type EndpointPath, type Endpoints } from '@zelvo/contract';
import type { Database } from '../db/schema';
import { checkReply, requireUser, type EndpointOptions } from './endpoint';
import { Refusal, type Envelope } from './envelope';
import { discardIncoming, receiveForm, type FileRule, type ReceivedForm } from './multipart';

/** The endpoints of the contract that take a multipart form. */
export type FormPath = {
  [P in EndpointPath]: Endpoints[P] extends { form: object } ? P : never;
}[EndpointPath];

type FormFields<P extends FormPath> = Endpoints[P]['form']['files'][number];

export interface UploadSpec<P extends FormPath> {
  /**
   * Who is uploading, told from the request's headers alone, so a request without the proof
   * is refused before any of its body is read. Without it, the session's user.
   */
  uploader?: (req: FastifyRequest, db: Kysely<Database>) => Promise<number | null>;
  /** The refusal for a request `uploader` does not accept. */
  noUploader?: string;
  /** A check of the uploader made before any of the body is read (a bound it is at). */
  admit?: (db: Kysely<Database>, uploaderId: number) => Promise<void>;
  /** What each file field of the contract's form may carry; its size defaults to the contract's. */
  files: Record<FormFields<P>, Omit<FileRule, 'maxBytes'> & { maxBytes?: number }>;
  /** Text fields the form may carry beside its files. */
  fields?: readonly string[];
}

export interface UploadCtx {
  db: Kysely<Database>;
  /** The account the upload is for. */
  uploaderId: number;
  /** Its checked files, on disk for the length of the request: `storeUpload` keeps one. */
  form: ReceivedForm;
  req: FastifyRequest;
}

/** Where files wait while their request is read; inside the uploads folder, so a move is a rename. */
export const incomingDir = (uploadsDir: string) => join(uploadsDir, '.incoming');

/**
 * The refusal of a request whose body is not wanted: the connection closes after the reply,
 * so the rest of the body is neither read nor waited for.
 */
function refuseUnread(reply: FastifyReply, error: unknown): never {
  reply.header('Connection', 'close');
  throw error;
}

/**
 * Serves an upload endpoint of the contract: the uploader is checked first, from the headers;
 * then the form is streamed to disk within the limits of `spec` (see `receiveForm`); then the
 * handler runs, and whatever file it did not keep is removed.
 */
export function serveUpload<P extends FormPath>(
  app: FastifyInstance,
  options: EndpointOptions,
  path: P,
  spec: UploadSpec<P>,
  handler: (ctx: UploadCtx) => Promise<Envelope<EndpointDataIn<P>>>,
): void {
  const def: EndpointDef = endpoints[path];
  const form = def.form;
  if (!form) throw new Error(`${path} takes no form`);
  const ruled = Object.keys(spec.files).sort().join();
  if (ruled !== [...form.files].sort().join()) {
    throw new Error(`${path}: rules for ${ruled} but the contract names ${form.files.join()}`);
  }
  const rules = {
    files: Object.fromEntries(
      Object.entries<Omit<FileRule, 'maxBytes'> & { maxBytes?: number }>(spec.files).map(
        ([field, rule]) => [field, { ...rule, maxBytes: rule.maxBytes ?? form.maxBytes }],
      ),
    ),
    fields: spec.fields,
  };
  const { db, settings } = options;

  app.route({
    method: 'POST',
    url: def.path,
    handler: async (req, reply) => {
      let uploaderId: number | null;
      try {
        uploaderId =
          def.auth || !spec.uploader
            ? (await requireUser(db, req)).userId
            : await spec.uploader(req, db);
      } catch (error) {
        return refuseUnread(reply, error);
      }
      if (uploaderId === null) {
        return refuseUnread(reply, new Refusal(spec.noUploader ?? '请先登录'));
      }
      try {
        await spec.admit?.(db, uploaderId);
      } catch (error) {
        return refuseUnread(reply, error);
      }
      let received: ReceivedForm | null = null;
      try {
        received = await receiveForm(req.raw, rules, incomingDir(settings.uploadsDir));
      } catch (error) {
        return refuseUnread(reply, error);
      }
      try {
        const envelope = await handler({ db, uploaderId, form: received, req });
        checkReply(options, path, envelope, req);
        return envelope;
      } finally {
        await discardIncoming(received);
      }
    },
  });
}
