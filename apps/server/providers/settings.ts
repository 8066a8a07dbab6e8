import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

type Env = Record<string, string | undefined>;

/** A start refused for its settings: the message names what to set. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface AliyunSmsSettings {
  provider: 'aliyun';
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  /** Scheme and host of the API, such as https://dysmsapi.aliyuncs.com. */
  endpoint: URL;
}

export interface TencentSmsSettings {
  provider: 'tencent';
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  region: string;
  endpoint: URL;
}

/** Where SMS codes go: the development outbox, a provider, or nowhere (codes are refused). */
export type SmsSettings =
  { provider: 'outbox' } | { provider: 'none' } | AliyunSmsSettings | TencentSmsSettings;

export interface AlipaySettings {
  appId: string;
  /** The app's private key (PEM), which signs what the service sends Alipay. */
  privateKey: string;
  /** Alipay's public key (PEM), which checks what Alipay sends. */
  alipayPublicKey: string;
  /** The gateway address, such as https://openapi.alipay.com/gateway.do. */
  gateway: string;
}

export interface WxpaySettings {
  appId: string;
  mchId: string;
  /** The serial number of the merchant's API certificate. */
  mchSerial: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** The serial (or public key id) WeChat Pay signs with, and its public key (PEM). */
  platformSerial: string;
  platformPublicKey: string;
  /** The APIv3 key: 32 characters, which decrypts notifications. */
  apiV3Key: string;
  /** The API's base address, such as https://api.mch.weixin.qq.com/. */
  baseUrl: string;
}

export interface ProviderSettings {
  sms: SmsSettings;
  /** How long a provider's answer is waited for. */
  providerTimeoutMs: number;
  alipay: AlipaySettings | null;
  wxpay: WxpaySettings | null;
  /**
   * The service's address as the payment providers and phones reach it, for the addresses
   * handed to them (notifications, the page a payment returns to). Empty outside production:
   * the address a request reached the service at.
   */
  publicBaseUrl: string;
}

/**
 * A secret or key: given in the environment as it is, or as `NAME_FILE`, the path of a file
 * that holds it (so that it needs to be in no environment at all). Not both.
 */
function secret(env: Env, name: string): string | undefined {
  const inline = env[name];
  const file = env[`${name}_FILE`];
  if (inline && file) throw new SettingsError(`Set ${name} or ${name}_FILE, not both.`);
  if (file) {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch {
      throw new SettingsError(`${name}_FILE names a file that cannot be read: ${file}`);
    }
  }
  return inline || undefined;
}

/**
 * The settings of one provider: none of them set (the provider is not used), or all that it
 * needs. A provider half configured refuses the start, naming what is missing.
 */
function group<K extends string>(
  env: Env,
  provider: string,
  names: Record<K, { env: string; secret?: boolean }>,
): Record<K, string> | null {
  const values = {} as Record<K, string | undefined>;
  for (const key of Object.keys(names) as K[]) {
    const { env: name, secret: isSecret } = names[key];
    values[key] = isSecret ? secret(env, name) : env[name] || undefined;
  }
  const given = (Object.keys(values) as K[]).filter((k) => values[k] !== undefined);
  if (given.length === 0) return null;
  const missing = (Object.keys(names) as K[])
    .filter((k) => values[k] === undefined)
    .map((k) => (names[k].secret ? `${names[k].env} (or ${names[k].env}_FILE)` : names[k].env));
  if (missing.length > 0) {
    throw new SettingsError(
      `${provider} is half configured: ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} missing.`,
    );
  }
  return values as Record<K, string>;
}

function endpoint(name: string, value: string | undefined, fallback: string): URL {
  try {
    const url = new URL(value || fallback);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    return url;
  } catch {
    throw new SettingsError(`${name} is no http(s) address: ${value ?? ''}`);
  }
}

/** A key given as PEM, or as the bare base64 the providers' key tools print, in PEM form. */
function asPem(value: string, labels: string[], load: (pem: string) => unknown): string | null {
  const candidates = value.includes('-----BEGIN')
    ? [value]
    : labels.map(
        (label) =>
          `-----BEGIN ${label}-----\n${(value.replace(/\s+/g, '').match(/.{1,64}/g) ?? []).join('\n')}\n-----END ${label}-----\n`,
      );
  for (const pem of candidates) {
    try {
      load(pem);
      return pem;
    } catch {
      // The next form, if any.
    }
  }
  return null;
}

function checkPrivateKey(name: string, value: string): string {
  const pem = asPem(value, ['PRIVATE KEY', 'RSA PRIVATE KEY'], createPrivateKey);
  if (!pem) throw new SettingsError(`${name} is not an RSA private key (PEM or base64).`);
  return pem;
}

function checkPublicKey(name: string, value: string): string {
  const pem = asPem(value, ['PUBLIC KEY'], createPublicKey);
  if (!pem) throw new SettingsError(`${name} is not a public key (PEM or base64).`);
  return pem;
}

