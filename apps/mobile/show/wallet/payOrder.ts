import type { PaymentData } from '@zelvo/contract/payment';
import type { PayResult, PayService } from '../../platform/pay/types';
import type { UserStore } from '../../store/userStore';

/**
 * Pays the payment data through the provider, the outcome confirmed by the order's state on
 * the service. Null when the data takes no payment in this app (a method listed but not set
 * up): nothing is handed on, and nothing happens.
 */
export async function payOrder(
  pay: PayService,
  userStore: UserStore,
  payment: PaymentData,
): Promise<PayResult | null> {
  if (payment.pay_in === 'none') return null;
  return pay.pay(
    { url: payment.url, pay_in: payment.pay_in, order_no: payment.order_no },
    async () => {
      const state = await userStore.paymentState(payment.order_no);
      return state.kind === 'done' ? state.value : 'unknown';
    },
  );
}
