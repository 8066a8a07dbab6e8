import { createHash, randomInt } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import {
  SMS_PER_ADDRESS,
  SMS_PER_NUMBER_DAY,
  SMS_RESEND,
  minutesOf,
  takeAttempts,
} from '../auth/throttle';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { CODE, Refusal } from '../http/envelope';
import type { SmsProvider } from '../providers/sms';

type Db = Kysely<Database> | Transaction<Database>;

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_TRIES = 5;

export const SMS_UNAVAILABLE = '短信服务暂不可用，请稍后再试';
export const SMS_SEND_FAILED = '验证码发送失败，请稍后再试';
export const SMS_NUMBER_REFUSED = '验证码发送失败，请确认手机号码后再试';
export const SMS_UNSENT = '验证码未能发送，请重新获取';

const codeHash = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');

/** Where the outcome of a failed send is told: the request's log. */
export interface SmsLog {
  warn(fields: Record<string, unknown>, message: string): void;
}

/** The refusal of a code asked for too soon or too often, with how long to wait. */
function tooSoon(wait: number): never {
  const text = wait < 60_000 ? `${Math.ceil(wait / 1000)}秒` : `${minutesOf(wait)}分钟`;
  throw new Refusal(`验证码发送过于频繁，请${text}后再试`, CODE.tooMany);
}

/**
 * Sends a new six-digit code to a number: at most one a minute and ten a day for a number,
 * and twenty an hour from one client address. Each request is counted before anything is
 * sent. The code is stored (and committed) first, then handed to the provider outside any
 * transaction; a code the provider did not take is marked and never accepted. Resolves with
 * the id the app hands back with the code.
 */
export async function sendSmsCode(
  db: Kysely<Database>,
  provider: SmsProvider | null,
  phone: string,
  clientAddress: string,
  log: SmsLog,
) {
  const wait = await takeAttempts(db, [
    [`sms-address:${clientAddress}`, SMS_PER_ADDRESS],
    [`sms-number:${phone}`, SMS_RESEND],
    [`sms-number-day:${phone}`, SMS_PER_NUMBER_DAY],
  ]);
  if (wait > 0) tooSoon(wait);
  if (!provider) throw new Refusal(SMS_UNAVAILABLE);
  const now = nowMs();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone,
      code_hash: codeHash(phone, code),
      created_at: now,
      expires_at: now + SMS_CODE_TTL_MS,
      failed_tries: 0,
      used_at: null,
      send_failed: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sent = await provider.sendCode(phone, code);
  if (sent.ok) return row.id;
  await db.updateTable('sms_codes').set({ send_failed: 1 }).where('id', '=', row.id).execute();
  log.warn(
    { provider: provider.name, reason: sent.reason, detail: sent.detail, code_id: row.id },
    'an SMS code was not sent',
  );
  if (sent.reason === 'limited') tooSoon(60_000);
  throw new Refusal(sent.reason === 'refused' ? SMS_NUMBER_REFUSED : SMS_SEND_FAILED);
}

/** Why a code cannot be tried any more, in the words the user reads. */
async function whyUnusable(db: Db, id: number, phone: string): Promise<string> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('id', '=', id)
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!row) return '验证码错误';
  if (row.send_failed) return SMS_UNSENT;
  if (row.used_at !== null) return '验证码已使用，请重新获取';
  if (row.failed_tries >= SMS_MAX_TRIES) return '验证码错误次数过多，请重新获取';
  return '验证码已过期，请重新获取';
}

/**
 * Uses up the code sent to `phone` under `id`, or refuses with the reason. Each try is
 * counted against the code before it is compared, so tries sent at once get no more than
 * five between them; after the fifth wrong try even the right one no longer works.
 */
export async function consumeSmsCode(
  db: Db,
  input: { id: number; phone: string; code: string },
): Promise<void> {
  if (input.id <= 0) throw new Refusal('请先获取验证码');
  const now = nowMs();
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', input.id)
    .where('phone', '=', input.phone)
    .where('used_at', 'is', null)
    .where('failed_tries', '<', SMS_MAX_TRIES)
    .where('send_failed', '=', 0)
    .where('expires_at', '>', now)
    .returning('code_hash')
    .executeTakeFirst();
  if (!tried) throw new Refusal(await whyUnusable(db, input.id, input.phone));
  if (!/^\d{6}$/.test(input.code) || tried.code_hash !== codeHash(input.phone, input.code)) {
    throw new Refusal('验证码错误');
  }
  // The right code was no wrong try; taken only if nobody used it in the meantime.
  const taken = await db
    .updateTable('sms_codes')
    .set((eb) => ({ used_at: now, failed_tries: eb('failed_tries', '-', 1) }))
    .where('id', '=', input.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal('验证码已使用，请重新获取');
}
