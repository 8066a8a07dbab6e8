/*
 * Checks what suspension, restoring and report decisions do to the people concerned, by acting as
 * the runner, other runners and the moderators in turn. Most steps go through the server's own
 * endpoints; posts, reports and some sessions are put in place by helpers. Each test starts with a
 * new server and moderator, and its steps build on one another, so their order matters.
 */
import { openSession } from '../../auth/sessions';
import { openShopSession, userForShopCookie } from '../../auth/shopSessions';
import { SUSPENDED } from '../login';
import { addTestPost, addTestReport } from '../../testing/moderation';
import { adminCall, testOperator, type TestOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';

describe('suspending and restoring a runner, and the moderators’ queue', () => {
  let server: TestServer;
  let moderator: TestOperator;
  beforeEach(async () => {
    server = await createTestServer();
    moderator = await testOperator(server, 'moderator');
  });
  afterEach(() => server.close());

  // The post ids on the first feed page as the holder of this token sees them, which makes hidden
  // posts visible by their absence.
  const feedOf = async (token: string) =>
    (
      (await server.call('/dynamic/dynamicList', { page: 1 }, token)).data as {
        list: { id: number }[];
      }
    ).list.map((p) => p.id);

  it('ends a suspended runner’s sessions and refuses whatever they try, until restored', async () => {
    // A password is set so that signing in again can be tried later with the right one.
    const runner = await server.signedInUser({ coin: 200, password: 'runner-pass' });
    const other = await server.signedInUser({ coin: 50 });
    const post = await addTestPost(server.db, runner.id);
    const otherPost = await addTestPost(server.db, other.id);
    // Opened before the suspension, since the shop keeps a session of its own beside the app's
    // tokens.
    const shopCookie = await openShopSession(server.db, runner.id, null);

    const suspended = await adminCall(
      server,
      '/people/suspend',
      { id: runner.id, reason: '发布广告' },
      moderator,
    );
    expect(suspended.data).toMatchObject({ suspended: true, suspend_reason: '发布广告' });
    // The access token, the shop cookie and the refresh token are tried separately, because any
    // one left working would keep the runner signed in.
    expect((await server.call('/user/profile', {}, runner.tokens.access_token)).code).toBe(401);
    expect(await userForShopCookie(server.db, shopCookie)).toBeNull();
    expect(
      (await server.call('/login/refreshToken', { refresh_token: runner.tokens.refresh_token }))
        .code,
    ).toBe(401);
    // The password is correct, so the reply must name the suspension and not a failed login.
    const login = await server.call('/login/loginByPwd', {
      phone: runner.phone,
      password: 'runner-pass',
      latitude: 0,
      longitude: 0,
    });
    expect(login.msg).toBe(SUSPENDED);

    // Even a session that somehow outlived the suspension does nothing.
    const stray = (await openSession(server.db, runner.id)).access_token;
    // Kept as functions so that nothing is sent until the loop below calls them, one after
    // another.
    const attempts: [string, () => Promise<{ code: unknown }>][] = [
      [
        'comment',
        () => server.call('/dynamic/saveComment', { dynamic_id: otherPost, content: '好' }, stray),
      ],
      [
        'tip',
        () =>
          server.call(
            '/dynamic/dynamicReward',
            { dynamic_id: otherPost, reward_id: other.id, reward_num: '5' },
            stray,
          ),
      ],
      [
        'challenge',
        () => server.call('/run/createPk', { challenge_id: other.id, coin: 5, distance: 3 }, stray),
      ],
      [
        'withdraw',
        () =>
          server.call(
            '/user/tixian',
            { account: 'a@b.cn', real_name: '张三', money: 100, type: 'zfb' },
            stray,
          ),
      ],
    ];
    // The name is compared along with the code, so a failure shows which attempt got through.
    for (const [what, attempt] of attempts)
      expect([what, (await attempt()).code]).toEqual([what, 401]);

    // Their posts are gone for everyone else, and cannot be commented on or tipped.
    expect(await feedOf(other.tokens.access_token)).toEqual([otherPost]);
    // Another runner who still knows the post's id is told it does not exist, so leaving it out of
    // the feed is not the only barrier.
    const comment = await server.call(
      '/dynamic/saveComment',
      { dynamic_id: post, content: '?' },
      other.tokens.access_token,
    );
    expect(comment.msg).toBe('动态不存在');

    // Restoring needs no new password: the login refused above now succeeds with the same one.
    await adminCall(server, '/people/restore', { id: runner.id, reason: '申诉通过' }, moderator);
    expect(
      (
        await server.call('/login/loginByPwd', {
          phone: runner.phone,
          password: 'runner-pass',
          latitude: 0,
          longitude: 0,
        })
      ).code,
    ).toBe(1);
    // The post returns by itself, in its old place: it was written first, so it comes after the
    // newer one.
    expect(await feedOf(other.tokens.access_token)).toEqual([otherPost, post]);
    // Both decisions leave an entry with the reason given, so the restoration does not overwrite
    // the suspension.
    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'reason'])
      .where('target_kind', '=', 'user')
      .execute();
    expect(audit).toEqual([
      { action: 'suspend', reason: '发布广告' },
      { action: 'restore', reason: '申诉通过' },
    ]);
  });

  it('finds runners by number, nickname or id', async () => {
    const a = await server.signedInUser({ phone: '13512345678', username: '快乐小马' });
    await server.signedInUser({ phone: '13600000000', username: '晨跑者' });
    const ops = await testOperator(server, 'ops');
    const found = async (q: string) =>
      (
        (await adminCall(server, '/people/list', { q }, ops)).data as { list: { id: number }[] }
      ).list.map((p) => p.id);
    // Part of a number is enough: 1234 lies inside 13512345678 but not inside 13600000000.
    expect(await found('1234')).toEqual([a.id]);
    expect(await found('小马')).toEqual([a.id]);
    // Checks for containment only, because a short id such as 1 also occurs in the other runner's
    // phone number.
    expect(await found(String(a.id))).toContain(a.id);
    // A lone wildcard must match nobody; passed on as typed, it would match both runners.
    expect(await found('%')).toEqual([]);
  });

  it('hides a reported post for everyone, closing every report of it with the outcome', async () => {
    const author = await server.signedInUser();
    const reporters = [await server.signedInUser(), await server.signedInUser()];
    const post = await addTestPost(server.db, author.id, '加微信买便宜跑鞋');
    const reports: number[] = [];
    // Two runners report the same post, so that settling one report can be seen to settle the
    // other.
    for (const r of reporters) {
      reports.push(
        await addTestReport(server.db, {
          reporterId: r.id,
          kind: 'post',
          targetId: post,
          targetUserId: author.id,
        }),
      );
    }
    const queue = await adminCall(server, '/reports/list', { status: 'open' }, moderator);
    expect(
      (queue.data as { list: { target_text: string }[] }).list.map((r) => r.target_text),
    ).toEqual(['加微信买便宜跑鞋', '加微信买便宜跑鞋']);
    // Two operators settle the same report at once. The sorted codes say that exactly one
    // succeeded, whichever came first.
    const [first, second] = await Promise.all(
      [moderator, await testOperator(server, 'admin')].map((op) =>
        adminCall(
          server,
          '/reports/resolve',
          { id: reports[0] ?? 0, action: 'hide', note: '广告' },
          op,
        ),
      ),
    );
    expect([first?.code, second?.code].sort()).toEqual([0, 1]);
    // Only the first report was resolved, yet both are upheld with the same outcome, which joins
    // the action and the operator's note.
    const handled = await server.db.selectFrom('reports').select(['status', 'outcome']).execute();
    expect(handled).toEqual([
      { status: 'upheld', outcome: '已隐藏该内容：广告' },
      { status: 'upheld', outcome: '已隐藏该内容：广告' },
    ]);
    // Looks through a reporter's account. The fallback to an empty token is there for the type
    // checker, as the reporter exists.
    expect(await feedOf(reporters[0]?.tokens.access_token ?? '')).toEqual([]);
    // The author still signs in: hiding a post is not suspending its author.
    expect((await server.call('/user/profile', {}, author.tokens.access_token)).code).toBe(1);

    // Restoring the post alone brings it back to the feed, with no further step on its reports.
    await adminCall(server, '/posts/restore', { id: post, reason: '误判' }, moderator);
    expect(await feedOf(reporters[0]?.tokens.access_token ?? '')).toEqual([post]);
  });

  it('suspends the author of a reported comment, hides the comment, or finds nothing wrong', async () => {
    const author = await server.signedInUser();
    const reader = await server.signedInUser();
    // The post belongs to the reader, so suspending the comment's author does not take the post
    // away with it.
    const post = await addTestPost(server.db, reader.id);
    const saved = await server.call(
      '/dynamic/saveComment',
      { dynamic_id: post, content: '骂人的话' },
      author.tokens.access_token,
    );
    const commentId = (saved.data as { id: number }).id;
    // Counts the comments as the reader sees them, before and after the decision.
    const comments = async () =>
      (
        (
          await server.call(
            '/dynamic/getCommentList',
            { dynamic_id: post, page: 1 },
            reader.tokens.access_token,
          )
        ).data as {
          count: number;
        }
      ).count;
    const report = await addTestReport(server.db, {
      reporterId: reader.id,
      kind: 'comment',
      targetId: commentId,
      targetUserId: author.id,
    });
    // A report against a person, the kind that has no content to hide.
    const dismissedTarget = await addTestReport(server.db, {
      reporterId: author.id,
      kind: 'user',
      targetId: reader.id,
      targetUserId: reader.id,
    });

    // Hiding is refused for such a report and leaves it open, which is why it can still be
    // dismissed right after.
    expect(
      (
        await adminCall(
          server,
          '/reports/resolve',
          { id: dismissedTarget, action: 'hide', note: '' },
          moderator,
        )
      ).msg,
    ).toMatch(/无法隐藏/);
    await adminCall(
      server,
      '/reports/resolve',
      { id: dismissedTarget, action: 'dismiss', note: '' },
      moderator,
    );
    // Dismissing the other report hid nothing, and this shows the comment was visible before the
    // next decision.
    expect(await comments()).toBe(1);
    // One action does both: it hides the comment and suspends its author, and the reply shows the
    // two flags next to the report's status.
    const resolved = await adminCall(
      server,
      '/reports/resolve',
      { id: report, action: 'hide_suspend', note: '辱骂' },
      moderator,
    );
    expect(resolved.data).toMatchObject({
      status: 'upheld',
      target_hidden: true,
      target_user_suspended: true,
    });
    expect(await comments()).toBe(0);
    // The token was issued before the decision, so the suspension made through a report ends
    // sessions as the direct one does.
    expect((await server.call('/user/profile', {}, author.tokens.access_token)).code).toBe(401);
    const states = await server.db
      .selectFrom('reports')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // In order of id: the comment's report was added first and upheld, the report against the
    // reader second and dismissed.
    expect(states.map((s) => s.status)).toEqual(['upheld', 'dismissed']);
  });
});
