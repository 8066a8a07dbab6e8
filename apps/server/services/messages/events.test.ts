/*
 * Drives real requests and service calls against a test server, then compares the whole messages
 * table with the recipients and kinds expected. The first table of cases holds events that must be
 * told: a case's `run` performs the event and returns the expected rows, which the shared test
 * body compares with `told()`. A separate test settles a contest and checks the texts too. The
 * last table holds refused events, where the messages table must end up empty. Order matters
 * throughout, because rows are read by id and compared as a list.
 */
import { settleFinishedContests, FINISH_GRACE_MS } from '../../contests/ranking';
import { nowMs } from '../../db/dialect';
import { addTestContest, addTestSignup, contestRunRecord } from '../../testing/contests';
import { addTestPost } from '../../testing/moderation';
import { pkRunRecord, sendChallenge } from '../../testing/pks';
import { topUpAtCashier } from '../../testing/payments';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { settleDue } from '../pk/lifecycle';
import { confirmHeldRun, refuseHeldRun } from '../runs/review';
import { PK_WINDOW_MS } from '../pk/rules';
import { approveWithdrawal, markWithdrawalPaid, refuseWithdrawal } from '../wallet/withdrawals';

/**
 * Replaced before each test. `told()` reads the messages table without a filter, so rows left from
 * another test would break the comparison.
 */
let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

/** Every message in the database, as who got which kind, in the order written. */
const told = () =>
  server.db
    .selectFrom('messages')
    .select(['user_id', 'kind'])
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => [r.user_id, r.kind] as const));

/**
 * Takes the pending reply so that a call can be wrapped directly. `msg` goes into the compared
 * object although just `code` is matched, so a failing test prints the server's own explanation.
 */
async function ok(reply: Promise<{ code: unknown; msg: string; data: unknown }>) {
  const res = await reply;
  expect({ code: res.code, msg: res.msg }).toMatchObject({ code: 1 });
  return res;
}

/**
 * Resolves to the id of the new PK, which the accept, decline, cancel and give-up calls need. The
 * default stake of 10 is within the balance of both runners in the first table.
 */
const challenge = (from: Runner, to: Runner, coin = 10, distance = 1) =>
  sendChallenge(server, from, to, { coin, distance });

/**
 * Counts on across the tests and is never reset, so two runs never share an id: the first is
 * `pk-run-000001`, the next `pk-run-000002`.
 */
let runNo = 0;
function pkRun(r: Runner, pkId: number, km: number, seconds: number) {
  runNo += 1;
  const record = pkRunRecord(pkId, km, seconds, `pk-run-${String(runNo).padStart(6, '0')}`);
  return server.call('/run/saveRecord', record, token(r));
}

const post = (author: Runner) => addTestPost(server.db, author.id);

/**
 * Asks for the withdrawal through the API, as a runner would, then looks up its id in the table.
 * Sorting by id downwards picks the request just made if the runner has several.
 */
