import type { OrderState, PayIn } from '@zelvo/contract/payment';

/** How a payment handed to the provider ended, as the service confirmed it. */
export type PayResult =
  /** The service says the order is paid. */
  | { kind: 'success' }
  /** The runner left the provider's page, or the provider's SDK, without paying. */
  | { kind: 'cancel' }
  /** Not paid: `reason` is for the diagnostic log, never shown as it is. */
  | { kind: 'failure'; reason: string };

/** The payment data the service made for one order. */
export interface PaymentToPay {
  /** The order text for the provider's SDK (`app`), or the address of its payment page (`page`). */
  url: string;
  pay_in: PayIn;
  order_no: string;
}

/**
 * Asks the service where the order stands; `unknown` when it could not be asked. The service
 * alone says whether a payment went through: never the provider's page or SDK.
 */
export type OrderCheck = () => Promise<OrderState | 'unknown'>;

/** What the app asks of the payment provider: one payment of one order, confirmed by the service. */
export interface PayService {
  /**
   * How this build can pay a method: `app` where the provider's SDK is part of it (Alipay on
   * an Android build with its module), `page` (the provider's payment page in a web view)
   * everywhere else.
   */
  payInFor(method: string): PayIn;
  /**
   * Hands the payment to the provider and resolves once it has ended: `success` only when
   * `check` said the order is paid. An empty payment is never handed on: it fails at once.
   */
  pay(payment: PaymentToPay, check: OrderCheck): Promise<PayResult>;
}

/** What each platform's implementation exports. */
export interface PayModule {
  payService: PayService;
}

export const NO_ORDER: PayResult = { kind: 'failure', reason: 'no order text' };
