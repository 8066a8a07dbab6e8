import type { FastifyPluginAsync } from 'fastify';

import {
  issueCompletionTicket,
  takeCompletionTicket,
  ticketOwner,
} from '../auth/completionTickets';
import {
  LOGIN_PER_ADDRESS,
  LOGIN_PER_NUMBER,
  clearAttempts,
  minutesOf,
  refundAttempt,
  takeAttempts,
} from '../auth/throttle';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { endAllSessions, endSession, openSession, rotateSession } from '../auth/sessions';
import { adoptShopSessions, openShopSession } from '../auth/shopSessions';
import { newToken } from '../auth/tokens';
import { nowMs } from '../db/dialect';
import { CODE, Refusal, ok, refuse } from '../http/envelope';
import { SESSION_REFUSED, serve, type EndpointOptions } from '../http/endpoint';
import {
  GENDERS,
  checkNewPassword,
  checkPhone,
  defaultNickname,
  isUniqueViolation,
  measure,
} from '../services/accounts';
import { closedAccountOf, closedSaying } from '../services/account/closing';
import { consumeSmsCode } from '../services/sms';
import { isStoredPicture } from '../services/uploads';
import { PHONE_PATTERN } from '@zelvo/contract/user';

/** One answer for a wrong number and a wrong password: it must not tell which numbers exist. */
export const LOGIN_REFUSED = '手机号或密码错误';
/** Said alike for a number with an account and one without. */
export const PASSWORD_RESET = '如该手机号已注册，密码已重置，请使用新密码登录';
const TICKET_REFUSED = '注册信息已失效，请使用手机号和密码登录';
export const SUSPENDED = '账号已被停用，如有疑问请联系客服';

