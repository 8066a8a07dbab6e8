import { NO_ORDER, type PayResult, type PayService } from '../pay/types';

/** A payment provider whose outcome the test chooses, or holds until it answers itself. */
export class FakePay implements PayService {
  /** How the next payments end; `null` holds each one until `answer` is called. */
  next: PayResult | null = { kind: 'success' };
  /** Every order text handed over, in order, empty ones too: a screen should hand none. */
  readonly orders: string[] = [];
  private waiting: ((result: PayResult) => void) | null = null;

  async pay(orderText: string): Promise<PayResult> {
    this.orders.push(orderText);
    if (orderText.trim() === '') return NO_ORDER;
    if (this.next) return this.next;
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  /** Ends a held payment. */
  answer(result: PayResult): void {
    this.waiting?.(result);
    this.waiting = null;
  }
}
