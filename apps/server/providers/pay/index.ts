import type { ProviderName } from '../../db/tables/payments';
import type { Settings } from '../../settings';
import { alipayProvider } from './alipay';
import { cashierProvider } from './cashier';
import type { PaymentProvider } from './types';
import { wxpayProvider } from './wxpay';

export type { PaymentProvider } from './types';

/** The payment providers a start was given, found by method code or by name. */
export interface PaymentProviders {
  /** Every provider in use. */
  readonly all: readonly PaymentProvider[];
  /** The provider that takes a method's payments, or null when none does. */
  forMethod(code: string): PaymentProvider | null;
  byName(name: ProviderName): PaymentProvider | null;
}

export function paymentProvidersOf(list: PaymentProvider[]): PaymentProviders {
  return {
    all: list,
    forMethod: (code) => list.find((p) => p.methods.includes(code)) ?? null,
    byName: (name) => list.find((p) => p.name === name) ?? null,
  };
}

/**
 * Alipay and WeChat Pay when their settings are given; outside production the development
 * cashier takes the methods that have no provider of their own.
 */
export function paymentProviders(settings: Settings): PaymentProviders {
  const { alipay, wxpay, providerTimeoutMs } = settings.providers;
  const list: PaymentProvider[] = [];
  if (alipay) list.push(alipayProvider(alipay, providerTimeoutMs));
  if (wxpay) list.push(wxpayProvider(wxpay, providerTimeoutMs));
  const uncovered = ['alipay', 'wxpay'].filter((m) => !list.some((p) => p.methods.includes(m)));
  if (!settings.production && settings.paymentSecret && uncovered.length > 0) {
    list.push(cashierProvider(settings.paymentSecret, uncovered));
  }
  return paymentProvidersOf(list);
}
