/*
 * Turns the SMS settings into the one provider that sends codes, handing the database to the
 * outbox and the timeout to the two remote services.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import type { ProviderSettings } from '../settings';
import { aliyunSms } from './aliyun';
import { outboxSms } from './outbox';
import { tencentSms } from './tencent';
import type { SmsProvider } from './types';

export type { SmsProvider, SmsSendResult } from './types';

/** The SMS provider the settings choose; null when none is (codes are then refused). */
export function smsProvider(db: Kysely<Database>, settings: ProviderSettings): SmsProvider | null {
  const { sms } = settings;
  // The provider field tells the union's members apart, so each case narrows sms to the settings
  // its factory takes.
  switch (sms.provider) {
    case 'outbox':
      return outboxSms(db);
    case 'aliyun':
      return aliyunSms(sms, settings.providerTimeoutMs);
    case 'tencent':
      return tencentSms(sms, settings.providerTimeoutMs);
    case 'none':
      return null;
  }
}
