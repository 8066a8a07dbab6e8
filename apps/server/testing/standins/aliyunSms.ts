import { createHash, createHmac, randomUUID } from 'node:crypto';

import { headerOf, json, rawQuery, rfc3986, startStandIn, type StandInRequest } from './server';

/** How the stand-in answers the next sends. */
export type SmsMode = 'accept' | 'refuse' | 'limit' | 'hang';

export interface SentSms {
  phone: string;
  /** The template's `code` value: what the runner would read. */
  code: string;
  signName: string;
  template: string;
}

export interface SmsStandIn {
  /** What the service's endpoint setting is pointed at. */
  endpoint: string;
  mode: SmsMode;
  /** Messages taken, in order. */
  readonly sent: SentSms[];
  /** Every message asked for, taken or not (the stand-in saw its code either way). */
  readonly tried: SentSms[];
  /** Requests refused for their signature or their key. */
  refusedSignatures: number;
  close(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Why a signed request is not believed (the V3 signature, ACS3-HMAC-SHA256), or null. */
function signatureFault(
  req: StandInRequest,
  keyId: string,
  secret: string,
  seen: Set<string>,
): string | null {
  const auth =
    /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(
      headerOf(req.headers, 'authorization'),
    );
  if (!auth) return 'no signature';
  const [, credential, signedHeaders = '', signature] = auth;
  if (credential !== keyId) return 'unknown key';
  if (headerOf(req.headers, 'x-acs-content-sha256') !== sha256(req.body)) return 'payload hash';
  const date = Date.parse(headerOf(req.headers, 'x-acs-date'));
  if (!Number.isFinite(date) || Math.abs(Date.now() - date) > 15 * 60_000) return 'date';
  const nonce = headerOf(req.headers, 'x-acs-signature-nonce');
  if (!nonce || seen.has(nonce)) return 'nonce';
  const names = signedHeaders.split(';');
  if (!names.includes('host') || !names.includes('x-acs-action')) return 'signed headers';
  const [path = '/', search = ''] = req.url.split('?');
  const query = rawQuery(search)
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const headers = names.map((n) => `${n}:${headerOf(req.headers, n).trim()}\n`).join('');
  const canonical = ['POST', path, query, headers, signedHeaders, sha256(req.body)].join('\n');
  const wanted = createHmac('sha256', secret)
    .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
    .digest('hex');
  if (req.method !== 'POST' || wanted !== signature) return 'signature';
  seen.add(nonce);
  return null;
}

/**
 * Aliyun's SMS API (Dysmsapi, SendSms), as its documentation describes it: every request's
 * V3 signature checked with the test key, an answer of `Code` "OK" with a BizId, a business
 * refusal with its `isv.` code, or no answer at all.
 */
export async function aliyunSmsStandIn(keys: {
  accessKeyId: string;
  accessKeySecret: string;
}): Promise<SmsStandIn> {
  const seen = new Set<string>();
  const state: SmsStandIn = {
    endpoint: '',
    mode: 'accept',
    sent: [],
    tried: [],
    refusedSignatures: 0,
    close: async () => {},
  };
  const server = await startStandIn((req) => {
    const requestId = randomUUID().toUpperCase();
    const fault = signatureFault(req, keys.accessKeyId, keys.accessKeySecret, seen);
    if (fault) {
      state.refusedSignatures += 1;
      return json(400, {
        Code: 'SignatureDoesNotMatch',
        Message: `signature refused: ${fault}`,
        RequestId: requestId,
      });
    }
    if (
      headerOf(req.headers, 'x-acs-action') !== 'SendSms' ||
      headerOf(req.headers, 'x-acs-version') !== '2017-05-25'
    ) {
      return json(404, {
        Code: 'InvalidAction.NotFound',
        Message: 'no such action',
        RequestId: requestId,
      });
    }
    const fields = Object.fromEntries(rawQuery(req.url.split('?')[1] ?? ''));
    const param = JSON.parse(fields.TemplateParam ?? '{}') as { code?: string };
    const message: SentSms = {
      phone: fields.PhoneNumbers ?? '',
      code: param.code ?? '',
      signName: fields.SignName ?? '',
      template: fields.TemplateCode ?? '',
    };
    state.tried.push(message);
    if (state.mode === 'hang') return 'hang';
    if (state.mode === 'refuse') {
      return json(200, {
        Code: 'isv.MOBILE_NUMBER_ILLEGAL',
        Message: '非法手机号',
        RequestId: requestId,
      });
    }
    if (state.mode === 'limit') {
      return json(200, {
        Code: 'isv.BUSINESS_LIMIT_CONTROL',
        Message: '触发分钟级流控Permits:1',
        RequestId: requestId,
      });
    }
    state.sent.push(message);
    return json(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0`, RequestId: requestId });
  });
  state.endpoint = server.url;
  state.close = server.close;
  return state;
}
