import { createHash, randomInt } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { CODE, Refusal } from '../http/envelope';

type Db = Kysely<Database> | Transaction<Database>;

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

/** Where a code's text goes: a gateway in production, the outbox table in development. */
export interface SmsSender {
  send(db: Db, phone: string, text: string): Promise<void>;
}

/** Keeps the texts in `sms_outbox` for the developer and the tests to read. */
export const outboxSender: SmsSender = {
  async send(db, phone, text) {
    await db.insertInto('sms_outbox').values({ phone, text, created_at: nowMs() }).execute();
  },
};

/** Production without a gateway configured: no code can be sent, and the user is told so. */
export const noGatewaySender: SmsSender = {
  async send() {
    throw new Refusal('短信服务暂不可用，请稍后再试');
  },
};

const codeHash = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');

export const smsText = (code: string) =>
  `【Zelvo】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;

/**
 * Sends a new six-digit code to a number, at most once a minute per number. Resolves with the
 * id the app hands back with the code.
 */
export async function sendSmsCode(db: Kysely<Database>, sender: SmsSender, phone: string) {
  const now = nowMs();
  return db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .where('created_at', '>', now - SMS_RESEND_MS)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (recent) {
      const wait = Math.ceil((recent.created_at + SMS_RESEND_MS - now) / 1000);
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`, CODE.tooMany);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: codeHash(phone, code),
        created_at: now,
        expires_at: now + SMS_CODE_TTL_MS,
        failed_tries: 0,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sender.send(trx, phone, smsText(code));
    return row.id;
  });
}

/**
 * Uses up the code sent to `phone` under `id`, or refuses with the reason. A wrong code
 * counts against the code; after the fifth wrong try even the right one no longer works.
 */
export async function consumeSmsCode(
  db: Db,
  input: { id: number; phone: string; code: string },
): Promise<void> {
  if (input.id <= 0) throw new Refusal('请先获取验证码');
  if (!/^\d{6}$/.test(input.code)) {
    await countWrongTry(db, input.id, input.phone);
    throw new Refusal('验证码错误');
  }
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('id', '=', input.id)
    .where('phone', '=', input.phone)
    .executeTakeFirst();
  if (!row) throw new Refusal('验证码错误');
  const now = nowMs();
  if (row.used_at !== null) throw new Refusal('验证码已使用，请重新获取');
  if (row.failed_tries >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');
  if (row.expires_at <= now) throw new Refusal('验证码已过期，请重新获取');
  if (row.code_hash !== codeHash(input.phone, input.code)) {
    await countWrongTry(db, row.id, input.phone);
    throw new Refusal('验证码错误');
  }
  // Taken only if nobody used it in the meantime: one code, one use.
  const taken = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('failed_tries', '<', SMS_MAX_TRIES)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new Refusal('验证码已使用，请重新获取');
}

async function countWrongTry(db: Db, id: number, phone: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', id)
    .where('phone', '=', phone)
    .execute();
}