async function coinWithdrawal(r: Runner): Promise<number> {
  await ok(
    server.call(
      '/user/tixian',
      { account: 'a@b.cn', real_name: '张三', money: 100, type: 'zfb' },
      token(r),
    ),
  );
  const row = await server.db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', r.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('each event tells whom it concerns, once', () => {
  const cases: {
    event: string;
    /** Does the event (after any arranging) and says who must have heard of what. */
    run: (a: Runner, b: Runner) => Promise<(readonly [number, string])[]>;
  }[] = [
    {
      event: 'a challenge sent',
      run: async (a, b) => {
        await challenge(a, b);
        return [[b.id, 'pk_challenge']];
      },
    },
    {
      event: 'a challenge accepted',
      run: async (a, b) => {
        const id = await challenge(a, b);
        await ok(server.call('/run/acceptPk', { id }, token(b)));
        return [
          [b.id, 'pk_challenge'],
          [a.id, 'pk_accepted'],
        ];
      },
    },
    {
      event: 'a challenge declined',
      run: async (a, b) => {
        const id = await challenge(a, b);
        await ok(server.call('/run/delPk', { id, type: 'not_accept' }, token(b)));
        return [
          [b.id, 'pk_challenge'],
          [a.id, 'pk_declined'],
        ];
      },
    },
    {
      event: 'a challenge withdrawn',
      // Both messages go to `b`: the one challenged hears of the challenge and of its withdrawal,
      // while `a`, who did both, hears nothing.
      run: async (a, b) => {
        const id = await challenge(a, b);
        await ok(server.call('/run/delPk', { id, type: 'cancel' }, token(a)));
        return [
          [b.id, 'pk_challenge'],
          [b.id, 'pk_cancelled'],
        ];
      },
    },
    {
      event: 'a challenge left to expire',
      run: async (a, b) => {
        await challenge(a, b);
        // The time is passed in, so no waiting is needed: this call sees the PK one second past
        // its window. The next, a second later still, finds the same PK again and must not tell
        // either side twice.
        await settleDue(server.db, nowMs() + PK_WINDOW_MS + 1000);
        await settleDue(server.db, nowMs() + PK_WINDOW_MS + 2000);
        return [
          [b.id, 'pk_challenge'],
          [a.id, 'pk_expired'],
          [b.id, 'pk_expired'],
        ];
      },
    },
    {
      event: 'a PK both sides ran',
      run: async (a, b) => {
        const id = await challenge(a, b);
        await ok(server.call('/run/acceptPk', { id }, token(b)));
        // The first run alone decides nothing and writes no message. The second completes the PK,
        // and then both sides get `pk_decided`, winner and loser alike.
        await ok(pkRun(a, id, 1, 300));
        await ok(pkRun(b, id, 1, 320));
        return [
          [b.id, 'pk_challenge'],
          [a.id, 'pk_accepted'],
          [a.id, 'pk_decided'],
          [b.id, 'pk_decided'],
        ];
      },
    },
    {
      event: 'a PK given up',
      run: async (a, b) => {
        const id = await challenge(a, b);
        await ok(server.call('/run/acceptPk', { id }, token(b)));
        // Unlike a declined challenge, giving up an accepted PK is a decision, so `b` is told as
        // well although the doing was their own.
        await ok(server.call('/run/pkGiveUp', { id }, token(b)));
        return [
          [b.id, 'pk_challenge'],
          [a.id, 'pk_accepted'],
          [a.id, 'pk_decided'],
          [b.id, 'pk_decided'],
        ];
      },
    },
    {
      event: 'a comment',
      run: async (a, b) => {
        const id = await post(a);
        await ok(
          server.call('/dynamic/saveComment', { dynamic_id: id, content: '加油' }, token(b)),
        );
        // The author answers on their own post. Recipient and actor are then the same runner, for
        // which `sendMessage` writes nothing, so just the comment by `b` is expected.
        await ok(
          server.call('/dynamic/saveComment', { dynamic_id: id, content: '谢谢' }, token(a)),
        );
        return [[a.id, 'post_comment']];
      },
    },
    {
      event: 'a like, taken back and given again',
      run: async (a, b) => {
        const id = await post(a);
        // The same call gives the like, takes it back and gives it again. The first and third
        // would carry the same key, `like:<post>:<b>`, and the conflict on recipient and key drops
        // the later message.
        for (let i = 0; i < 3; i += 1) {
          await ok(server.call('/dynamic/likeDynamic', { dynamic_id: id }, token(b)));
        }
        return [[a.id, 'post_like']];
      },
    },
    {
      event: 'a tip',
      run: async (a, b) => {
        const id = await post(a);
        await ok(
          server.call(
            '/dynamic/dynamicReward',
            { dynamic_id: id, reward_id: a.id, reward_num: '5' },
            token(b),
          ),
        );
        return [[a.id, 'post_tip']];
      },
    },
    {
      event: 'a follow, undone and made again',
      run: async (a, b) => {
        await ok(server.call('/user/followUser', { user_id: a.id }, token(b)));
        await ok(server.call('/user/cancelFollow', { user_id: a.id }, token(b)));
        // The second follow goes through the other route, so both entry points must lead to one
        // message. Its key, `fan:<b>`, is unique per recipient, not across the table.
        await ok(server.call('/run/followUser', { user_id: a.id }, token(b)));
        return [[a.id, 'new_fan']];
      },
    },
    {
      event: 'a contest result stored',
      run: async (a) => {
        const contest = await addTestContest(server.db, { match: [-1, 1] });
        await addTestSignup(server.db, contest, a.id);
        // 5 km in 1500 seconds is 5:00 per kilometre, which is stored at once. The review cases
        // below use 900 seconds, 3:00 per kilometre, to be held instead.
        await ok(server.call('/run/saveRecord', contestRunRecord(contest, 5, 1500), token(a)));
        return [[a.id, 'contest_score']];
      },
    },
    {
      // The second is undone inside its transaction, after its row and message were written.
      event: 'two contest runs stored at once',
      run: async (a) => {
        const contest = await addTestContest(server.db, { match: [-1, 1] });
        await addTestSignup(server.db, contest, a.id);
        // Both runs are sent before either reply is awaited, so they compete for the one result of
        // this signup.
        const replies = await Promise.all(
          [1500, 1600].map((s) =>
            server.call('/run/saveRecord', contestRunRecord(contest, 5, s), token(a)),
          ),
        );
        // Which run wins is not fixed, so the codes are sorted before comparing: one success, one
        // refusal. The single expected message shows that the loser's was rolled back along with
        // its row.
        expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
        return [[a.id, 'contest_score']];
      },
    },
    {
      // 5 km in 15 minutes waits for an operator; the result is told once it is confirmed.
      event: 'a contest run held for review, then confirmed',
      run: async (a) => {
        const contest = await addTestContest(server.db, { match: [-1, 1] });
        await addTestSignup(server.db, contest, a.id);
        // A held run still answers with code 1, so `ok` passes; that it does not count yet shows
        // in `review` and `contest_result`. A message sent at this point would appear ahead of the
        // two expected ones and fail the test.
        const res = await ok(
          server.call('/run/saveRecord', contestRunRecord(contest, 5, 900), token(a)),
        );
        expect(res.data).toMatchObject({
          review: 'pending',
          contest_result: { counted: false, text: expect.stringContaining('审核') },
        });
        // The reply's `run_id` is the handle for the operator's decision. Confirming writes two
        // messages, the confirmation first and then the score it releases.
        await confirmHeldRun(server.db, (res.data as { run_id: number }).run_id);
        return [
          [a.id, 'run_confirmed'],
          [a.id, 'contest_score'],
        ];
      },
    },
    {
      event: 'a run held for review, then refused',
      run: async (a) => {
        const contest = await addTestContest(server.db, { match: [-1, 1] });
        await addTestSignup(server.db, contest, a.id);
        const res = await ok(
          server.call('/run/saveRecord', contestRunRecord(contest, 5, 900), token(a)),
        );
        await refuseHeldRun(server.db, (res.data as { run_id: number }).run_id, '轨迹异常');
        // This local `told` hides the helper of the same name inside this case. Taking the first
        // row without sorting is enough, because the shared check afterwards demands that there is
        // just one.
        const [told] = await server.db.selectFrom('messages').select('body').execute();
        expect(told?.body).toBe('你5KM的比赛记录未通过审核，原因：轨迹异常，不计入任何成绩');
        return [[a.id, 'run_refused']];
      },
    },
    {
      event: 'a withdrawal approved and paid',
      run: async (a) => {
        const id = await coinWithdrawal(a);
        // The state is part of the dedupe key, as in `withdrawal:7:approved` and
        // `withdrawal:7:paid`, so the two steps of one withdrawal are both told.
        await approveWithdrawal(server.db, id);
        await markWithdrawalPaid(server.db, id);
        return [
          [a.id, 'withdrawal_approved'],
          [a.id, 'withdrawal_paid'],
        ];
      },
    },
    {
      event: 'a top-up paid at the cashier, confirmed twice',
      run: async (a) => {
        // Both confirmations concern one order, and the message key is built from the order
        // number, so a repeated confirmation cannot add a second message.
        await topUpAtCashier(server, token(a), 20, 2);
        return [[a.id, 'payment_paid']];
      },
    },
    {
      event: 'a withdrawal refused',
      run: async (a) => {
        await refuseWithdrawal(server.db, await coinWithdrawal(a), '账号与姓名不符');
        return [[a.id, 'withdrawal_refused']];
      },
    },
  ];

  it.each(cases)('$event', async ({ run }) => {
    // 200 coins cover whatever the cases spend: stakes of 10, a tip of 5 or a withdrawal of 100. A
    // refusal for lack of balance would otherwise hide what is being tested.
    const a = await server.signedInUser({ username: '阿杰', coin: 200 });
    const b = await server.signedInUser({ username: '小鹿', coin: 200 });
    const expected = await run(a, b);
    // Compares the full table, so a message too many, or one sent to the wrong runner, fails as
    // surely as a missing one.
    expect(await told()).toEqual(expected);
  });

  it('results made final: every entrant with their place, each winner with the prize', async () => {
    const runners = [
      await server.signedInUser(),
      await server.signedInUser(),
      await server.signedInUser(),
    ];
    const contest = await addTestContest(server.db, {
      name: '城市夜跑',
      window: 'closed',
      match: [-3, -1],
      prizes: [{ name: '冠军', num: 1, money: 50, coin: 100 }],
    });
    const [first, second, none] = runners as [Runner, Runner, Runner];
    // The slower runner signs up first on purpose. The results are told in order of signup, not of
    // place, so the expected rows begin with second place.
    await addTestSignup(server.db, contest, second.id, { score: 1800 });
    await addTestSignup(server.db, contest, first.id, { score: 1500 });
    // No score is given: this entrant never finished, and must get the text without a place.
    await addTestSignup(server.db, contest, none.id);
    // Settling takes the time as an argument, so the grace period is passed by adding it to the
    // present instead of waiting.
    const later = nowMs() + FINISH_GRACE_MS;
    // Two settlements run side by side, as two workers might. Together they must produce one set
    // of messages.
    await Promise.all([
      settleFinishedContests(server.db, later),
      settleFinishedContests(server.db, later),
    ]);
    const rows = await server.db
      .selectFrom('messages')
      .select(['user_id', 'kind', 'body', 'route', 'params'])
      .orderBy('id')
      .execute();
    // Three results and one prize make four rows, and `toEqual` on the array rejects a fifth. The
    // prize comes after all the results; with `num: 1` there is one winner, so second place gets
    // none.
    expect(rows).toEqual([
      expect.objectContaining({
        user_id: second.id,
        kind: 'contest_final',
        body: '城市夜跑的成绩已确定，你获得第2名',
      }),
      expect.objectContaining({
        user_id: first.id,
        kind: 'contest_final',
        body: '城市夜跑的成绩已确定，你获得第1名',
      }),
      expect.objectContaining({
        user_id: none.id,
        kind: 'contest_final',
        body: '城市夜跑已结束，未记录到你完成比赛的成绩',
      }),
      expect.objectContaining({
        user_id: first.id,
        kind: 'contest_prize',
        body: '恭喜你在城市夜跑中获得第1名，奖励现金50元、100Lumo币，请前往我的奖励领取',
        route: 'ContestReward',
      }),
    ]);
  });
});

