import type { Generated } from 'kysely';

export type OrderKind = 'contest' | 'topup';
/** Pending until paid; closed once it can no longer be paid (a late payment still counts). */
export type OrderStatus = 'pending' | 'paid' | 'closed';
/** Who takes an order's payment: the development cashier, Alipay or WeChat Pay. */
export type ProviderName = 'cashier' | 'alipay' | 'wxpay';
export type RefundStatus = 'pending' | 'done' | 'failed';

/**
 * An order handed to the payment provider. It is made pending, for one amount; the provider's
 * notification of its payment turns it paid once, and only then does it sign up or credit.
 */
export interface PaymentOrderTable {
  id: Generated<number>;
  /** The order's number as the provider sees it: random, so it says nothing and can't be guessed. */
  order_no: string;
  user_id: number;
  kind: OrderKind;
  /** The payment method's code, such as "alipay". */
  method: string;
  provider: ProviderName;
  /** The contest and route an entry fee is for; null for a top-up. */
  contest_id: number | null;
  route_position: number | null;
  amount_cents: number;
  status: OrderStatus;
  /** The provider's own number for the payment, from its notification. */
  trade_no: string | null;
  /** What the payment became: "signed_up", "credited", or "refunded" as coins. */
  outcome: string;
  created_at: number;
  /** No payment is taken for the order after this. */
  expires_at: number;
  paid_at: number | null;
  /** When the provider was last asked about the order (for a notification that never came). */
  queried_at: number | null;
}

/**
 * A refund of a paid entry, made before any money moves: `entry_key` names the payment (the
 * order, or the coin sign-up), so one entry is refunded once, whoever asks and however often.
 */
export interface PaymentRefundTable {
  id: Generated<number>;
  entry_key: string;
  /** The refund's number as the provider sees it: asking again with it refunds nothing more. */
  refund_no: string;
  user_id: number;
  signup_id: number | null;
  order_id: number | null;
  /** "coin", or the provider that took the payment. */
  paid_by: string;
  amount_cents: number;
  status: RefundStatus;
  reason: string;
  /** The provider's own reference for the refund, once it took it. */
  provider_ref: string;
  /** Why the provider refused it, when it did. */
  failure: string;
  created_at: number;
  /** When the provider was last asked to refund it. */
  attempted_at: number | null;
  done_at: number | null;
}

export interface PaymentTables {
  payment_orders: PaymentOrderTable;
  payment_refunds: PaymentRefundTable;
}
