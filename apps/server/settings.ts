import { join, resolve } from 'node:path';

import { readMapSettings, type MapSettings } from './map/settings';
import type { TencentTextSettings } from './providers/textModeration/tencent';
import { SettingsError, readProviderSettings, type ProviderSettings } from './providers/settings';

export interface Settings {
  port: number;
  /** The port of the web shop, a server of its own beside the API: one above `port` by default. */
  shopPort: number;
  /**
   * The shop's address as the app reaches it (scheme, host and port), for the addresses the API
   * hands out; empty: the host the caller reached the API at, with `shopPort`.
   */
  shopBaseUrl: string;
  /**
   * The network address to listen on: only this machine (127.0.0.1) in development, where the
   * SMS outbox and the self-paying cashier must not be reachable from the local network;
   * every interface (0.0.0.0) in production.
   */
  host: string;
  /** Where the database file lives (and, unless told otherwise, the uploads). */
  dataDir: string;
  /** The folder uploaded files live in; instances behind one balancer share it. */
  uploadsDir: string;
  /** postgres://... selects PostgreSQL; otherwise SQLite in `dataDir`; ":memory:" for tests. */
  databaseUrl: string;
  /** The built web app served at the root, when present. */
  webDir: string;
  /** The built operators' console served at /admin, when present. */
  adminDir: string;
  production: boolean;
  /** Bytes a JSON body may have; a long run's path fits well inside. */
  bodyLimit: number;
  /**
   * The proxies (addresses or CIDR ranges) whose forwarding headers are believed: the
   * client's address, scheme and host then come from them. None unless named.
   */
  trustedProxies: string[];
  /**
   * The key of the development cashier, which signs its orders and its notifications; empty in
   * production, where the cashier takes no payment.
   */
  paymentSecret: string;
  /**
   * The key that seals the operators' second-factor secrets in the database; empty in a
   * production start that was given none, where no operator can be added or sign in.
   */
  operatorKey: string;
  /** Where operators reach the console, for the enrolment addresses handed to new ones. */
  adminBaseUrl: string;
  /** A developer's own machine: the console's cookie then works over plain http too. */
  development: boolean;
  /**
   * Every request writes its JSON log lines (production); otherwise only those that failed
   * or were slow.
   */
  logAllRequests: boolean;
  /**
   * Seconds per km: a run whose fastest 5 km (a shorter run's fastest 1 km) is faster waits
   * for an operator before it counts.
   */
  reviewPace: number;
  /** The SMS and payment providers, with their keys. */
  providers: ProviderSettings;
  /** Where the app's maps take their streets from; none: the app's own default. */
  map: MapSettings | null;
  /** The push sender that messages also go to (see services/messages/push.ts); empty: none. */
  pushSender: string;
  /**
   * Origins the web app is served from besides the service's own, which alone may frame the
   * service's pages that the app opens over itself (the cashier).
   */
  appOrigins: string[];
  /**
   * A cloud text-moderation check in front of the word list: off unless TEXT_MODERATION names
   * the provider ("tencent") and its keys are given.
   */
  textModeration: ({ provider: 'tencent' } & TencentTextSettings) | null;
}

function textModerationOf(env: Record<string, string | undefined>): Settings['textModeration'] {
  if (env.TEXT_MODERATION !== 'tencent') return null;
  const secretId = env.TENCENT_TMS_SECRET_ID ?? '';
  const secretKey = env.TENCENT_TMS_SECRET_KEY ?? '';
  if (!secretId || !secretKey) {
    throw new SettingsError(
      'TEXT_MODERATION=tencent needs TENCENT_TMS_SECRET_ID and TENCENT_TMS_SECRET_KEY.',
    );
  }
  return {
    provider: 'tencent',
    secretId,
    secretKey,
    region: env.TENCENT_TMS_REGION || 'ap-guangzhou',
    endpoint: env.TENCENT_TMS_ENDPOINT || 'tms.tencentcloudapi.com',
    bizType: env.TENCENT_TMS_BIZ_TYPE ?? '',
  };
}

/**
 * 3'10" a km: a 5 km under 15:50 is a national-class runner's, and a bicycle at 20 km/h
 * (3'00") is held, so that a ride passed off as a run is looked at by a person.
 */
export const DEFAULT_REVIEW_PACE = 190;

/**
 * The cashier's signing key outside production, so a development machine pays without setting
 * anything. Production never uses the cashier.
 */
const DEVELOPMENT_PAYMENT_SECRET = 'zelvo-development-payment-key-not-for-production';

/** The operators' key outside production; production needs OPERATOR_KEY of its own. */
export const DEVELOPMENT_OPERATOR_KEY = 'zelvo-development-operator-key-not-for-production';

/** Set in a built bundle (see build.mjs): the way from the bundle's folder to the service's. */
declare const ZELVO_SERVER_DIR_FROM_BUNDLE: string | undefined;

/** The service's own folder: this file's when the sources run. */
const serverDir =
  typeof ZELVO_SERVER_DIR_FROM_BUNDLE === 'string'
    ? resolve(__dirname, ZELVO_SERVER_DIR_FROM_BUNDLE)
    : __dirname;

/** The repository the service lives in: its data and the built web app sit beside it by default. */
const repo = resolve(serverDir, '..', '..');

const positiveOr = (text: string | undefined, fallback: number): number => {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
};

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR ?? join(repo, 'data'));
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  return {
    port,
    shopPort: Number(env.SHOP_PORT ?? port + 1),
    shopBaseUrl: (env.SHOP_BASE_URL ?? '').replace(/\/+$/, ''),
    host: env.HOST || (production ? '0.0.0.0' : '127.0.0.1'),
    dataDir,
    uploadsDir: resolve(env.UPLOADS_DIR ?? join(dataDir, 'uploads')),
    databaseUrl: env.DATABASE_URL ?? join(dataDir, 'zelvo.sqlite'),
    webDir: resolve(env.WEB_DIR ?? join(repo, 'apps', 'mobile', 'dist')),
    adminDir: resolve(env.ADMIN_DIR ?? join(repo, 'apps', 'admin', 'dist')),
    production,
    bodyLimit: 3 * 1024 * 1024,
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    paymentSecret: production ? '' : env.PAYMENT_SECRET || DEVELOPMENT_PAYMENT_SECRET,
    providers: readProviderSettings(env, production),
    operatorKey: env.OPERATOR_KEY || (production ? '' : DEVELOPMENT_OPERATOR_KEY),
    adminBaseUrl: (env.ADMIN_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    development: !production && (env.NODE_ENV === undefined || env.NODE_ENV === 'development'),
    reviewPace: positiveOr(env.REVIEW_PACE, DEFAULT_REVIEW_PACE),
    map: readMapSettings(env, dataDir),
    pushSender: (env.PUSH_SENDER ?? '').trim(),
    logAllRequests: production,
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => /^https?:\/\/[^/\s;,']+$/.test(o)),
    textModeration: textModerationOf(env),
  };
}

export const publicDir = join(serverDir, 'public');
