import { z } from 'zod';

import { endpoint } from './define';

/** The payment data of one order: the order text the payment provider takes. */
export const paymentData = z.object({
  /** Empty when the service made no order. */
  url: z.string(),
});

const methodCode = z.string().min(1).max(20);

/**
 * The outcome a cashier page reports to the app that opened it, as a page message. It only
 * tells the app how the page ended: what was paid is settled between the services.
 */
export const cashierMessage = z.object({
  type: z.literal('zelvo-cashier'),
  result: z.enum(['success', 'failure', 'cancel']),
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
    }),
    data: paymentData,
  }),
} as const;

export type PaymentData = z.infer<typeof paymentData>;
