/*
 * Two runners, each on a page of their own, exchange a comment and a reply over one service. The
 * post goes straight into the database; everything after that passes through the screens, and each
 * side's step must have shown on its page before the other side opens the inbox to look for it.
 * The second test needs one page only: it resets a password and then proves the result twice, by a
 * token that stops working and a password that starts to.
 */
import { expect, test } from './support/fixtures';
import { messageRows, openInbox, runnerOn } from './support/runners';
import { signInOnLoginScreen } from './support/signIn';
import { smsCode } from './support/sms';

const AUTHOR = { phone: '13800000001', name: '晨跑的阿杰' };
const READER = { phone: '13800000002', name: '小鹿跑跑' };

test('a comment reaches the post’s author in the inbox, and the author’s reply reaches its writer', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const author = await runnerOn(browser, service, AUTHOR.phone);
  const reader = await runnerOn(browser, service, READER.phone);
  const { id: authorId } = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', AUTHOR.phone)
    .executeTakeFirstOrThrow();
  const post = await service.db
    .insertInto('posts')
    .values({
      user_id: authorId,
      type: 0,
      text_content: '今天绕湖跑了十公里',
      video_cover: '',
      video_content: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // The reader comments on the post from the feed.
  const r = reader.page;
  await r.goto(`${service.url}/dynamic`);
  // The id returned by the insert picks this post out of the feed, whatever other posts it shows.
  const shown = r.getByTestId(`post-${post.id}`);
  await expect(shown.getByText('今天绕湖跑了十公里')).toBeVisible();
  await shown.getByTestId(`comments-${post.id}`).click();
  await r.getByPlaceholder('我要评论').fill('加油！一起跑');
  await r.getByRole('button', { name: '发表' }).click();
  // A click returns without waiting for what it sets off, so the comment is awaited in the panel
  // before the author goes looking for it.
  await expect(r.getByTestId('comment-panel').getByText('加油！一起跑')).toBeVisible();

  // The author finds it in the inbox, opens the post and answers the comment.
  const a = author.page;
  await openInbox(author, service);
  const told = messageRows(a).filter({ hasText: `${READER.name}评论了你的动态：加油！一起跑` });
  await expect(told).toBeVisible();
  await told.click();
  await expect(a.getByText('动态详情', { exact: true })).toBeVisible();
  // The pattern takes comment-12 but neither comments-12 nor comment-panel, which carry similar
  // test ids.
  await expect(a.getByTestId(/^comment-\d+$/).getByText('加油！一起跑')).toBeVisible();
  // One's own post offers no tip.
  await expect(a.getByTestId(`tip-${post.id}`)).toHaveCount(0);
  await a.getByRole('button', { name: `回复${READER.name}` }).click();
  await a.getByPlaceholder(`回复 ${READER.name}`).fill('周六早上见');
  await a.getByRole('button', { name: '发表' }).click();
  await expect(
    a
      .getByTestId(/^comment-\d+$/)
      .getByText(/周六早上见/)
      .first(),
  ).toBeVisible();

  // The reader hears of the reply, and sees it under the comment.
  await openInbox(reader, service);
  const reply = messageRows(r).filter({ hasText: `${AUTHOR.name}回复了你的评论：周六早上见` });
  await expect(reply).toBeVisible();
  await reply.click();
  await expect(r.getByText('动态详情', { exact: true })).toBeVisible();
  // Narrowed to the comment the reader wrote, so a reply shown elsewhere on the page does not
  // count.
  const thread = r
    .getByTestId(/^comment-\d+$/)
    .filter({ hasText: '加油！一起跑' })
    .first();
  await expect(thread.getByText(/周六早上见/)).toBeVisible();

  for (const runner of [author, reader]) {
    expect(runner.problems, 'the page reported errors').toEqual([]);
    await runner.context.close();
  }
});

test('a runner who forgot the password sets a new one with the code the outbox holds', async ({
  app,
  service,
}) => {
  const phone = '13800000003';
  // A session from before the reset; its token is tried again once the password has changed.
  const before = await service.sessionFor(phone);
  const { page } = app;
  await app.open('/login');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText(/^重新发送\d+s$/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(service, phone));
  await page.getByPlaceholder('请输入新密码').fill('brand-new-9');
  await page.getByPlaceholder('再次输入新密码').fill('brand-new-9');
  await page.getByRole('button', { name: '重置密码' }).click();
  // The wording holds for an unregistered number too, so it does not prove the reset; the two
  // checks below do.
  await expect(page.getByText('如该手机号已注册，密码已重置，请使用新密码登录')).toBeVisible();

  // Back on the login screen; the old session no longer works, the new password does.
  expect((await service.api('/user/profile', undefined, before.access_token)).code).toBe(401);
  await signInOnLoginScreen(page, phone, 'brand-new-9');
  await expect(page.getByTestId('tab-First')).toBeVisible();
  await page.getByTestId('tab-My').click();
  await expect(page.getByTestId('my-nickname')).toBeVisible();
});
