import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';

import type { AliyunSmsSettings } from '../settings';
import { faultOf, type SmsProvider } from './types';

/** Codes of SendSms that mean the provider's own limits, for the number or the account. */
const LIMITS = new Set([
  'isv.BUSINESS_LIMIT_CONTROL',
  'isv.DAY_LIMIT_CONTROL',
  'isv.AMOUNT_NOT_ENOUGH',
]);

/** Aliyun's SMS service (Dysmsapi), through its official SDK; the template takes `${code}`. */
export function aliyunSms(settings: AliyunSmsSettings, timeoutMs: number): SmsProvider {
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint.host,
      protocol: settings.endpoint.protocol.replace(':', ''),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }),
  );
  return {
    name: 'aliyun',
    async sendCode(phone, code) {
      try {
        const reply = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: phone,
            signName: settings.signName,
            templateCode: settings.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        );
        const answer = reply.body?.code ?? '';
        if (answer === 'OK') return { ok: true };
        return { ok: false, reason: LIMITS.has(answer) ? 'limited' : 'refused', detail: answer };
      } catch (error) {
        // A refusal with an HTTP error status (a bad key, a throttled account) carries a code;
        // a fault of the connection does not.
        const fault = faultOf(error);
        const refused = typeof (error as { statusCode?: unknown }).statusCode === 'number';
        return { ok: false, reason: refused ? 'refused' : 'unreachable', detail: fault };
      }
    },
  };
}
