import type { FastifyPluginAsync } from 'fastify';

import { endOtherSessions } from '../auth/sessions';
import {
  OLD_PASSWORD,
  RUNNER_SEARCH,
  clearAttempts,
  minutesOf,
  takeAttempt,
} from '../auth/throttle';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { nowMs } from '../db/dialect';
import { CODE, ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { GENDERS, checkNewPassword, checkPhone, isUniqueViolation } from '../services/accounts';
import {
  follow,
  followList,
  friendRanking,
  isFollowing,
  lastPlace,
  ownProfile,
  runTotals,
  searchRunners,
} from '../services/people';
import { latestPictures } from '../services/feed/posts';
import { blockBetween } from '../services/safety/blocks';
import { consumeSmsCode, sendSmsCode } from '../services/sms';
import { serveUpload } from '../http/uploadEndpoint';
import { admitUpload } from '../services/unusedUploads';
import { PICTURE, oneFile, storeUpload } from '../services/uploads';

/** Pictures of a runner's latest posts on their profile's row of thumbnails. */
const PROFILE_PICTURES = 4;

/**
 * The signed-in user's own account. Every change here applies to the user of the session
 * and to nobody else, whatever ids a body carries.
 */
export const userRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/user/sendSms', async ({ db, input, req }) => {
    const phone = input.phone.trim();
    checkPhone(phone);
    const id = await sendSmsCode(db, options.providers.sms, phone, req.ip, req.log);
    return ok({ id }, '验证码已发送');
  });

  serve(app, options, '/user/profile', async ({ db, userId }) => {
    const profile = await ownProfile(db, userId);
    if (!profile) return refuse('用户不存在', CODE.notFound);
    return ok(profile);
  });

  serveUpload(
    app,
    options,
    '/user/changeAvatar',
    { files: { avatar: PICTURE }, admit: admitUpload },
    async ({ db, uploaderId, form }) => {
      const picture = oneFile(form, 'avatar', '请选择要上传的图片');
      const avatar = await storeUpload(db, options.settings.uploadsDir, picture, uploaderId);
      await db.updateTable('users').set({ avatar }).where('id', '=', uploaderId).execute();
      return ok({ avatar }, '头像修改成功');
    },
  );

  serve(app, options, '/user/editUsername', async ({ db, userId, input }) => {
    // Cleaned on the way in (see storedText in the contract), as every stored text is.
    const username = input.username;
    if (!username) return refuse('昵称不能为空');
    await options.checkText(username, 'nickname', userId);
    await db.updateTable('users').set({ username }).where('id', '=', userId).execute();
    return ok(null, '用户昵称修改成功');
  });

  serve(app, options, '/user/editGender', async ({ db, userId, input }) => {
    const gender = input.gender.trim();
    if (!(GENDERS as readonly string[]).includes(gender)) return refuse('性别只能选择男或女');
    // A gender may be corrected once after the profile was completed; then it stays.
    const changed = await db
      .updateTable('users')
      .set({ gender, gender_locked: 1 })
      .where('id', '=', userId)
      .where('gender_locked', '=', 0)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return refuse('性别已修改过，无法再次更改');
    return ok({ gender }, '性别修改成功');
  });

  serve(app, options, '/user/editPhone', async ({ db, userId, accessToken, input }) => {
    const phone = input.phone.trim();
    checkPhone(phone);
    const owner = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (owner?.id === userId) return refuse('新手机号与当前绑定的相同');
    // The code comes first: only who holds the number learns whether it has an account.
    await consumeSmsCode(db, { id: input.id, phone, code: input.sms_code.trim() });
    if (owner) return refuse('该手机号已被其他账号绑定');
    try {
      const cookie = await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ phone }).where('id', '=', userId).execute();
        // Whoever was signed in elsewhere with the old number is signed out, the shop too.
        return endOtherSessions(trx, userId, accessToken);
      });
      return ok({ cookie }, '手机号码换绑成功');
    } catch (error) {
      if (isUniqueViolation(error)) return refuse('该手机号已被其他账号绑定');
      throw error;
    }
  });

  serve(app, options, '/user/editPwd', async ({ db, userId, accessToken, input }) => {
    // Counted before the old password is compared: a stolen session cannot guess it.
    const guard = `old-password:${userId}`;
    const wait = await takeAttempt(db, guard, OLD_PASSWORD);
    if (wait > 0) return refuse(`旧密码错误次数过多，请${minutesOf(wait)}分钟后再试`, CODE.tooMany);
    const user = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(input.old_password, user.password_hash))) {
      return refuse('旧密码不正确');
    }
    await clearAttempts(db, guard);
    if (input.new_password !== input.new_password1) return refuse('两次输入的新密码不一致');
    checkNewPassword(input.new_password);
    const password_hash = await hashPassword(input.new_password);
    const cookie = await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash }).where('id', '=', userId).execute();
      // Whoever else was signed in with the old password is signed out, the shop too.
      return endOtherSessions(trx, userId, accessToken);
    });
    return ok({ cookie }, '密码修改成功');
  });

  serve(app, options, '/user/userRanking', async ({ db, userId, input }) => {
    if (![0, 1, 2].includes(input.type)) return refuse('排行类型不正确', CODE.badInput);
    return ok(await friendRanking(db, userId, input.type));
  });

  serve(app, options, '/user/userFollow', async ({ db, userId, input }) => {
    return ok(await followList(db, userId, input.type));
  });

  serve(app, options, '/user/followUser', async ({ db, userId, input }) => {
    // Following someone already followed changes nothing and is not an error.
    await follow(db, userId, input.user_id, nowMs());
    return ok(null, '关注成功');
  });

  serve(app, options, '/user/cancelFollow', async ({ db, userId, input }) => {
    await db
      .deleteFrom('follows')
      .where('follower_id', '=', userId)
      .where('followee_id', '=', input.user_id)
      .execute();
    return ok(null, '已取消关注');
  });

  // Counted before the search is made, so a burst gets no more searches than one by one.
  serve(app, options, '/user/searchUser', async ({ db, userId, input }) => {
    const wait = await takeAttempt(db, `runner-search:${userId}`, RUNNER_SEARCH);
    if (wait > 0) return refuse(`搜索过于频繁，请${minutesOf(wait)}分钟后再试`, CODE.tooMany);
    return ok(await searchRunners(db, userId, input.keyword));
  });

  serve(app, options, '/user/editPrivacy', async ({ db, userId, input }) => {
    await db
      .updateTable('users')
      .set({ findable_by_phone: input.find_by_phone ? 1 : 0 })
      .where('id', '=', userId)
      .execute();
    return ok(null, input.find_by_phone ? '已允许通过手机号找到你' : '已关闭通过手机号找到你');
  });

  serve(app, options, '/user/otherUser', async ({ db, userId, input }) => {
    const user = await db
      .selectFrom('users')
      .select(['id', 'avatar', 'username', 'user_desc'])
      .where('id', '=', input.user_id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (!user) return refuse('用户不存在', CODE.notFound);
    const blocked = (await blockBetween(db, userId, user.id)) === 'mine';
    const [totals, address, follows, pictures] = await Promise.all([
      runTotals(db, user.id),
      lastPlace(db, user.id),
      isFollowing(db, userId, user.id),
      // A runner blocked sees none of their pictures.
      blocked ? [] : latestPictures(db, user.id, PROFILE_PICTURES),
    ]);
    return ok({
      user_id: user.id,
      avatar: user.avatar,
      username: user.username,
      user_desc: user.user_desc,
      address,
      ...totals,
      dynamic_img_list: pictures,
      is_follow: follows ? 1 : 0,
      is_block: blocked,
    });
  });
};
