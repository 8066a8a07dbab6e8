import { sms } from 'tencentcloud-sdk-nodejs-sms';

import type { TencentSmsSettings } from '../settings';
import { faultOf, type SmsProvider } from './types';

/** Tencent Cloud SMS (API 2021-01-11), through its official SDK; the template's {1} is the code. */
export function tencentSms(settings: TencentSmsSettings, timeoutMs: number): SmsProvider {
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: settings.endpoint.host,
        protocol: `${settings.endpoint.protocol}//`,
        reqTimeout: Math.max(1, Math.ceil(timeoutMs / 1000)),
      },
    },
  });
  return {
    name: 'tencent',
    async sendCode(phone, code) {
      try {
        const reply = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: [code],
        });
        const status = reply.SendStatusSet?.[0]?.Code ?? '';
        if (status === 'Ok') return { ok: true };
        const limited = status.startsWith('LimitExceeded');
        return { ok: false, reason: limited ? 'limited' : 'refused', detail: status || 'empty' };
      } catch (error) {
        // The SDK gives a refusal of the call itself (a bad key, a wrong region) its code, or
        // the HTTP status it came with; a failed or timed-out connection carries neither.
        const { code, httpCode } = error as { code?: unknown; httpCode?: unknown };
        if (typeof code === 'string' && code !== '') {
          const fault = faultOf(error);
          return {
            ok: false,
            reason: code.startsWith('LimitExceeded') ? 'limited' : 'refused',
            detail: fault,
          };
        }
        if (typeof httpCode === 'number')
          return { ok: false, reason: 'refused', detail: `http ${httpCode}` };
        return { ok: false, reason: 'unreachable', detail: 'no answer' };
      }
    },
  };
}
