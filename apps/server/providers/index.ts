import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { paymentProviders, type PaymentProviders } from './pay';
import { smsProvider, type SmsProvider } from './sms';

/** The outside providers the service talks to, made once from the settings. */
export interface Providers {
  /** Null when no SMS provider is set up: codes are then refused. */
  sms: SmsProvider | null;
  payments: PaymentProviders;
}

export function buildProviders(db: Kysely<Database>, settings: Settings): Providers {
  return { sms: smsProvider(db, settings.providers), payments: paymentProviders(settings) };
}
