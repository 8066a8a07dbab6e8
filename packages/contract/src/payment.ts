import { z } from 'zod';

import { endpoint } from './define';

/**
 * How the app can pay: `app` with the provider's SDK on the phone, `page` on the provider's
 * payment page in a web view (what every build can).
 */
export const payIn = z.enum(['app', 'page']);
export type PayIn = z.infer<typeof payIn>;

/**
 * The payment data of one order: what the app hands the provider, how, and the order whose
 * state on the service tells whether it was paid.
 */
export const paymentData = z.object({
  /**
   * The order text for the provider's SDK (`pay_in` "app"), the address of the payment page
   * (`pay_in` "page"); empty when the service made no order.
   */
  url: z.string(),
  /** The order's number, for asking its state. */
  order_no: z.string().max(64),
  /** How `url` is paid; "none" for a listed method that takes no payment in the app. */
  pay_in: z.enum(['app', 'page', 'none']),
});

/** Where an order stands: not paid yet, paid (and done with), or no longer payable. */
export const orderState = z.enum(['pending', 'paid', 'closed']);
export type OrderState = z.infer<typeof orderState>;

const methodCode = z.string().min(1).max(20);

/**
 * What a payment page of the service (the cashier, or the page a provider's page leads back
 * to) tells the app that opened it, as a page message: only that the page ended, and how it
 * says it did. What was paid the app learns from the order's state on the service.
 */
export const cashierMessage = z.object({
  type: z.literal('zelvo-cashier'),
  result: z.enum(['success', 'failure', 'cancel', 'returned']),
  order_no: z.string().max(64).optional(),
  msg: z.string().max(200).optional(),
});
export type CashierMessage = z.infer<typeof cashierMessage>;

export const paymentEndpoints = {
  '/contest/paymentUrl': endpoint({
    path: '/contest/paymentUrl',
    method: 'POST',
    auth: true,
    body: z.object({
      code: methodCode,
      contest_id: z.number().int().positive(),
      check_index: z.number().int().min(0).max(50),
      pay_in: payIn.optional(),
    }),
    data: paymentData,
  }),
  '/user/paymentUrl': endpoint({
    path: '/user/paymentUrl',
    method: 'POST',
    auth: true,
    body: z.object({
      code: methodCode,
      /** Yuan: a number for a preset amount, the typed text for another amount. */
      money: z.union([z.number(), z.string().max(20)]),
      pay_in: payIn.optional(),
    }),
    data: paymentData,
  }),
  /**
   * The state of one of the runner's own orders. A pending order the provider's notification
   * has not reached yet is looked up with the provider first, at most every few seconds.
   */
  '/user/paymentState': endpoint({
    path: '/user/paymentState',
    method: 'POST',
    auth: true,
    body: z.object({ order_no: z.string().min(1).max(64) }),
    data: z.object({ state: orderState }),
  }),
} as const;

export type PaymentData = z.infer<typeof paymentData>;
