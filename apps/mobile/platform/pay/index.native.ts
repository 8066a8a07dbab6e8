import type { PayService } from './types';

// The provider's SDK has no binding in this build yet: until it has one, a payment on the
// phone ends at once as failed (the screen says "支付失败"), and nothing is charged.
export const payService = {
  pay: async () => ({ kind: 'failure', reason: 'the payment provider is not part of this build' }),
} satisfies PayService;
