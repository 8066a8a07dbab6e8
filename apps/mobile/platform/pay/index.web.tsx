import RootSiblings from 'react-native-root-siblings';

import { config } from '../../shell/config';
import { PaymentSheet } from './PaymentSheet';
import type { SheetEnd } from './sheetTypes';
import { confirmPaid } from './confirm';
import { NO_ORDER, type PayResult, type PayService } from './types';

let open = false;

/**
 * The browser has no provider SDK: every payment is made on the provider's payment page (or
 * the service's cashier, in development), opened over the app in a sheet. Whether it was paid
 * the sheet learns from the service, which it asks while the page is open and when it closes.
 */
export const payService = {
  payInFor: () => 'page',
  pay(payment, check) {
    if (payment.url.trim() === '' || payment.pay_in !== 'page') return Promise.resolve(NO_ORDER);
    if (open) return Promise.resolve({ kind: 'failure', reason: 'a payment is already open' });
    open = true;
    const origin = new URL(config.serviceOrigin, window.location.href).origin;
    return new Promise<PayResult>((resolve) => {
      const sibling: RootSiblings = new RootSiblings(
        <PaymentSheet
          url={payment.url}
          origin={origin}
          check={check}
          onEnd={(end: SheetEnd) => {
            open = false;
            sibling.destroy();
            resolve(end.paid ? { kind: 'success' } : end.result);
          }}
        />,
      );
    }).then((result) =>
      // Closed while a payment was still under way: the service has the last word.
      result.kind === 'success' ? result : confirmPaid(check, result, 2),
    );
  },
} satisfies PayService;
