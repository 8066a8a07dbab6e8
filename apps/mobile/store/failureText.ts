import { failureKind, refusalMsg } from '../api/errors';

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const REQUEST_FAILED = '操作失败，请稍后重试';

/** What to tell the user about a failed request: the service's words, or a fixed text. */
export function failureText(error: unknown): string {
  const msg = refusalMsg(error);
  if (msg) return msg;
  if (failureKind(error) === 'transport') return NETWORK_FAILED;
  if (failureKind(error) === 'no-token') return '请先登录';
  return REQUEST_FAILED;
}
