import {
  alipayStandIn,
  aliyunSmsStandIn,
  type AlipayStandIn,
  type SmsStandIn,
} from '@zelvo/server/testing';

import { expect, test as base } from './support/fixtures';
import { openSignedIn } from './support/signIn';

/**
 * Journeys against the providers' stand-ins: the service's SDKs are pointed at them through
 * their endpoint settings, as a production service is pointed at the providers themselves.
 */
const test = base.extend<{ alipay: AlipayStandIn; sms: SmsStandIn }>({
  alipay: async ({}, use) => {
    const alipay = await alipayStandIn();
    await use(alipay);
    await alipay.close();
  },
  sms: async ({}, use) => {
    const sms = await aliyunSmsStandIn({ accessKeyId: 'LTAIe2e', accessKeySecret: 'e2e-secret' });
    await use(sms);
    await sms.close();
  },
});

test.describe('a top-up through Alipay', () => {
  test.use({ serviceEnv: async ({ alipay }, use) => use(alipay.env) });

  test('is paid on Alipay’s page in the sheet and shows once the service has the notification', async ({
    app,
    service,
    alipay,
  }) => {
    const { page } = app;
    const phone = '13800000002';
    // Kept in cents, while the page shows coins: 12000 reads as 120 and has to read 220 after the
    // ￥100 top-up.
    const before = (
      await service.db
        .selectFrom('users')
        .select('coin_cents')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
    ).coin_cents;
    await openSignedIn(app, service, '/my', phone);
    await page.getByText('我的钱包', { exact: true }).click();
    const balance = page.getByTestId('wallet-balance');
    await expect(balance).toHaveText(String(before / 100));
    await page.getByLabel('充值').click();
    await page.getByText('￥100', { exact: true }).click();
    await page.getByLabel('支付宝支付').click();
    await expect(page.getByTestId('payment-checking')).toHaveCount(0);
    await page.getByText('立即支付', { exact: true }).click();

    // Page locators do not look inside an iframe, so the payment page needs a frame locator.
    const alipayPage = page.frameLocator('iframe[title="收银台"]');
    await expect(alipayPage.getByText('￥100.00')).toBeVisible();
    await alipayPage.getByText('确认付款', { exact: true }).click();

    // Awaited before the order is read, so that the row is seen after the credit and not halfway.
    await expect(balance).toHaveText(String(before / 100 + 100));
    const order = await service.db
      .selectFrom('payment_orders')
      .selectAll()
      .where('provider', '=', 'alipay')
      .executeTakeFirstOrThrow();
    expect(order).toMatchObject({ status: 'paid', outcome: 'credited', amount_cents: 10_000 });
    // Looked up by the service's own order number, so both sides must agree on which trade was
    // paid.
    expect(alipay.trades.get(order.order_no)).toMatchObject({
      status: 'TRADE_SUCCESS',
      via: 'wap',
    });
    expect(alipay.refusedSignatures).toBe(0);
  });
});

test.describe('a production start', () => {
  test.use({
    serviceProduction: true,
    serviceEnv: async ({ sms }, use) =>
      use({
        SMS_PROVIDER: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: 'LTAIe2e',
        ALIYUN_SMS_ACCESS_KEY_SECRET: 'e2e-secret',
        ALIYUN_SMS_SIGN_NAME: '泽沃跑步',
        ALIYUN_SMS_TEMPLATE_CODE: 'SMS_200001',
        ALIYUN_SMS_ENDPOINT: sms.endpoint,
      }),
  });

  test('registers a runner whose code came by SMS through the provider', async ({
    app,
    service,
    sms,
  }) => {
    const { page } = app;
    const phone = '13912345678';
    await app.open('/login');
    await page.getByText('注册账号', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByText('获取验证码', { exact: true }).click();
    await expect.poll(() => sms.sent.length).toBe(1);
    // The signature and template come from the settings above, which shows they travel with the
    // request.
    expect(sms.sent[0]).toMatchObject({ phone, signName: '泽沃跑步', template: 'SMS_200001' });
    await page.getByPlaceholder('请输入验证码').fill(sms.sent[0]?.code ?? '');
    await page.getByPlaceholder('请输入新密码').fill('run-fast-1');
    await page.getByText('注册', { exact: true }).click();
    await expect(page.getByText('注册成功，请完善个人信息')).toBeVisible();
    await expect(page.getByText('完善个人信息', { exact: true })).toBeVisible();
    // A production database: nothing seeded, no outbox, the one runner who registered.
    expect(await service.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
    const users = await service.db.selectFrom('users').select('phone').execute();
    // toEqual admits no second user, seeded or otherwise.
    expect(users).toEqual([{ phone }]);
  });
});
