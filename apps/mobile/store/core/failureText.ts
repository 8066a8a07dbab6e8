import { SIGN_IN_FIRST } from '../../common/SignInPrompt';
import type { Failure } from './outcome';

export { SIGN_IN_FIRST };

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const REQUEST_FAILED = '操作失败，请稍后重试';
/** Payment data for a chosen method could not be made; why is told on the screen. */
export const PAYMENT_DATA_FAILED = '选择支付方式失败';

/** What to tell the user about a failure: the service's words, or a fixed text. */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.msg || REQUEST_FAILED;
    case 'signedOut':
      return failure.msg || SIGN_IN_FIRST;
    case 'offline':
      return NETWORK_FAILED;
    case 'invalid':
      return REQUEST_FAILED;
  }
}
