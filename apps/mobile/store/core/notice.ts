import type { ToastPosition } from '../../platform/toast/types';
import type { Failure, Outcome } from './outcome';

/** A toast's text and where it shows. */
export interface Notice {
  text: string;
  at: ToastPosition;
}

/** What the user is told when an action ends; where a side is missing, nothing is shown. */
export interface NoticeRule<T = unknown> {
  done?: Notice | ((value: T) => Notice | null);
  failed?: Notice | ((failure: Failure) => Notice | null);
}

export const notice = (text: string, at: ToastPosition): Notice => ({ text, at });

export function noticeFor<T>(rule: NoticeRule<T>, outcome: Outcome<T>): Notice | null {
  if (outcome.kind === 'done') {
    return typeof rule.done === 'function' ? rule.done(outcome.value) : (rule.done ?? null);
  }
  return typeof rule.failed === 'function' ? rule.failed(outcome) : (rule.failed ?? null);
}
