import { createElement, useEffect, useRef, useState } from 'react';

import type { CashierMessage } from '@zelvo/contract/payment';
import { SheetFrame } from './SheetFrame';
import { SHEET_CHECK_MS, type PaymentSheetProps, type SheetEnd } from './sheetTypes';
import type { PayResult } from './types';

const unpaid = (message: CashierMessage): PayResult | null => {
  if (message.result === 'cancel') return { kind: 'cancel' };
  if (message.result === 'failure')
    return { kind: 'failure', reason: message.msg ?? 'failed on the page' };
  return null;
};

/**
 * The payment page over the app, in a frame. The outcome comes from the service: it is asked
 * every two seconds while the page is open, and at once when a page of the service (the
 * cashier, or the page the provider leads back to) says it ended. Closing the sheet is
 * leaving without paying, unless the service says otherwise.
 */
export function PaymentSheet({ url, origin, check, onEnd }: PaymentSheetProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  const ended = useRef(false);
  const asking = useRef(false);

  useEffect(() => {
    ended.current = false;
    const end = (how: SheetEnd) => {
      if (ended.current) return;
      ended.current = true;
      onEnd(how);
    };
    /** Asks the service; `then` decides what an order not paid means now. */
    const ask = (then: PayResult | null) => {
      if (asking.current && !then) return;
      asking.current = true;
      void check()
        .then((state) => {
          if (state === 'paid') end({ paid: true });
          else if (then) end({ paid: false, result: then });
        })
        .finally(() => {
          asking.current = false;
        });
    };
    const timer = setInterval(() => ask(null), SHEET_CHECK_MS);
    // The message's schema comes with the contract's code, which the order's request loaded.
    const schema = import('@zelvo/contract/payment').then((m) => m.cashierMessage);
    schema.catch(() => {});
    const listener = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const data: unknown = event.data;
      void schema.then(
        (cashierMessage) => {
          const message = cashierMessage.safeParse(data);
          if (!message.success || ended.current) return;
          if (message.data.result === 'returned' || message.data.result === 'success') {
            setConfirming(true);
          }
          ask(unpaid(message.data));
        },
        () => {},
      );
    };
    window.addEventListener('message', listener);
    return () => {
      ended.current = true;
      clearInterval(timer);
      window.removeEventListener('message', listener);
    };
  }, [origin, check, onEnd]);

  const close = () => {
    if (ended.current) return;
    ended.current = true;
    onEnd({ paid: false, result: { kind: 'cancel' } });
  };

  return (
    <SheetFrame confirming={confirming} onClose={close}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: '收银台',
        style: { border: 0, width: '100%', flex: 1 },
      })}
    </SheetFrame>
  );
}
