/*
 * Checks how provider settings are read from the environment, and that a half-made set stops the
 * start with a message naming what to set. Most cases call readProviderSettings directly with a
 * small environment object and the production flag, so they need no running service. The last one
 * starts the service itself and looks at its exit code and output.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../testing/processes';
import { testKeys } from '../testing/standins/keys';
import { readProviderSettings } from './settings';

const keys = testKeys('settings-test');
/**
 * A complete Alipay set. Cases spread it and then override single entries, so the override must
 * come after the spread.
 */
const alipay = {
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY: keys.privateKey,
  ALIPAY_PUBLIC_KEY: keys.publicKey,
};
const aliyun = {
  SMS_PROVIDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_SMS_SIGN_NAME: '泽沃',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
};
/**
 * Production demands this address as soon as a payment provider is set, so cases about other
 * faults include it to get past that check.
 */
const base = { PUBLIC_BASE_URL: 'https://api.zelvo.example' };
/** The base64 of a PEM key, as the providers' key tools print it. */
const bare = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '');

describe('a production start', () => {
  // Each row holds a title, an environment and a part of the expected message. An empty string
  // counts as not set, which is how the Aliyun row removes its template code.
  it.each([
    [
      'Alipay without its public key',
      { ...base, ALIPAY_APP_ID: 'x', ALIPAY_PRIVATE_KEY: keys.privateKey },
      'ALIPAY_PUBLIC_KEY (or ALIPAY_PUBLIC_KEY_FILE) is missing',
    ],
    [
      'Alipay with only an app id',
      { ...base, ALIPAY_APP_ID: 'x' },
      'ALIPAY_PRIVATE_KEY (or ALIPAY_PRIVATE_KEY_FILE), ALIPAY_PUBLIC_KEY (or ALIPAY_PUBLIC_KEY_FILE) are missing',
    ],
    [
      'Alipay with a key that is none',
      { ...base, ...alipay, ALIPAY_PRIVATE_KEY: 'not a key' },
      'ALIPAY_PRIVATE_KEY is not an RSA private key',
    ],
    ['a payment provider without the address it notifies', alipay, 'PUBLIC_BASE_URL is missing'],
    [
      'WeChat Pay without its APIv3 key',
      {
        ...base,
        WXPAY_APP_ID: 'wx1',
        WXPAY_MCH_ID: '1',
        WXPAY_MCH_SERIAL: 's',
        WXPAY_PRIVATE_KEY: keys.privateKey,
        WXPAY_PLATFORM_SERIAL: 'p',
        WXPAY_PLATFORM_PUBLIC_KEY: keys.publicKey,
      },
      'WXPAY_API_V3_KEY (or WXPAY_API_V3_KEY_FILE) is missing',
    ],
    [
      'Aliyun SMS without its template',
      { ...aliyun, ALIYUN_SMS_TEMPLATE_CODE: '' },
      'ALIYUN_SMS_TEMPLATE_CODE is missing',
    ],
    [
      'Tencent SMS chosen but not set up',
      { SMS_PROVIDER: 'tencent' },
      'SMS_PROVIDER=tencent needs TENCENT_SMS_SECRET_ID',
    ],
    [
      'an unknown SMS provider',
      { SMS_PROVIDER: 'carrier-pigeon' },
      'SMS_PROVIDER is carrier-pigeon',
    ],
    ['the development outbox', { SMS_PROVIDER: 'outbox' }, 'not in production'],
    [
      'a key both inline and in a file',
      { ...aliyun, ALIYUN_SMS_ACCESS_KEY_SECRET_FILE: '/x' },
      'not both',
    ],
  ])('is refused with %s, naming what to set', (_what, env, message) => {
    // A string given to toThrow only has to occur in the message, so the rows can quote just the
    // telling part.
    expect(() => readProviderSettings(env, true)).toThrow(message);
  });

  it('takes keys from files, and in the bare form of the providers’ key tools', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-keys-'));
    writeFileSync(join(dir, 'app.pem'), keys.privateKey);
    const settings = readProviderSettings(
      {
        ...base,
        ...aliyun,
        ALIPAY_APP_ID: '2021000000000001',
        ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app.pem'),
        ALIPAY_PUBLIC_KEY: bare(keys.publicKey),
      },
      true,
    );
    // The expected key is trimmed because a key read from a file is trimmed. The gateway was not
    // set, so it shows the default.
    expect(settings.alipay).toMatchObject({
      privateKey: keys.privateKey.trim(),
      gateway: 'https://openapi.alipay.com/gateway.do',
    });
    // The bare base64 has no BEGIN line, so the reader must have wrapped it in PEM form itself.
    expect(settings.alipay?.alipayPublicKey).toContain('-----BEGIN PUBLIC KEY-----');
    expect(settings.sms).toMatchObject({ provider: 'aliyun', signName: '泽沃' });
  });

  it('with no provider at all starts, taking no SMS codes; development keeps its outbox', () => {
    // An empty environment leaves each provider's group unset, which gives null instead of an
    // error; only a partly filled group is refused.
    expect(readProviderSettings({}, true)).toMatchObject({
      sms: { provider: 'none' },
      alipay: null,
      wxpay: null,
    });
    // The same empty environment differs only by the production flag: without SMS_PROVIDER it
    // falls to none in production and to outbox elsewhere.
    expect(readProviderSettings({}, false).sms).toEqual({ provider: 'outbox' });
  });
});

describe('the service started for production with Alipay half configured', () => {
  it('does not start, and says which setting is missing', async () => {
    // Only the app id of the three Alipay settings is given, so both keys must be named in the
    // message.
    const service = await startService([], {
      env: { ALIPAY_APP_ID: '2021000000000001', PUBLIC_BASE_URL: 'https://api.zelvo.example' },
    });
    // Waiting for the exit first means the output is read once the process has ended.
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain(
      'zelvo cannot start: Alipay is half configured: ALIPAY_PRIVATE_KEY (or ALIPAY_PRIVATE_KEY_FILE), ALIPAY_PUBLIC_KEY (or ALIPAY_PUBLIC_KEY_FILE) are missing.',
    );
    await service.stop();
  }, 40_000);
});
