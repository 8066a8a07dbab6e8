import { SIGN_IN_FIRST } from '../../common/SignInPrompt';
import type { Failure } from './outcome';

export { SIGN_IN_FIRST };

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const REQUEST_FAILED = '操作失败，请稍后重试';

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
