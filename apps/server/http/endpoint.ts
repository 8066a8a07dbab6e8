import { gunzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { z } from 'zod';

import type { EndpointDef } from '@zelvo/contract/define';
import { endpoints, type Endpoint, type EndpointDataIn, type EndpointPath } from '@zelvo/contract';
import { userForAccessToken } from '../auth/sessions';
import type { Database } from '../db/schema';
import type { TextCheck } from '../services/moderation/textCheck';
import type { Providers } from '../providers';
import type { Settings } from '../settings';
import { CODE, Refusal, type Envelope } from './envelope';

type Parsed<S> = S extends z.ZodType ? z.output<S> : undefined;

export type EndpointInputOut<P extends EndpointPath> =
  Endpoint<P> extends { query: infer Q }
    ? Parsed<Q>
    : Endpoint<P> extends { body: infer B }
      ? Parsed<B>
      : undefined;

export interface Ctx<P extends EndpointPath> {
  db: Kysely<Database>;
  /** The checked query (GET) or body (POST). */
  input: EndpointInputOut<P>;
  /** The signed-in user; present on endpoints that need the access token. */
  userId: Endpoint<P>['auth'] extends true ? number : null;
  /** The access token as sent, on endpoints that need it. */
  accessToken: Endpoint<P>['auth'] extends true ? string : null;
  req: FastifyRequest;
}

export type Handler<P extends EndpointPath> = (ctx: Ctx<P>) => Promise<Envelope<EndpointDataIn<P>>>;

export interface EndpointOptions {
  db: Kysely<Database>;
  /** Checks each reply against the contract; on outside production so a drift fails a test. */
  checkReplies: boolean;
  /** Where files live and whether this is production, for endpoints that need to know. */
  settings: Settings;
  /** The check of a text a runner shows others: the provider's, then the word list. */
  checkText: TextCheck;
  /** The SMS and payment providers. */
  providers: Providers;
}

export const SESSION_REFUSED = '登录已失效，请重新登录';

/** The access token, sent in Authorization exactly as the app keeps it (no scheme word). */
function tokenOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.length > 0 && header.length <= 512 ? header : null;
}

/** The signed-in user of a request, or the refusal the app reads as "sign in again". */
export async function requireUser(
  db: Kysely<Database>,
  req: FastifyRequest,
): Promise<{ userId: number; token: string }> {
  const token = tokenOf(req);
  const userId = token ? await userForAccessToken(db, token) : null;
  if (!token || userId === null) throw new Refusal(SESSION_REFUSED, CODE.session);
  return { userId, token };
}

/** The user of a request that may come with a token, for public endpoints that mark one's own. */
export async function optionalUser(
  db: Kysely<Database>,
  req: FastifyRequest,
): Promise<number | null> {
  const token = tokenOf(req);
  return token ? userForAccessToken(db, token) : null;
}

/** A request's query or body checked against its schema, or the refusal that names the field. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const field = result.error.issues[0]?.path.join('.') ?? '';
    throw new Refusal(field ? `参数错误：${field}` : '参数错误', CODE.badInput);
  }
  return result.data;
}

/** A reply's data that does not fit its schema fails loudly, so a test sees it. */
export function checkReplyData(
  schema: z.ZodType,
  path: string,
  envelope: Envelope,
  req: FastifyRequest,
  api = '',
): void {
  const checked = schema.safeParse(envelope.data);
  if (!checked.success) {
    req.log.error({ path, issues: checked.error.issues }, `${api}reply does not fit the contract`);
    throw new Error(`reply of ${path} does not fit the contract`);
  }
}

/** Outside production a reply that does not fit the contract fails loudly, so a test sees it. */
export function checkReply(
  options: EndpointOptions,
  path: EndpointPath,
  envelope: Envelope,
  req: FastifyRequest,
): void {
  if (options.checkReplies) checkReplyData(endpoints[path].data, path, envelope, req);
}

/** The checked input and the session of a request to an endpoint of the contract. */
async function contextOf<P extends EndpointPath>(
  options: EndpointOptions,
  def: EndpointDef,
  req: FastifyRequest,
): Promise<Ctx<P>> {
  const session = def.auth ? await requireUser(options.db, req) : null;
  let input: unknown;
  if (def.method === 'GET') input = def.query ? parse(def.query, req.query ?? {}) : undefined;
  else if (def.body) input = parse(def.body, req.body ?? {});
  return {
    db: options.db,
    input,
    userId: session?.userId ?? null,
    accessToken: session?.token ?? null,
    req,
  } as Ctx<P>;
}

/** Serves one JSON endpoint of the contract, with its input checked and its reply enveloped. */
export function serve<P extends EndpointPath>(
  app: FastifyInstance,
  options: EndpointOptions,
  path: P,
  handler: Handler<P>,
): void {
  const def: EndpointDef = endpoints[path];
  if (def.form) throw new Error(`${path} takes a form: serve it with serveUpload`);
  app.route({
    method: def.method,
    url: def.path,
    handler: async (req) => {
      const envelope = await handler(await contextOf<P>(options, def, req));
      checkReply(options, path, envelope, req);
      return envelope;
    },
  });
}

/** A reply made once and kept: its envelope, gzip-compressed, as it is sent. */
export interface PreparedReply {
  gzip: Buffer;
  /** Bytes of the envelope uncompressed. */
  bytes: number;
  /** Stands for these bytes: the same tag, the same reply. */
  etag: string;
}

/**
 * Serves an endpoint of the contract whose reply never changes once made (a stored run's GPX
 * file): sent as kept, with its length, compressed to a client that takes gzip, and with a tag
 * that a client which has it already sends back to be told so, without the bytes. Only the
 * signed-in user may keep it, for as long as they like.
 */
export function servePrepared<P extends EndpointPath>(
  app: FastifyInstance,
  options: EndpointOptions,
  path: P,
  prepare: (ctx: Ctx<P>) => Promise<PreparedReply>,
): void {
  const def: EndpointDef = endpoints[path];
  app.route({
    method: def.method,
    url: def.path,
    handler: async (req, reply) => {
      const prepared = await prepare(await contextOf<P>(options, def, req));
      void reply
        .header('etag', prepared.etag)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('vary', 'accept-encoding, authorization');
      if (req.headers['if-none-match'] === prepared.etag) return reply.code(304).send();
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = gzip ? prepared.gzip : gunzipSync(prepared.gzip);
      void reply.type('application/json; charset=utf-8').header('content-length', body.length);
      if (gzip) void reply.header('content-encoding', 'gzip');
      return reply.send(body);
    },
  });
}