export const loginRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/login/refreshToken', async ({ db, input }) => {
    const pair = await rotateSession(db, input.refresh_token);
    if (!pair) return refuse(SESSION_REFUSED, CODE.session);
    return ok(pair);
  });

  serve(app, options, '/login/loginByPwd', async ({ db, input, req }) => {
    const phone = input.phone.trim();
    if (!PHONE_PATTERN.test(phone)) return refuse(LOGIN_REFUSED);
    // Counted before the password is compared, so guesses sent at once are counted one by
    // one: the lock holds them back as it holds back guesses sent one after another. The
    // client's address is counted first, so a locked address cannot lock anyone's number.
    const address = `login-address:${req.ip}`;
    const number = `login-number:${phone}`;
    const wait = await takeAttempts(db, [
      [address, LOGIN_PER_ADDRESS],
      [number, LOGIN_PER_NUMBER],
    ]);
    if (wait > 0) return refuse(`登录失败次数过多，请${minutesOf(wait)}分钟后再试`, CODE.tooMany);
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash', 'suspended_at'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    const closed = user ? undefined : await closedAccountOf(db, phone, nowMs());
    // Without an account the password is still checked against a stand-in, so a wrong
    // number takes as long as a wrong password.
    const matches = await verifyPassword(
      input.password,
      user?.password_hash ?? closed?.password_hash ?? (await decoyHash),
    );
    // Only who knows its password learns that the account was closed, and until when.
    if (!user && closed?.remove_after && matches) return refuse(closedSaying(closed.remove_after));
    if (!user || !matches) return refuse(LOGIN_REFUSED);
    if (user.suspended_at !== null) return refuse(SUSPENDED);
    await clearAttempts(db, number);
    await refundAttempt(db, address, LOGIN_PER_ADDRESS);
    // The shop session belongs to this login's family of sessions and ends with it.
    const family = newToken();
    const tokens = await openSession(db, user.id, family);
    const cookie = await openShopSession(db, user.id, family);
    return ok({ ...tokens, cookie }, '登录成功');
  });

  // The code comes first, and the answer is the same with or without an account: nobody
  // learns from it which numbers have one. The new password is hashed either way, so the
  // two take as long.
  serve(app, options, '/login/resetPwd', async ({ db, input }) => {
    const phone = input.phone.trim();
    checkPhone(phone);
    checkNewPassword(input.password);
    await consumeSmsCode(db, { id: input.id, phone, code: input.sms_code.trim() });
    const passwordHash = await hashPassword(input.password);
    await db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirst();
      if (!user) return;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', user.id)
        .execute();
      await endAllSessions(trx, user.id);
    });
    // The wrong passwords tried before do not lock out the one who now knows the new one.
    await clearAttempts(db, `login-number:${phone}`);
    return ok(null, PASSWORD_RESET);
  });

  serve(app, options, '/login/register', async ({ db, input }) => {
    const phone = input.phone.trim();
    checkPhone(phone);
    checkNewPassword(input.password);
    // The code comes first: only who holds the number learns whether it has an account.
    // Checked outside the account's transaction: a wrong try must count even though the
    // registration then fails.
    await consumeSmsCode(db, { id: input.id, phone, code: input.sms_code.trim() });
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (taken) return refuse('该手机号已注册，请直接登录');
    const passwordHash = await hashPassword(input.password);
    try {
      const created = await db.transaction().execute(async (trx) => {
        const user = await trx
          .insertInto('users')
          .values({
            phone,
            password_hash: passwordHash,
            username: defaultNickname(phone),
            avatar: '',
            gender: '',
            height: 0,
            weight: 0,
            user_desc: '',
            coin_cents: 0,
            profile_done: 0,
            created_at: nowMs(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const ticket = await issueCompletionTicket(trx, user.id);
        const cookie = await openShopSession(trx, user.id, null);
        return { user_id: user.id, cookie, ticket };
      });
      return ok(created, '注册成功');
    } catch (error) {
      if (isUniqueViolation(error)) return refuse('该手机号已注册，请直接登录');
      throw error;
    }
  });

  serve(app, options, '/login/completeInfo', async ({ db, input }) => {
    // Without the ticket of this very account nothing is said about it.
    if ((await ticketOwner(db, input.ticket)) !== input.user_id) {
      return refuse(TICKET_REFUSED);
    }
    const user = await db
      .selectFrom('users')
      .select(['id', 'phone', 'profile_done', 'suspended_at'])
      .where('id', '=', input.user_id)
      .executeTakeFirst();
    if (user?.profile_done) return refuse('资料已完善，请直接登录');
    if (user && user.suspended_at !== null) return refuse(SUSPENDED);
    const gender = input.gender.trim();
    if (gender !== '' && !(GENDERS as readonly string[]).includes(gender)) {
      return refuse('性别只能选择男或女');
    }
    const height = measure(input.height, '身高', 'cm', [50, 250]);
    const weight = measure(input.weight, '体重', 'kg', [20, 300]);
    const avatar = input.avatar.trim();
    if (avatar !== '' && !(await isStoredPicture(db, avatar, input.user_id)))
      return refuse('头像图片无效，请重新上传');
    // Texts come cleaned (see storedText in the contract).
    const nickname = input.username;
    await options.checkText(nickname, 'nickname', input.user_id);
    await options.checkText(input.user_desc, 'signature', input.user_id);

    const tokens = await db.transaction().execute(async (trx) => {
      // The ticket is taken in the same step as the profile is written, so it works once.
      if (!user || !(await takeCompletionTicket(trx, input.ticket, user.id))) {
        throw new Refusal(TICKET_REFUSED);
      }
      await trx
        .updateTable('users')
        .set({
          avatar,
          username: nickname || defaultNickname(user.phone),
          gender,
          height,
          weight,
          user_desc: input.user_desc,
          profile_done: 1,
        })
        .where('id', '=', user.id)
        .execute();
      await trx.deleteFrom('completion_tickets').where('user_id', '=', user.id).execute();
      const family = newToken();
      // The registration's shop session now ends with this first session.
      await adoptShopSessions(trx, user.id, family);
      return openSession(trx, user.id, family);
    });
    return ok(tokens, '个人信息已完善');
  });

  serve(app, options, '/login/logout', async ({ db, accessToken }) => {
    await endSession(db, accessToken);
    return ok(null, '已退出登录');
  });
};
