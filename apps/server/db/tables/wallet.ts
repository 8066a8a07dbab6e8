import type { Generated } from 'kysely';

/** Coins of the balance paid out, or the cash of a contest reward. */
export type WithdrawalKind = 'coin' | 'reward';
/**
 * pending: applied for (coins are already taken from the balance); approved: an operator
 * accepted it; paid: the money was sent; refused: turned down, and what it took given back.
 */
export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'refused';
/** Where the money goes; "unknown" until an operator confirms it (a client named none). */
export type PayoutMethodCode = 'alipay' | 'wechat' | 'unknown';
export type KnownPayoutMethod = Exclude<PayoutMethodCode, 'unknown'>;

export interface WithdrawalTable {
  id: Generated<number>;
  user_id: number;
  kind: WithdrawalKind;
  /** The contest reward whose cash is paid out; null for coins. */
  award_id: number | null;
  method: PayoutMethodCode;
  account: string;
  real_name: string;
  amount_cents: number;
  status: WithdrawalStatus;
  /** Why it was refused, as the operator wrote it. */
  note: string;
  created_at: number;
  decided_at: number | null;
  paid_at: number | null;
}

/** What one member of the web shop has put in the cart. */
export interface ShopCartItemTable {
  id: Generated<number>;
  user_id: number;
  /** The product's key in the shop's catalogue. */
  product: string;
  quantity: number;
  created_at: number;
}

/** The goods of a contest reward, ordered through the shop: once per reward. */
export interface PrizeOrderTable {
  id: Generated<number>;
  user_id: number;
  award_id: number;
  goods_id: number;
  receiver: string;
  phone: string;
  address: string;
  created_at: number;
}

export interface WalletTables {
  withdrawals: WithdrawalTable;
  shop_cart_items: ShopCartItemTable;
  prize_orders: PrizeOrderTable;
}
