import { randomBytes } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import {
  CLOSING_GRACE_DAYS,
  CLOSING_KEEPS,
  CLOSING_REMOVES,
  type ClosingBlocker,
  type ClosingCheck,
  type GivenUpPrize,
} from '@zelvo/contract/account';
import { PHONE_PATTERN } from '@zelvo/contract/user';
import { decoyHash, verifyPassword } from '../../auth/passwords';
import { endAllSessions } from '../../auth/sessions';
import {
  LOGIN_PER_ADDRESS,
  LOGIN_PER_NUMBER,
  OLD_PASSWORD,
  clearAttempts,
  minutesOf,
  refundAttempt,
  takeAttempt,
  takeAttempts,
} from '../../auth/throttle';
import { formatDate } from '../../contests/times';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { creditCoins, spendCoins, toCoins } from '../money';
import { consumeSmsCode } from '../sms';

type Db = Kysely<Database> | Transaction<Database>;

export const CLOSING_GRACE_MS = CLOSING_GRACE_DAYS * 24 * 60 * 60 * 1000;

export const WITHDRAWAL_PENDING = '你有提现申请正在处理中';
export const WITHDRAWAL_HOW = '请等待提现处理完成（一般1-2个工作日）后再注销账号';
export const PK_OPEN = '你有未结束的约跑PK';
export const PK_HOW = '请在「约跑」中取消、拒绝或放弃这些PK后再注销账号';
export const PROOF_NEEDED = '请输入登录密码或短信验证码';
export const WRONG_PASSWORD = '密码不正确';
export const ALREADY_CLOSED = '该账号已注销';
export const LOGIN_REFUSED = '手机号或密码错误';
export const NUMBER_TAKEN = '该手机号已注册了新账号，无法恢复原账号';
export const NOTHING_TO_RESTORE = '没有可以恢复的账号';
export const LEDGER_GIVEN_UP = '注销放弃';
export const LEDGER_RESTORED = '撤销注销';

/** Whoever a closed account's number is, it is said once, with the day it goes. */
export const closedSaying = (removeAfter: number) =>
  `该账号已注销，将于${formatDate(removeAfter)}删除全部数据。如需恢复，请在此之前打开账号管理页面撤销注销`;

export interface Proof {
  password?: string;
  sms_code?: string;
  id?: number;
}

/** The withdrawals and PKs that keep an account from closing, and how to end each. */
async function blockersOf(db: Db, userId: number): Promise<ClosingBlocker[]> {
  const [withdrawals, pks] = await Promise.all([
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', 'in', ['pending', 'approved'])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('pks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', ['waiting', 'accepted'])
      .where((eb) => eb.or([eb('challenger_id', '=', userId), eb('challenged_id', '=', userId)]))
      .executeTakeFirstOrThrow(),
  ]);
  const blockers: ClosingBlocker[] = [];
  if (Number(withdrawals.n) > 0) {
    blockers.push({ kind: 'withdrawal', text: WITHDRAWAL_PENDING, how: WITHDRAWAL_HOW });
  }
  if (Number(pks.n) > 0) {
    blockers.push({ kind: 'pk', text: `${PK_OPEN}（${Number(pks.n)}个）`, how: PK_HOW });
  }
  return blockers;
}

/** The prize parts a runner won and has not received yet. */
async function unclaimedPrizes(db: Db, userId: number) {
  const awards = await db
    .selectFrom('contest_awards as a')
    .innerJoin('contests as c', 'c.id', 'a.contest_id')
    .innerJoin('contest_prizes as p', 'p.id', 'a.prize_id')
    .select([
      'a.id',
      'a.ranking',
      'a.reward_money_cents',
      'a.reward_coin',
      'a.goods_is_receive',
      'a.money_is_receive',
      'a.coin_is_receive',
      'c.contest_name',
    ])
    .select((eb) =>
      eb
        .selectFrom('prize_goods')
        .select((g) => g.fn.countAll<number>().as('n'))
        .whereRef('prize_goods.prize_id', '=', 'p.id')
        .as('goods'),
    )
    .where('a.user_id', '=', userId)
    .where('a.given_up_at', 'is', null)
    .orderBy('a.id')
    .execute();
  return awards
    .map((a) => {
      const parts: string[] = [];
      if (a.reward_money_cents > 0 && !a.money_is_receive) {
        parts.push(`现金${toCoins(a.reward_money_cents)}元`);
      }
      if (a.reward_coin > 0 && !a.coin_is_receive) parts.push(`${a.reward_coin} Lumo币`);
      if (Number(a.goods ?? 0) > 0 && !a.goods_is_receive) parts.push('实物奖品');
      return { id: a.id, contest_name: a.contest_name, ranking: a.ranking, parts };
    })
    .filter((a) => a.parts.length > 0);
}

