import type { ProviderName } from '../../db/tables/payments';

/**
 * How the app pays: `app` with the provider's own SDK on the phone (it takes an order text),
 * `page` on the provider's payment page in a web view (an address to open).
 */
export type PayIn = 'app' | 'page';

/** What a provider needs to make an order payable. */
export interface OrderToPay {
  orderNo: string;
  amountCents: number;
  subject: string;
  /** No payment is taken after this moment. */
  expiresAt: number;
  /** Where the provider's notification goes. */
  notifyUrl: string;
  /** The page the provider's payment page leads back to when it is done. */
  returnUrl: string;
  /** The payer's address, which some providers check the page is paid from. */
  clientIp: string;
}

/**
 * The payment data handed to the app. `payIn` says how the app pays it; `none` is a method
 * that is listed but takes no payment in this app (its data exists, paying it starts nothing).
 */
export interface PaymentData {
  url: string;
  payIn: PayIn | 'none';
}

/** What a provider says, believed (its signature checked), about one payment of one order. */
export interface TradeReport {
  /** The app or merchant the payment was made to, as the provider names it. */
  merchant: string;
  orderNo: string;
  /** The provider's own number of the payment. */
  tradeNo: string;
  /** What was paid, in hundredths of a yuan; null when the report gives no readable amount. */
  amountCents: number | null;
  /** paid; pending (not paid yet); closed (will never be paid); missing (the provider has no such order). */
  state: 'paid' | 'pending' | 'closed' | 'missing';
}

/** A notification as it reached the service: its headers and its body exactly as sent. */
export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type Believed<T> = { ok: true; value: T } | { ok: false; why: string };

/** How a refund asked of a provider ended. */
export type RefundCall =
  /** Taken: the money goes back (at once or on the provider's own time). */
  | { kind: 'done'; ref: string }
  /** Refused for good: the reason is for operators. */
  | { kind: 'refused'; detail: string }
  /** No answer to go by: ask again later with the same refund number. */
  | { kind: 'unreachable'; detail: string };

export interface RefundToMake {
  orderNo: string;
  /** Our number for the refund: asking again with it refunds nothing more. */
  refundNo: string;
  amountCents: number;
  /** What the order was paid in all (some providers want both). */
  totalCents: number;
  reason: string;
}

/**
 * One payment provider, as the service uses it. Nothing here runs inside a database
 * transaction: each call may wait on the network.
 */
export interface PaymentProvider {
  readonly name: ProviderName;
  /** The payment method codes it takes (as `/contest/paymentList` lists them). */
  readonly methods: readonly string[];
  /** The app or merchant it takes payments for: a report naming another is not ours. */
  readonly merchant: string;
  /** The payment data of an order; throws a Refusal when it cannot make any. */
  createPayment(order: OrderToPay, method: string, payIn: PayIn): Promise<PaymentData>;
  /** A notification read and believed, or why not. */
  readNotification(request: NotificationRequest): Promise<Believed<TradeReport>>;
  /** What the provider wants to hear back: whether the notification was taken. */
  notificationAnswer(taken: boolean): { status: number; type: string; body: string };
  /** Asks the provider about an order; `ok: false` when there was no answer to go by. */
  query(orderNo: string): Promise<Believed<TradeReport>>;
  refund(refund: RefundToMake): Promise<RefundCall>;
}

/** Hundredths of a yuan of an amount given as "12.30", or null when it is not one. */
export function centsOfYuan(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export const yuanText = (cents: number): string => (cents / 100).toFixed(2);
