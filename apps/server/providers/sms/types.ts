/**
 * How a send ended. `detail` is for the log: the provider's own code or the kind of fault,
 * never the text sent, so no code ever reaches a log line.
 */
export type SmsSendResult =
  | { ok: true }
  /** The provider's own limits for the number or the account. */
  | { ok: false; reason: 'limited'; detail: string }
  /** The provider would not send it (a bad number, a template or sign refused...). */
  | { ok: false; reason: 'refused'; detail: string }
  /** No answer in time, or no answer that could be read. */
  | { ok: false; reason: 'unreachable'; detail: string };

/** Where a verification code is sent: a provider's gateway, or the development outbox. */
export interface SmsProvider {
  readonly name: string;
  /** Sends one code to one mainland number; resolves with how it ended, never throws. */
  sendCode(phone: string, code: string): Promise<SmsSendResult>;
}

/** The words of a code's text, as the outbox shows it and the providers' templates hold it. */
export const smsText = (code: string) =>
  `【Zelvo】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;

/** What an error thrown by an SDK says for the log: its code or kind, never its message. */
export function faultOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && /^[\w.\-]{1,80}$/.test(code)) return code;
    if (typeof name === 'string') return name;
  }
  return 'error';
}
