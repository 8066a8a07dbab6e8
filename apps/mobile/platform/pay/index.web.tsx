import RootSiblings from 'react-native-root-siblings';

import type { CashierMessage } from '@zelvo/contract/payment';
import { config } from '../../shell/config';
import { CashierSheet } from './CashierSheet';
import { NO_ORDER, type PayResult, type PayService } from './types';

const resultOf = (message: CashierMessage | null): PayResult => {
  if (!message || message.result === 'cancel') return { kind: 'cancel' };
  if (message.result === 'success') return { kind: 'success' };
  return { kind: 'failure', reason: message.msg ?? 'failed at the cashier' };
};

let open = false;

/**
 * The browser has no provider SDK: the service's cashier page stands in for the provider's,
 * opened over the app for the order. Only the page of the service's own origin is heard.
 */
export const payService = {
  pay(orderText) {
    if (orderText.trim() === '') return Promise.resolve(NO_ORDER);
    if (open) return Promise.resolve({ kind: 'failure', reason: 'a payment is already open' });
    open = true;
    const origin = new URL(config.serviceOrigin, window.location.href).origin;
    const url = `${origin}/pay/cashier?${orderText}&return_origin=${encodeURIComponent(
      window.location.origin,
    )}`;
    return new Promise<PayResult>((resolve) => {
      const sibling: RootSiblings = new RootSiblings(
        <CashierSheet
          url={url}
          origin={origin}
          onEnd={(message) => {
            open = false;
            sibling.destroy();
            resolve(resultOf(message));
          }}
        />,
      );
    });
  },
} satisfies PayService;