/** What closing the account would do, and what keeps it from closing now. */
export async function closingCheck(db: Db, userId: number): Promise<ClosingCheck> {
  const user = await db
    .selectFrom('users')
    .select('coin_cents')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const [blockers, prizes] = await Promise.all([
    blockersOf(db, userId),
    unclaimedPrizes(db, userId),
  ]);
  return {
    blockers,
    coin: toCoins(user.coin_cents),
    prizes: prizes.map(({ id: _id, ...shown }): GivenUpPrize => shown),
    grace_days: CLOSING_GRACE_DAYS,
    removes: [...CLOSING_REMOVES],
    keeps: [...CLOSING_KEEPS],
  };
}

/**
 * Checks that whoever closes or restores is the account's holder: its password (throttled
 * as the password of a password change is), or a code sent to its number.
 */
async function checkProof(
  db: Kysely<Database>,
  user: { id: number; phone: string; password_hash: string },
  proof: Proof,
): Promise<void> {
  if (proof.password) {
    const guard = `old-password:${user.id}`;
    const wait = await takeAttempt(db, guard, OLD_PASSWORD);
    if (wait > 0)
      throw new Refusal(`密码错误次数过多，请${minutesOf(wait)}分钟后再试`, CODE.tooMany);
    if (!(await verifyPassword(proof.password, user.password_hash))) {
      throw new Refusal(WRONG_PASSWORD);
    }
    await clearAttempts(db, guard);
    return;
  }
  if (proof.sms_code) {
    await consumeSmsCode(db, { id: proof.id ?? 0, phone: user.phone, code: proof.sms_code.trim() });
    return;
  }
  throw new Refusal(PROOF_NEEDED);
}

/**
 * Closes the account, once its holder proved it is them and nothing keeps it open: its
 * coins and unclaimed prizes are given up (the coins through the ledger), every session ends
 * (the shop's too), its number is free for a new registration, its nearby share goes, and
 * what it holds is removed after the grace days. Resolves with when that happens.
 */
export async function closeAccount(
  db: Kysely<Database>,
  userId: number,
  proof: Proof,
  now: number,
): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'password_hash', 'closed_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (user.closed_at !== null) throw new Refusal(ALREADY_CLOSED);
  const early = await blockersOf(db, userId);
  if (early[0]) throw new Refusal(`${early[0].text}，${early[0].how}`);
  await checkProof(db, user, proof);
  const removeAfter = now + CLOSING_GRACE_MS;
  await db.transaction().execute(async (trx) => {
    // Closed first, so a withdrawal or PK begun at the same moment waits on this row and
    // is counted below, or is refused with the session gone.
    const closed = await trx
      .updateTable('users')
      .set({
        closed_at: now,
        remove_after: removeAfter,
        closed_phone: user.phone,
        phone: `closed:${user.id}:${randomBytes(8).toString('hex')}`,
      })
      .where('id', '=', userId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) !== 1) throw new Refusal(ALREADY_CLOSED);
    const blockers = await blockersOf(trx, userId);
    if (blockers[0]) throw new Refusal(`${blockers[0].text}，${blockers[0].how}`);
    const { coin_cents } = await trx
      .selectFrom('users')
      .select('coin_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (coin_cents > 0) {
      await spendCoins(trx, userId, coin_cents, LEDGER_GIVEN_UP, `closing:${userId}`);
    }
    await trx
      .updateTable('users')
      .set({ closing_coins_cents: coin_cents })
      .where('id', '=', userId)
      .execute();
    const prizes = await unclaimedPrizes(trx, userId);
    if (prizes.length > 0) {
      await trx
        .updateTable('contest_awards')
        .set({ given_up_at: now })
        .where(
          'id',
          'in',
          prizes.map((p) => p.id),
        )
        .execute();
    }
    await endAllSessions(trx, userId);
    await trx.deleteFrom('shared_positions').where('user_id', '=', userId).execute();
  });
  return removeAfter;
}

