import type { Kysely } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { smsText, type SmsProvider } from './types';

/** Keeps the texts in `sms_outbox` for the developer and the tests to read (development only). */
export function outboxSms(db: Kysely<Database>): SmsProvider {
  return {
    name: 'outbox',
    async sendCode(phone, code) {
      await db
        .insertInto('sms_outbox')
        .values({ phone, text: smsText(code), created_at: nowMs() })
        .execute();
      return { ok: true };
    },
  };
}
