import type { Generated } from 'kysely';

export type OrderKind = 'contest' | 'topup';
export type OrderStatus = 'pending' | 'paid';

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
}

export interface PaymentTables {
  payment_orders: PaymentOrderTable;
}
