import RootSiblings from 'react-native-root-siblings';

import { confirmPaid } from './confirm';
import { PaymentSheet } from './PaymentSheet';
import type { OrderCheck, PayResult } from './types';

let open = false;

/**
 * Opens a payment page in the sheet over the app (one at a time) and resolves once it ended,
 * as the service says: a sheet closed without the service seeing a payment is asked about
 * twice more, `everyMs` apart, in case the payment was just being made.
 */
export function payInSheet(
  url: string,
  origin: string,
  check: OrderCheck,
  everyMs?: number,
): Promise<PayResult> {
  if (open) return Promise.resolve({ kind: 'failure', reason: 'a payment is already open' });
  open = true;
  return new Promise<PayResult>((resolve) => {
    const sibling: RootSiblings = new RootSiblings(
      <PaymentSheet
        url={url}
        origin={origin}
        check={check}
        onEnd={(end) => {
          open = false;
          sibling.destroy();
          resolve(end.paid ? { kind: 'success' } : end.result);
        }}
      />,
    );
  }).then((result) =>
    result.kind === 'success' ? result : confirmPaid(check, result, 2, everyMs),
  );
}
