/** How a payment handed to the provider ended. */
export type PayResult =
  | { kind: 'success' }
  /** The runner closed the provider's page without paying. */
  | { kind: 'cancel' }
  /** Not paid: `reason` is for the diagnostic log, never shown as it is. */
  | { kind: 'failure'; reason: string };

/** What the app asks of the payment provider's SDK: one payment of an order text. */
export interface PayService {
  /**
   * Hands the order text (the payment data the service made) to the provider and resolves
   * when the provider's page has ended. An empty text is never handed on: it fails at once.
   */
  pay(orderText: string): Promise<PayResult>;
}

/** What each platform's implementation exports. */
export interface PayModule {
  payService: PayService;
}

export const NO_ORDER: PayResult = { kind: 'failure', reason: 'no order text' };
