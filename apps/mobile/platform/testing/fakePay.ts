import type { PayIn } from '@zelvo/contract/payment';
import {
  NO_ORDER,
  type OrderCheck,
  type PayResult,
  type PayService,
  type PaymentToPay,
} from '../pay/types';

/**
 * A payment provider whose page the test ends, or holds until it answers itself. Like the
 * real ones, it reports success only when the service, asked through `check`, says paid: a
 * page that "succeeded" for an order the service has not seen paid ends as a failure.
 */
export class FakePay implements PayService {
  /** How the provider's page ends; `null` holds each payment until `answer` is called. */
  next: PayResult | null = { kind: 'success' };
  /** How this build pays: a test of the Android module sets `app`. */
  mode: PayIn = 'page';
  /** Every payment handed over, in order, empty ones too: a screen should hand none. */
  readonly payments: PaymentToPay[] = [];
  private waiting: ((result: PayResult) => void) | null = null;

  /** The order texts (or page addresses) handed over. */
  get orders(): string[] {
    return this.payments.map((p) => p.url);
  }

  payInFor(): PayIn {
    return this.mode;
  }

  async pay(payment: PaymentToPay, check: OrderCheck): Promise<PayResult> {
    this.payments.push(payment);
    if (payment.url.trim() === '') return NO_ORDER;
    const ended =
      this.next ?? (await new Promise<PayResult>((resolve) => (this.waiting = resolve)));
    const state = await check();
    if (state === 'paid') return { kind: 'success' };
    return ended.kind === 'success'
      ? { kind: 'failure', reason: `the service says ${state}` }
      : ended;
  }

  /** Ends a held payment. */
  answer(result: PayResult): void {
    this.waiting?.(result);
    this.waiting = null;
  }
}
