/*
 * Declares the payment method record and the GET that lists such records, sent without an access
 * token.
 */
import { z } from 'zod';

import { endpoint } from './define';

export const paymentMethod = z.object({
  code: z.string(),
  name: z.string(),
  logo: z.string(),
});

export const contestEndpoints = {
  '/contest/paymentList': endpoint({
    path: '/contest/paymentList',
    method: 'GET',
    auth: false,
    data: z.array(paymentMethod),
  }),
} as const;
