import { createHash, createHmac, randomUUID } from 'node:crypto';

import type { SentSms, SmsStandIn } from './aliyunSms';
import { headerOf, json, startStandIn, type StandInRequest } from './server';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Gives raw bytes, not hex, because each digest is the key of the next step when the signing key
 * is derived.
 */
const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text, 'utf8').digest();

/**
 * Why a request's TC3-HMAC-SHA256 signature is not believed, or null. The service name is the
 * first label of the host, as for the real endpoint (sms.tencentcloudapi.com); the host is
 * signed without a port, which the real endpoint never has.
 */
function signatureFault(req: StandInRequest, secretId: string, secretKey: string): string | null {
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]+)$/.exec(
      headerOf(req.headers, 'authorization'),
    );
  if (!auth) return 'no signature';
  const [, id, date, service, signedHeaders = '', signature] = auth;
  if (id !== secretId) return 'unknown key';
  const timestamp = Number(headerOf(req.headers, 'x-tc-timestamp'));
  // Both sides are in seconds, so the window is five minutes either way. A missing header becomes
  // 0, which is finite but far outside it.
  if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) return 'time';
  // The credential's date is the UTC day of the timestamp: 1700000000 needs 2023-11-14, even where
  // local clocks already show the 15th.
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return 'date';
  const hostname = headerOf(req.headers, 'host').split(':')[0] ?? '';
  if (service !== hostname.split('.')[0]) return 'service';
  const names = signedHeaders.split(';');
  if (!names.includes('host') || !names.includes('content-type')) return 'signed headers';
  // Headers are taken in the order the signer listed them. Each line ends in a line feed and the
  // join below adds one more, which makes the blank line before the signed header names.
  const headers = names
    .map((n) => `${n}:${n === 'host' ? hostname : headerOf(req.headers, n).trim().toLowerCase()}\n`)
    .join('');
  const [path = '/', query = ''] = req.url.split('?');
  const canonical = [req.method, path, query, headers, signedHeaders, sha256(req.body)].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`;
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date ?? ''), service ?? ''), 'tc3_request');
  return createHmac('sha256', key).update(toSign).digest('hex') === signature ? null : 'signature';
}

/**
 * Tencent Cloud's SMS API (SendSms, version 2021-01-11), as its documentation describes it:
 * the TC3 signature checked with the test key, a SendStatusSet whose Code is "Ok", a refusal
 * for the number, the number's limit, or no answer at all.
 */
export async function tencentSmsStandIn(keys: {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
}): Promise<SmsStandIn> {
  // Made before the server because the handler closes over it; the address and the real `close`
  // are filled in once the port is known.
  const state: SmsStandIn = {
    endpoint: '',
    mode: 'accept',
    sent: [],
    tried: [],
    refusedSignatures: 0,
    close: async () => {},
  };
  const server = await startStandIn((req) => {
    const RequestId = randomUUID();
    const fault = signatureFault(req, keys.secretId, keys.secretKey);
    if (fault) {
      state.refusedSignatures += 1;
      return json(200, {
        Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: fault }, RequestId },
      });
    }
    if (
      headerOf(req.headers, 'x-tc-action') !== 'SendSms' ||
      headerOf(req.headers, 'x-tc-version') !== '2021-01-11'
    ) {
      return json(200, {
        Response: { Error: { Code: 'InvalidAction', Message: 'no such action' }, RequestId },
      });
    }
    const body = JSON.parse(req.body) as {
      PhoneNumberSet?: string[];
      SmsSdkAppId?: string;
      SignName?: string;
      TemplateId?: string;
      TemplateParamSet?: string[];
    };
    if (body.SmsSdkAppId !== keys.sdkAppId) {
      return json(200, {
        Response: {
          Error: { Code: 'InvalidParameterValue.SdkAppIdNotExist', Message: 'SdkAppId' },
          RequestId,
        },
      });
    }
    const phone = body.PhoneNumberSet?.[0] ?? '';
    // The record drops the +86, so +8613800000000 is kept as 13800000000, while the reply repeats
    // the number as it was sent. The code is the first template parameter.
    const message: SentSms = {
      phone: phone.replace(/^\+86/, ''),
      code: body.TemplateParamSet?.[0] ?? '',
      signName: body.SignName ?? '',
      template: body.TemplateId ?? '',
    };
    // Noted before the mode is looked at, so a send that hangs or is refused can still be found by
    // a test.
    state.tried.push(message);
    if (state.mode === 'hang') return 'hang';
    const status = (Code: string, Message: string) =>
      json(200, {
        Response: {
          SendStatusSet: [
            {
              SerialNo: `2433:${Date.now()}`,
              PhoneNumber: phone,
              Fee: 1,
              SessionContext: '',
              Code,
              Message,
              IsoCode: 'CN',
            },
          ],
          RequestId,
        },
      });
    if (state.mode === 'refuse')
      return status('InvalidParameterValue.IncorrectPhoneNumber', 'incorrect phone number');
    if (state.mode === 'limit')
      return status('LimitExceeded.PhoneNumberThirtySecondLimit', 'thirty second limit');
    state.sent.push(message);
    return status('Ok', 'send success');
  });
  state.endpoint = server.url;
  state.close = server.close;
  return state;
}