describe('an event refused or undone tells nobody', () => {
  // `run` returns the reply of the refused call, or nothing when the case checks the refusals
  // itself.
  const cases: { event: string; run: (a: Runner, poor: Runner) => Promise<unknown> }[] = [
    {
      event: 'an acceptance the balance cannot cover',
      run: async (a, poor) => {
        const id = await challenge(a, poor, 50);
        // The challenge itself was rightly told. Clearing the table leaves just what the refused
        // acceptance might write, here with a stake of 50 against a balance of 10.
        await server.db.deleteFrom('messages').execute();
        return server.call('/run/acceptPk', { id }, token(poor));
      },
    },
    {
      event: 'a second challenge while one waits',
      run: async (a, poor) => {
        // A stake of 0 rules out the balance as the reason for refusal. The second challenge
        // differs in distance, 3 instead of 1, and is still refused while the first waits.
        await challenge(a, poor, 0);
        await server.db.deleteFrom('messages').execute();
        return server.call(
          '/run/createPk',
          { challenge_id: poor.id, coin: 0, distance: 3 },
          token(a),
        );
      },
    },
    {
      event: 'a challenge with a stake beyond the balance',
      // Calls the endpoint directly, because the reply of the refused call is what the check
      // needs. Here `poor` is the challenger, staking 50 with 10 coins.
      run: (a, poor) =>
        server.call('/run/createPk', { challenge_id: a.id, coin: 50, distance: 3 }, token(poor)),
    },
    {
      event: 'a tip beyond the balance',
      run: async (a, poor) =>
        server.call(
          '/dynamic/dynamicReward',
          { dynamic_id: await post(a), reward_id: a.id, reward_num: '50' },
          token(poor),
        ),
    },
    {
      event: 'a comment on a post that is gone',
      run: (_a, poor) =>
        server.call('/dynamic/saveComment', { dynamic_id: 9999, content: '加油' }, token(poor)),
    },
    {
      event: 'a contest run after the result was stored',
      run: async (a) => {
        const contest = await addTestContest(server.db, { match: [-1, 1] });
        // The signup already holds 1600, so even the faster 1500 is refused. At that pace the run
        // is not held for review, which leaves the stored result as the reason.
        await addTestSignup(server.db, contest, a.id, { score: 1600 });
        return server.call('/run/saveRecord', contestRunRecord(contest, 5, 1500), token(a));
      },
    },
    {
      event: 'paying a withdrawal not approved, refusing one already paid',
      run: async (a) => {
        const id = await coinWithdrawal(a);
        await expect(markWithdrawalPaid(server.db, id)).rejects.toThrow();
        await approveWithdrawal(server.db, id);
        await markWithdrawalPaid(server.db, id);
        // Approval and payment succeeded and were told, so their messages are cleared before the
        // two late decisions are tried.
        await server.db.deleteFrom('messages').execute();
        await expect(refuseWithdrawal(server.db, id, '重复')).rejects.toThrow();
        await expect(approveWithdrawal(server.db, id)).rejects.toThrow();
      },
    },
  ];

  it.each(cases)('$event', async ({ run }) => {
    const a = await server.signedInUser({ coin: 200 });
    const poor = await server.signedInUser({ coin: 10 });
    const reply = (await run(a, poor)) as { code?: unknown } | undefined;
    // The withdrawal case returns nothing and has checked its rejections itself. For the others a
    // code other than 1 is required, or an empty table could merely mean that the event told
    // nobody when it succeeded.
    if (reply) expect(reply.code).not.toBe(1);
    expect(await told()).toEqual([]);
  });
});
