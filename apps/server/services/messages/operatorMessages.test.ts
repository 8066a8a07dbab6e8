/*
 * Performs moderation, contest and withdrawal decisions through the admin API, signed in as an
 * operator of the matching role, and checks what arrives in the inboxes of the runners concerned.
 * Repeated decisions are tried as well, to show that they add no message. Unlike the tests of
 * runner events, these read one runner's inbox at a time and compare full texts, so the wording,
 * the reason given and the screen opened are all covered.
 */
import { adminCall, testOperator } from '../../testing/operators';
import { addTestContest, addTestSignup } from '../../testing/contests';
import { addTestPost, addTestReport } from '../../testing/moderation';
import { createTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Oldest first, so a test can list what a runner was told in the order it happened.
 */
const inbox = (userId: number) =>
  server.db
    .selectFrom('messages')
    .select(['kind', 'body', 'route', 'params'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('an operator’s doing is told to whom it concerns, once', () => {
  it('a post hidden on a report: its author, and each runner who reported it', async () => {
    const moderator = await testOperator(server, 'moderator');
    const author = await server.signedInUser();
    const [one, two] = [await server.signedInUser(), await server.signedInUser()];
    const post = await addTestPost(server.db, author.id, '加我微信买装备');
    // Two reports on the same post, but just the first one's id is resolved below. The decision
    // must settle both, since the second reporter is expected to hear of it too.
    const report = await addTestReport(server.db, {
      reporterId: one.id,
      kind: 'post',
      targetId: post,
      targetUserId: author.id,
    });
    await addTestReport(server.db, {
      reporterId: two.id,
      kind: 'post',
      targetId: post,
      targetUserId: author.id,
    });
    const handled = await adminCall(
      server,
      '/reports/resolve',
      { id: report, action: 'hide', note: '广告' },
      moderator,
    );
    expect(handled.code).toBe(1);
    // The reason is the outcome followed by the operator's note, 已隐藏该内容 and 广告. The hidden post
    // opens no screen, hence the empty route and the params stored as `{}`.
    expect(await inbox(author.id)).toEqual([
      {
        kind: 'post_hidden',
        body: '你的动态「加我微信买装备」违反社区规范，已被隐藏，原因：已隐藏该内容：广告',
        route: '',
        params: '{}',
      },
    ]);
    for (const reporter of [one, two]) {
      expect(await inbox(reporter.id)).toEqual([
        expect.objectContaining({
          kind: 'report_handled',
          body: '感谢你的举报，处理结果：已隐藏该内容：广告',
          route: 'DynamicDetail',
        }),
      ]);
    }
    // Handled again, it tells nobody again.
    expect(
      (
        await adminCall(
          server,
          '/reports/resolve',
          { id: report, action: 'dismiss', note: '' },
          moderator,
        )
      ).code,
    ).not.toBe(1);
    // One message for the author and one for each of two reporters makes three. Counting the whole
    // table catches an extra message to anyone after the second attempt.
    expect(await server.db.selectFrom('messages').selectAll().execute()).toHaveLength(3);
  });

  it('a comment hidden and shown again: its author, each time, pointing at the post', async () => {
    const moderator = await testOperator(server, 'moderator');
    const author = await server.signedInUser();
    const post = await addTestPost(server.db, author.id);
    // The author comments on their own post, which tells nobody, so the inbox is still empty when
    // the operator steps in.
    const comment = await server.call(
      '/dynamic/saveComment',
      { dynamic_id: post, content: '垃圾内容' },
      author.tokens.access_token,
    );
    const id = (comment.data as { id: number }).id;
    await adminCall(server, '/comments/hide', { id, reason: '辱骂' }, moderator);
    // Hiding a comment that is already hidden changes nothing and must stay silent. Three calls
    // therefore leave two messages, one for hiding and one for restoring.
    await adminCall(server, '/comments/hide', { id, reason: '辱骂' }, moderator);
    await adminCall(server, '/comments/restore', { id, reason: '误判' }, moderator);
    // Params are stored as JSON text, so the expected value is put through `JSON.stringify` too.
    // The id in it is the post's, not the comment's.
    expect((await inbox(author.id)).map((m) => [m.kind, m.route, m.params])).toEqual([
      ['comment_hidden', 'DynamicDetail', JSON.stringify({ id: post })],
      ['comment_restored', 'DynamicDetail', JSON.stringify({ id: post })],
    ]);
  });

  it('a contest called off: every entrant, with where the fee goes', async () => {
    const ops = await testOperator(server, 'ops');
    const contest = await addTestContest(server.db, { name: '环湖半马', routes: [[21, 0]] });
    const [free, paid] = [await server.signedInUser(), await server.signedInUser({ coin: 100 })];
    await addTestSignup(server.db, contest, free.id);
    // Written straight to the table to give this entrant a fee paid in coins, 5000 cents, without
    // going through the signup. The other entrant has no such fee, which is the difference the two
    // texts turn on.
    await server.db
      .insertInto('contest_signups')
      .values({
        contest_id: contest,
        user_id: paid.id,
        route_position: 0,
        distance: 21,
        fee_cents: 5000,
        paid_by: 'coin',
        created_at: Date.now(),
      })
      .execute();
    const cancelled = await adminCall(
      server,
      '/contests/cancel',
      { id: contest, reason: '天气原因' },
      ops,
    );
    expect(cancelled.code).toBe(1);
    expect(await inbox(free.id)).toEqual([
      expect.objectContaining({ body: '你报名的环湖半马已取消，原因：天气原因', route: '' }),
    ]);
    // The refund adds a closing clause and makes the message open the coin log; without a fee both
    // are absent.
    expect(await inbox(paid.id)).toEqual([
      expect.objectContaining({
        body: '你报名的环湖半马已取消，原因：天气原因，报名费已退回Lumo币余额',
        route: 'CoinLog',
      }),
    ]);
  });

  it('a withdrawal decided in the console, as on the command line', async () => {
    const finance = await testOperator(server, 'finance');
    const runner = await server.signedInUser({ coin: 300 });
    await server.call(
      '/user/tixian',
      { account: 'runner@example.cn', real_name: '张三', money: 100, type: 'wx' },
      runner.tokens.access_token,
    );
    const { id } = await server.db.selectFrom('withdrawals').select('id').executeTakeFirstOrThrow();
    await adminCall(server, '/withdrawals/refuse', { id, reason: '实名不符' }, finance);
    // `withdrawalText` prints the amount with two decimals, so 100 becomes 100.00. For a coin
    // withdrawal it ends by saying the coins are back in the balance; for prize money it would say
    // the prize can be claimed again.
    expect(await inbox(runner.id)).toEqual([
      expect.objectContaining({
        kind: 'withdrawal_refused',
        body: '你申请的提现100.00元未通过审核，原因：实名不符。Lumo币已退回余额',
      }),
    ]);
  });
});
