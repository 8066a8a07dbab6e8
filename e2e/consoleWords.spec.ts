/*
 * One journey in two halves, with a runner in the app and a moderator in the console. First the
 * runner reports a post and the moderator finds its text in the queue; then the moderator lists a
 * word and the runner's comment containing it is turned away. Both halves use the same post, whose
 * id is read from the page.
 */
import { demoOperator, openConsole, signInToConsole } from './support/console';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signIn';

const RUNNER = '13800000001';

test('a runner’s report reaches the moderators’ queue, and a word a moderator lists keeps a comment out', async ({
  app,
  browser,
  service,
}) => {
  const { page } = app;
  await openSignedIn(app, service, '/dynamic', RUNNER);
  const more = page.locator('[data-testid^="more-"]').first();
  // The post's id is the tail of the button's test id: `more-12` gives 12. It leads to the post's
  // text here and to its comments button later.
  const postId = Number((await more.getAttribute('data-testid'))?.slice('more-'.length));
  const { text_content: reported } = await service.db
    .selectFrom('posts')
    .select('text_content')
    .where('id', '=', postId)
    .executeTakeFirstOrThrow();
  await more.click();
  await page.getByRole('button', { name: '举报', exact: true }).click();
  await page.getByRole('radio', { name: '辱骂攻击' }).click();
  await page.getByTestId('report-dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();

  const consoleTab = await openConsole(browser, service);
  const op = demoOperator('moderator');
  await signInToConsole(consoleTab.page, op.name, op.secret);
  await consoleTab.page.getByRole('menuitem', { name: '举报处理' }).click();
  // The same text may stand in more than one place on the page, so the first match is enough.
  await expect(consoleTab.page.getByText(reported).first()).toBeVisible();

  await consoleTab.page.getByRole('menuitem', { name: '违禁词' }).click();
  await consoleTab.page.getByRole('link', { name: /创建|新建/ }).click();
  // Typed with a space inside but expected in the list without it, so the entry must be stored
  // with the space removed. The comment below uses the closed-up form.
  await consoleTab.page.getByLabel(/违禁词/).fill('刷 单');
  await consoleTab.page.getByRole('button', { name: '保存' }).click();
  await expect(consoleTab.page.getByText('刷单', { exact: true })).toBeVisible();

  await page.getByTestId(`comments-${postId}`).click();
  await page.getByPlaceholder('我要评论').fill('来刷单吗');
  await page.getByText('发表', { exact: true }).click();
  await expect(page.getByText('评论含有不允许发布的词语“刷单”，请修改后再试')).toBeVisible();
  // The message alone would not prove that nothing was saved, so the table is searched for any
  // comment containing the word. This needs a database that holds none beforehand.
  const comments = await service.db
    .selectFrom('post_comments')
    .select('content')
    .where('content', 'like', '%刷单%')
    .execute();
  expect(comments).toEqual([]);
  expect(consoleTab.problems).toEqual([]);
  await consoleTab.close();
});
