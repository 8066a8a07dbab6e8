import { aliyunSmsStandIn, type SmsStandIn } from '../../testing/standins/aliyunSms';
import { tencentSmsStandIn } from '../../testing/standins/tencentSms';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { SMS_NUMBER_REFUSED, SMS_SEND_FAILED, SMS_UNSENT } from '../../services/sms';

/** Each provider's stand-in, and the settings that point the service's SDK at it. */
const providers: [string, () => Promise<{ standIn: SmsStandIn; env: Record<string, string> }>][] = [
  [
    'aliyun',
    async () => {
      const standIn = await aliyunSmsStandIn({
        accessKeyId: 'LTAItest',
        accessKeySecret: 'aliyun-test-secret',
      });
      return {
        standIn,
        env: {
          SMS_PROVIDER: 'aliyun',
          ALIYUN_SMS_ACCESS_KEY_ID: 'LTAItest',
          ALIYUN_SMS_ACCESS_KEY_SECRET: 'aliyun-test-secret',
          ALIYUN_SMS_SIGN_NAME: '泽沃跑步',
          ALIYUN_SMS_TEMPLATE_CODE: 'SMS_100001',
          ALIYUN_SMS_ENDPOINT: standIn.endpoint,
          PROVIDER_TIMEOUT_MS: '1000',
        },
      };
    },
  ],
  [
    'tencent',
    async () => {
      const standIn = await tencentSmsStandIn({
        secretId: 'AKIDtest',
        secretKey: 'tencent-test-key',
        sdkAppId: '1400000001',
      });
      return {
        standIn,
        env: {
          SMS_PROVIDER: 'tencent',
          TENCENT_SMS_SECRET_ID: 'AKIDtest',
          TENCENT_SMS_SECRET_KEY: 'tencent-test-key',
          TENCENT_SMS_SDK_APP_ID: '1400000001',
          TENCENT_SMS_SIGN_NAME: '泽沃跑步',
          TENCENT_SMS_TEMPLATE_ID: '100001',
          TENCENT_SMS_ENDPOINT: standIn.endpoint,
          PROVIDER_TIMEOUT_MS: '1000',
        },
      };
    },
  ],
];

// The body runs once per entry of providers, so its expectations must hold for both and may not
// rest on one provider's own error codes.
describe.each(providers)('codes sent through %s', (_name, start) => {
  let standIn: SmsStandIn;
  let server: TestServer;
  let env: Record<string, string>;
  /** The same settings with the secret half of the key changed. */
  const wrongKey = () =>
    Object.fromEntries(
      Object.entries(env).map(([k, v]) => [k, /SECRET|_KEY$/.test(k) ? `${v}-guessed` : v]),
    );

  beforeEach(async () => {
    const started = await start();
    standIn = started.standIn;
    env = started.env;
    server = await createTestServer({}, env);
  });

  afterEach(async () => {
    await server.close();
    await standIn.close();
  });

  const register = (id: unknown, phone: string, code: string) =>
    server.call('/login/register', { id, phone, sms_code: code, password: 'abc123' });

  it('reach the number with the sign and template, signed with the key, and register the runner', async () => {
    const sent = await server.call('/user/sendSms', { phone: '13700000011' });
    expect(sent.code).toBe(1);
    expect(standIn.sent).toEqual([
      expect.objectContaining({
        phone: '13700000011',
        signName: '泽沃跑步',
        code: expect.stringMatching(/^\d{6}$/),
      }),
    ]);
    expect(standIn.refusedSignatures).toBe(0);
    const code = standIn.sent[0]?.code ?? '';
    expect(await register((sent.data as { id: number }).id, '13700000011', code)).toMatchObject({
      code: 1,
    });
    // The development outbox is not used.
    expect(await server.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
  });

  it('are refused by the provider when signed with another key', async () => {
    const other = await createTestServer({}, { ...wrongKey() });
    try {
      const sent = await other.call('/user/sendSms', { phone: '13700000013' });
      expect(sent.code).not.toBe(1);
      // Exactly one refusal also shows that the service does not repeat the call after a wrong
      // signature.
      expect(standIn.refusedSignatures).toBe(1);
      expect(standIn.sent).toEqual([]);
    } finally {
      // Closed here because afterEach only knows the shared server.
      await other.close();
    }
  });

  it.each([
    ['refuses the number', 'refuse' as const, SMS_NUMBER_REFUSED, 0],
    ['answers nothing in time', 'hang' as const, SMS_SEND_FAILED, 0],
    [
      'holds the number to its own limit',
      'limit' as const,
      '验证码发送过于频繁，请1分钟后再试',
      429,
    ],
  ])(
    'say so clearly when the provider %s, and the code never works',
    async (_what, mode, msg, code) => {
      standIn.mode = mode;
      const phone = '13700000012';
      const sent = await server.call('/user/sendSms', { phone });
      expect([sent.code, sent.msg]).toEqual([code, msg]);
      const tried = standIn.tried[0]?.code ?? '';
      expect(tried).toMatch(/^\d{6}$/);
      const row = await server.db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      expect(row.send_failed).toBe(1);
      // The code is correct and the id is that of its row, so the mark send_failed alone explains
      // this refusal.
      expect(await register(row.id, phone, tried)).toMatchObject({ code: 0, msg: SMS_UNSENT });
      const logged = server.logs.join('');
      expect(logged).toContain('an SMS code was not sent');
      // The code as a text of its own: six digits may well stand inside a time in the log.
      expect(logged).not.toMatch(new RegExp(`(?<!\\d)${tried}(?!\\d)`));
    },
  );
});
