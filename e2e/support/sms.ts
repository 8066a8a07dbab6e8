import { expect } from '@playwright/test';

import type { Service } from './service';

/** The code the development outbox holds for a number, once it has arrived there. */
export async function smsCode(service: Service, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const row = await service.db
        .selectFrom('sms_outbox')
        .select('text')
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      code = /\d{6}/.exec(row?.text ?? '')?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
