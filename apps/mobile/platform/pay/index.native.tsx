import { alipayPay } from '../../modules/alipay';
import { config } from '../../shell/config';
import { CONFIRM_EVERY_MS, CONFIRM_TRIES, confirmPaid } from './confirm';
import { payInSheet } from './payInSheet';
import {
  NO_ORDER,
  type OrderCheck,
  type PayResult,
  type PayService,
  type PaymentToPay,
} from './types';

/** What Alipay's SDK says, as a hint for an order the service has not seen paid. */
function hintOf(resultStatus: string): PayResult {
  if (resultStatus === '6001') return { kind: 'cancel' };
  return { kind: 'failure', reason: `alipay ${resultStatus}` };
}

/** How many times, how far apart, the service is asked after the SDK or page has ended. */
export interface ConfirmPace {
  tries: number;
  everyMs: number;
}

/** The order text through Alipay's SDK; the service then says whether it was paid. */
async function payInApp(
  payment: PaymentToPay,
  check: OrderCheck,
  pace: ConfirmPace,
): Promise<PayResult> {
  if (!alipayPay) return { kind: 'failure', reason: 'the Alipay module is not in this build' };
  let hint: PayResult;
  try {
    const answer = await alipayPay(payment.url);
    hint = hintOf(answer.resultStatus);
  } catch (error) {
    hint = { kind: 'failure', reason: String(error) };
  }
  return confirmPaid(check, hint, pace.tries, pace.everyMs);
}

/**
 * On the phone, Alipay pays through its own SDK when this build has the Alipay module;
 * without it, and for every other provider, the provider's payment page opens in a web view.
 * Either way the service alone says whether the order was paid.
 */
export function nativePayService(
  pace: ConfirmPace = { tries: CONFIRM_TRIES, everyMs: CONFIRM_EVERY_MS },
): PayService {
  return {
    payInFor: (method) => (method === 'alipay' && alipayPay ? 'app' : 'page'),
    pay(payment, check) {
      if (payment.url.trim() === '') return Promise.resolve(NO_ORDER);
      return payment.pay_in === 'app'
        ? payInApp(payment, check, pace)
        : payInSheet(payment.url, new URL(config.serviceOrigin).origin, check, pace.everyMs);
    },
  };
}

export const payService = nativePayService() satisfies PayService;
