import type { Writable } from 'node:stream';

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from './db/schema';
import { CODE } from './http/envelope';
import { installErrorReplies } from './http/errors';
import { serveHealth } from './http/health';
import { requestLog } from './http/requestLog';
import type { EndpointOptions } from './http/endpoint';
import { mapProxyRoutes } from './map/proxy';
import { sitePages } from './pages/sitePages';
import { tencentTextModerator } from './providers/textModeration/tencent';
import { paymentPages } from './payments/cashier';
import { buildProviders, type Providers } from './providers';
import { apiPlugins } from './routes';
import { textCheck } from './services/moderation/textCheck';
import { adminApi } from './routes/admin';
import { serveUploads } from './services/uploads';
import type { Settings } from './settings';
import { serveConsole } from './consolePages';
import { serveFiles } from './web';

export interface AppOptions {
  db: Kysely<Database>;
  settings: Settings;
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
  logLevel?: string;
  /** The outside providers; made from the settings when not given. */
  providers?: Providers;
}

/** Secrets never reach the log: not the session header, nor any password, code or token. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-completion-ticket"]',
  'headers.authorization',
  '*.headers.authorization',
  'authorization',
  '*.password',
  '*.old_password',
  '*.new_password',
  '*.new_password1',
  '*.sms_code',
  '*.access_token',
  '*.refresh_token',
  '*.ticket',
];

/**
 * A form is read by the upload endpoint that takes it, part by part, only once the request
 * has shown who sends it (see http/uploadEndpoint.ts): here it is left unread.
 */
function leaveFormsUnread(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
}

/**
 * The app labels every request JSON, also a POST that carries nothing (a logout); such a
 * request has no body to parse rather than a malformed one.
 */
function acceptBodilessJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parseJson(req, body.toString(), done);
  });
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const providers = options.providers ?? buildProviders(db, settings);
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      stream: options.logStream,
      redact: { paths: REDACTED, censor: '[hidden]' },
      serializers: {
        req: (req: { method: string; url: string; id: string }) => ({
          method: req.method,
          url: req.url,
          id: req.id,
        }),
      },
    },
    ...requestLog(settings.logAllRequests),
    bodyLimit: settings.bodyLimit,
    // Forwarding headers say where a request came from only when a named proxy adds them;
    // from anyone else they would let a client choose its own address (and escape the
    // throttles) or the host of the addresses in replies.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Addresses the router cannot even decode get the envelope too.
    frameworkErrors: (error, _req, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send({ code: CODE.badInput, msg: '请求地址格式错误', data: null });
    },
  });

  installErrorReplies(app);
  acceptBodilessJson(app);
  leaveFormsUnread(app);

  const moderator = settings.textModeration ? tencentTextModerator(settings.textModeration) : null;
  const endpointOptions: EndpointOptions = {
    db,
    checkReplies: !settings.production,
    settings,
    checkText: textCheck(db, moderator, app.log),
    providers,
  };
  await app.register(
    async (api) => {
      for (const plugin of apiPlugins) await api.register(plugin, endpointOptions);
    },
    { prefix: '/api' },
  );

  await app.register(
    adminApi({ db, settings, checkReplies: !settings.production, providers: providers.payments }),
  );

  serveHealth(app, db, settings.databaseUrl);
  await app.register(sitePages(db, settings));
  await app.register(paymentPages(db, settings, providers.payments));
  await serveConsole(app, settings);
  await app.register(mapProxyRoutes(db, settings.map));
  await serveUploads(app, settings.uploadsDir);
  await serveFiles(app, settings);
  return app;
}