/** The latest account closed with this number and not removed yet, if any. */
export async function closedAccountOf(db: Db, phone: string, now: number) {
  return db
    .selectFrom('users')
    .select([
      'id',
      'closed_phone',
      'password_hash',
      'closed_at',
      'remove_after',
      'closing_coins_cents',
    ])
    .where('closed_phone', '=', phone)
    .where('anonymous', '=', 0)
    .where('closed_at', 'is not', null)
    .where('remove_after', '>', now)
    .orderBy('closed_at', 'desc')
    .executeTakeFirst();
}

export type Signed =
  { kind: 'open'; userId: number } | { kind: 'closed'; userId: number; removeAfter: number };

/**
 * Who a number and its proof sign in as, for the account page and the restoring: an open
 * account, or one closed within its grace days. A password is throttled as a login's is, and
 * a wrong number or password get the same answer, so nothing tells which numbers exist.
 */
export async function signInWithProof(
  db: Kysely<Database>,
  phoneTyped: string,
  proof: Proof,
  address: string,
  now: number,
  prefer: Signed['kind'] = 'open',
): Promise<Signed> {
  const phone = phoneTyped.trim();
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('手机号码格式不正确');
  const open = await db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (proof.sms_code) {
    await consumeSmsCode(db, { id: proof.id ?? 0, phone, code: proof.sms_code.trim() });
    const closed = await closedAccountOf(db, phone, now);
    if (closed?.remove_after && (prefer === 'closed' || !open)) {
      return { kind: 'closed', userId: closed.id, removeAfter: closed.remove_after };
    }
    if (open) return { kind: 'open', userId: open.id };
    throw new Refusal(NOTHING_TO_RESTORE);
  }
  if (!proof.password) throw new Refusal(PROOF_NEEDED);
  const addressSubject = `login-address:${address}`;
  const numberSubject = `login-number:${phone}`;
  const wait = await takeAttempts(db, [
    [addressSubject, LOGIN_PER_ADDRESS],
    [numberSubject, LOGIN_PER_NUMBER],
  ]);
  if (wait > 0) throw new Refusal(`登录失败次数过多，请${minutesOf(wait)}分钟后再试`, CODE.tooMany);
  const closed = open && prefer === 'open' ? undefined : await closedAccountOf(db, phone, now);
  const target = prefer === 'closed' ? (closed ?? open) : (open ?? closed);
  const hash = target?.password_hash ?? (await decoyHash);
  if (!(await verifyPassword(proof.password, hash)) || !target) {
    throw new Refusal(LOGIN_REFUSED);
  }
  await clearAttempts(db, numberSubject);
  await refundAttempt(db, addressSubject, LOGIN_PER_ADDRESS);
  if (target === closed && closed?.remove_after) {
    return { kind: 'closed', userId: closed.id, removeAfter: closed.remove_after };
  }
  return { kind: 'open', userId: target.id };
}

/**
 * Takes a closing back within its grace days: the account opens again with its number, the
 * coins given up come back through the ledger and the prizes given up can be claimed again.
 * Refused when the number was registered anew meanwhile. Nothing else was removed yet.
 */
export async function restoreAccount(db: Kysely<Database>, userId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['closed_phone', 'closed_at', 'remove_after', 'closing_coins_cents'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (user.closed_at === null || user.closed_phone === null || (user.remove_after ?? 0) <= now) {
      throw new Refusal(NOTHING_TO_RESTORE);
    }
    const taken = await trx
      .selectFrom('users')
      .select('id')
      .where('phone', '=', user.closed_phone)
      .executeTakeFirst();
    if (taken) throw new Refusal(NUMBER_TAKEN);
    await trx
      .updateTable('users')
      .set({
        phone: user.closed_phone,
        closed_phone: null,
        closed_at: null,
        remove_after: null,
        closing_coins_cents: 0,
      })
      .where('id', '=', userId)
      .execute();
    if (user.closing_coins_cents > 0) {
      await creditCoins(
        trx,
        userId,
        user.closing_coins_cents,
        LEDGER_RESTORED,
        `closing:${userId}`,
      );
    }
    await trx
      .updateTable('contest_awards')
      .set({ given_up_at: null })
      .where('user_id', '=', userId)
      .where('given_up_at', '=', user.closed_at)
      .execute();
  });
}