function readSms(env: Env, production: boolean): SmsSettings {
  const aliyun = group(env, 'Aliyun SMS', {
    accessKeyId: { env: 'ALIYUN_SMS_ACCESS_KEY_ID' },
    accessKeySecret: { env: 'ALIYUN_SMS_ACCESS_KEY_SECRET', secret: true },
    signName: { env: 'ALIYUN_SMS_SIGN_NAME' },
    templateCode: { env: 'ALIYUN_SMS_TEMPLATE_CODE' },
  });
  const tencent = group(env, 'Tencent Cloud SMS', {
    secretId: { env: 'TENCENT_SMS_SECRET_ID' },
    secretKey: { env: 'TENCENT_SMS_SECRET_KEY', secret: true },
    sdkAppId: { env: 'TENCENT_SMS_SDK_APP_ID' },
    signName: { env: 'TENCENT_SMS_SIGN_NAME' },
    templateId: { env: 'TENCENT_SMS_TEMPLATE_ID' },
  });
  const chosen = env.SMS_PROVIDER || (production ? 'none' : 'outbox');
  switch (chosen) {
    case 'outbox':
      if (production) {
        throw new SettingsError(
          'SMS_PROVIDER=outbox keeps codes in the database: not in production.',
        );
      }
      return { provider: 'outbox' };
    case 'none':
      return { provider: 'none' };
    case 'aliyun':
      if (!aliyun)
        throw new SettingsError(
          'SMS_PROVIDER=aliyun needs ALIYUN_SMS_ACCESS_KEY_ID and the other ALIYUN_SMS_ settings.',
        );
      return {
        provider: 'aliyun',
        ...aliyun,
        endpoint: endpoint(
          'ALIYUN_SMS_ENDPOINT',
          env.ALIYUN_SMS_ENDPOINT,
          'https://dysmsapi.aliyuncs.com',
        ),
      };
    case 'tencent':
      if (!tencent)
        throw new SettingsError(
          'SMS_PROVIDER=tencent needs TENCENT_SMS_SECRET_ID and the other TENCENT_SMS_ settings.',
        );
      return {
        provider: 'tencent',
        ...tencent,
        region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
        endpoint: endpoint(
          'TENCENT_SMS_ENDPOINT',
          env.TENCENT_SMS_ENDPOINT,
          'https://sms.tencentcloudapi.com',
        ),
      };
    default:
      throw new SettingsError(
        `SMS_PROVIDER is ${chosen}: it must be aliyun, tencent, outbox or none.`,
      );
  }
}

function readAlipay(env: Env): AlipaySettings | null {
  const given = group(env, 'Alipay', {
    appId: { env: 'ALIPAY_APP_ID' },
    privateKey: { env: 'ALIPAY_PRIVATE_KEY', secret: true },
    alipayPublicKey: { env: 'ALIPAY_PUBLIC_KEY', secret: true },
  });
  if (!given) return null;
  return {
    appId: given.appId,
    privateKey: checkPrivateKey('ALIPAY_PRIVATE_KEY', given.privateKey),
    alipayPublicKey: checkPublicKey('ALIPAY_PUBLIC_KEY', given.alipayPublicKey),
    gateway: endpoint('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY, 'https://openapi.alipay.com/gateway.do')
      .href,
  };
}

function readWxpay(env: Env): WxpaySettings | null {
  const given = group(env, 'WeChat Pay', {
    appId: { env: 'WXPAY_APP_ID' },
    mchId: { env: 'WXPAY_MCH_ID' },
    mchSerial: { env: 'WXPAY_MCH_SERIAL' },
    privateKey: { env: 'WXPAY_PRIVATE_KEY', secret: true },
    platformSerial: { env: 'WXPAY_PLATFORM_SERIAL' },
    platformPublicKey: { env: 'WXPAY_PLATFORM_PUBLIC_KEY', secret: true },
    apiV3Key: { env: 'WXPAY_API_V3_KEY', secret: true },
  });
  if (!given) return null;
  if (Buffer.byteLength(given.apiV3Key, 'utf8') !== 32) {
    throw new SettingsError('WXPAY_API_V3_KEY must be the 32 characters of the APIv3 key.');
  }
  return {
    ...given,
    privateKey: checkPrivateKey('WXPAY_PRIVATE_KEY', given.privateKey),
    platformPublicKey: checkPublicKey('WXPAY_PLATFORM_PUBLIC_KEY', given.platformPublicKey),
    baseUrl: endpoint('WXPAY_BASE_URL', env.WXPAY_BASE_URL, 'https://api.mch.weixin.qq.com/').href,
  };
}

/** The providers' settings; throws a SettingsError naming what a half-made set lacks. */
export function readProviderSettings(env: Env, production: boolean): ProviderSettings {
  const alipay = readAlipay(env);
  const wxpay = readWxpay(env);
  const publicBaseUrl = (env.PUBLIC_BASE_URL ?? '').replace(/\/+$/, '');
  if (publicBaseUrl) endpoint('PUBLIC_BASE_URL', publicBaseUrl, '');
  if (production && (alipay || wxpay) && !publicBaseUrl) {
    throw new SettingsError(
      'PUBLIC_BASE_URL is missing: the payment providers need the address they notify.',
    );
  }
  const timeout = Number(env.PROVIDER_TIMEOUT_MS || 10_000);
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new SettingsError('PROVIDER_TIMEOUT_MS must be a number of milliseconds above 0.');
  }
  return {
    sms: readSms(env, production),
    providerTimeoutMs: timeout,
    alipay,
    wxpay,
    publicBaseUrl,
  };
}
