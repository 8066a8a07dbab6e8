import type { OrderCheck, PayResult } from './types';

/** How often the service is asked about the order while its payment page is open. */
export const SHEET_CHECK_MS = 2000;

/** How a payment sheet ended: paid (the service said so), or not, with how the page said it ended. */
export type SheetEnd = { paid: true } | { paid: false; result: PayResult };

export interface PaymentSheetProps {
  /** The payment page of the order: the provider's, or the service's cashier. */
  url: string;
  /** The service's origin: only its pages are taken as the payment's end. */
  origin: string;
  check: OrderCheck;
  onEnd: (end: SheetEnd) => void;
}
