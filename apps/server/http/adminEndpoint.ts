import type {} from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';

import type { AdminEndpointDef } from '@zelvo/contract/admin/define';
import {
  adminEndpoints,
  type AdminDataIn,
  type AdminEndpoint,
  type AdminPath,
} from '@zelvo/contract/admin/endpoints';
import { CSRF_HEADER } from '@zelvo/contract/admin/roles';
import type { Database } from '../db/schema';
import {
  OPERATOR_COOKIE,
  csrfMatches,
  operatorForToken,
  type SignedInOperator,
} from '../operators/sessions';
import type { PaymentProviders } from '../providers/pay';
import type { Settings } from '../settings';
import { checkReplyData, parse } from './endpoint';
import { CODE, Refusal, type Envelope } from './envelope';
import { discardIncoming, receiveForm, type FileRule, type ReceivedForm } from './multipart';
import { incomingDir } from './uploadEndpoint';

type Parsed<S> = S extends z.ZodType ? z.output<S> : undefined;

export type AdminInputOut<P extends AdminPath> =
  AdminEndpoint<P> extends { query: infer Q }
    ? Parsed<Q>
    : AdminEndpoint<P> extends { body: infer B }
      ? Parsed<B>
      : undefined;

export interface AdminCtx<P extends AdminPath> {
  db: Kysely<Database>;
  input: AdminInputOut<P>;
  /** The signed-in operator; null only on the endpoints that come before a session. */
  operator: AdminEndpoint<P> extends { open: true } ? null : SignedInOperator;
  settings: Settings;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type AdminHandler<P extends AdminPath> = (
  ctx: AdminCtx<P>,
) => Promise<Envelope<AdminDataIn<P>>>;

export interface AdminOptions {
  db: Kysely<Database>;
  settings: Settings;
  checkReplies: boolean;
  /** The payment providers, whose refund call gives back what they took. */
  providers: PaymentProviders;
}

export const SIGNED_OUT = '请先登录运营后台';
export const FORBIDDEN = '无权进行此操作';
export const STALE_PAGE = '页面已过期，请刷新后重试';

function cookieOf(req: FastifyRequest): string | null {
  const value = req.cookies[OPERATOR_COOKIE];
  return typeof value === 'string' && value.length > 0 && value.length <= 100 ? value : null;
}

/**
 * The operator of a request, from the console's cookie alone: a runner's token (in the
 * Authorization header, or put in the cookie) finds no operator.
 */
export async function requireOperator(
  db: Kysely<Database>,
  req: FastifyRequest,
): Promise<SignedInOperator> {
  const token = cookieOf(req);
  const operator = token ? await operatorForToken(db, token) : null;
  if (!operator) throw new Refusal(SIGNED_OUT, CODE.session);
  return operator;
}

/**
 * Who may go on: a signed-in operator whose role the endpoint names, and, for a change, with
 * the session's anti-forgery token. Checked before the input is read, so a role that may not
 * call an endpoint learns nothing of what it takes.
 */
export async function admitOperator(
  db: Kysely<Database>,
  def: AdminEndpointDef,
  req: FastifyRequest,
): Promise<SignedInOperator> {
  const operator = await requireOperator(db, req);
  if (
    def.method === 'POST' &&
    !csrfMatches(operator.token, req.headers[CSRF_HEADER.toLowerCase()])
  ) {
    throw new Refusal(STALE_PAGE, CODE.forbidden);
  }
  if (!def.roles.includes(operator.role)) throw new Refusal(FORBIDDEN, CODE.forbidden);
  return operator;
}

export function checkAdminReply(
  options: AdminOptions,
  path: AdminPath,
  envelope: Envelope,
  req: FastifyRequest,
): void {
  const def: AdminEndpointDef = adminEndpoints[path];
  if (options.checkReplies) checkReplyData(def.data, path, envelope, req, 'admin ');
}

/** Serves one JSON endpoint of the admin API, its operator and role checked first. */
export function serveAdmin<P extends AdminPath>(
  app: FastifyInstance,
  options: AdminOptions,
  path: P,
  handler: AdminHandler<P>,
): void {
  const def: AdminEndpointDef = adminEndpoints[path];
  if (def.form) throw new Error(`${path} takes a form`);
  app.route({
    method: def.method,
    url: def.path,
    handler: async (req, reply) => {
      const operator = def.open ? null : await admitOperator(options.db, def, req);
      let input: unknown;
      if (def.method === 'GET') input = def.query ? parse(def.query, req.query ?? {}) : undefined;
      else if (def.body) input = parse(def.body, req.body ?? {});
      const ctx = {
        db: options.db,
        input,
        operator,
        settings: options.settings,
        req,
        reply,
      } as AdminCtx<P>;
      const envelope = await handler(ctx);
      checkAdminReply(options, path, envelope, req);
      return envelope;
    },
  });
}

/**
 * Serves an upload endpoint of the admin API: the operator, role and anti-forgery token are
 * checked from the headers before any of the body is read; then the form is streamed to disk
 * within its limits, and whatever file the handler did not keep is removed.
 */
export function serveAdminUpload<P extends AdminPath>(
  app: FastifyInstance,
  options: AdminOptions,
  path: P,
  files: Record<string, Omit<FileRule, 'maxBytes'>>,
  handler: (ctx: {
    db: Kysely<Database>;
    operator: SignedInOperator;
    form: ReceivedForm;
  }) => Promise<Envelope<AdminDataIn<P>>>,
): void {
  const def: AdminEndpointDef = adminEndpoints[path];
  const form = def.form;
  if (!form) throw new Error(`${path} takes no form`);
  const rules = {
    files: Object.fromEntries(
      Object.entries(files).map(([field, rule]) => [field, { ...rule, maxBytes: form.maxBytes }]),
    ),
  };
  app.route({
    method: 'POST',
    url: def.path,
    handler: async (req, reply) => {
      let received: ReceivedForm | null = null;
      try {
        const operator = await admitOperator(options.db, def, req);
        received = await receiveForm(req.raw, rules, incomingDir(options.settings.uploadsDir));
        const envelope = await handler({ db: options.db, operator, form: received });
        checkAdminReply(options, path, envelope, req);
        return envelope;
      } catch (error) {
        // The rest of a refused body is neither read nor waited for.
        if (!received) void reply.header('Connection', 'close');
        throw error;
      } finally {
        if (received) await discardIncoming(received);
      }
    },
  });
}
