import type { PayResult } from '../../platform/pay/types';

export const CHOOSE_METHOD = '请选择支付方式';
export const PAY_FAILED = '支付失败';
export const PAY_CANCELLED = '已取消支付';

/** What a payment that did not go through says; a paid one says nothing here. */
export function unpaidText(result: PayResult): string | null {
  if (result.kind === 'cancel') return PAY_CANCELLED;
  if (result.kind === 'failure') return PAY_FAILED;
  return null;
}
