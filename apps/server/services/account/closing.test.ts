/*
 * Tests closing, restoring and finally removing an account, through server calls and by reading
 * the database directly. The removal test gives two runners data of many kinds, closes one
 * account, runs the removal, and compares snapshots of the tables with the fate each table is
 * listed with. The other tests cover what refuses a closing, what is given up by it, and what
 * restoring brings back or is refused for. The helpers share the server variable, which is
 * replaced before each test, so they can only be called from inside a test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { sql } from 'kysely';

import { issueCompletionTicket } from '../../auth/completionTickets';
import { openShopSession } from '../../auth/shopSessions';
import { nowMs } from '../../db/dialect';
import { addWords } from '../moderation/words';
import { addTestAward, addTestSignup } from '../../testing/contests';
import { registered, smsFor } from '../../testing/accounts';
import { postedBy } from '../../testing/feed';
import { formBody, picturePart } from '../../testing/forms';
import { addTestRun } from '../../testing/runs';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { balanceCents } from '../money';
import {
  CLOSING_GRACE_MS,
  NUMBER_TAKEN,
  PK_HOW,
  WITHDRAWAL_HOW,
  WRONG_PASSWORD,
  closedSaying,
} from './closing';
import { REMOVED_NAME, removeClosedAccounts } from './removal';

let server: TestServer;

// The tests rely on starting without each other's rows: one expects exactly 1 account removed,
// another an empty feed, and some update or delete a whole table without a condition.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;
/**
 * A runner who is to be closed is created with this password, because close and login send it
 * unless the test passes something else.
 */
const PASSWORD = 'secret123';

const postBy = (r: Runner, text: string) => postedBy(server, token(r), text);

/**
 * The proof is the request body as it stands, so a test can send a wrong password, a texted code,
 * or an empty object for no proof at all.
 */
const close = (r: Runner, proof: Record<string, unknown> = { password: PASSWORD }) =>
  server.call('/user/closeAccount', proof, token(r));
const login = (phone: string, password = PASSWORD) =>
  server.call('/login/loginByPwd', { phone, password, latitude: 0, longitude: 0 });

/**
 * A runner who used everything the service keeps, beside another who did too and must
 * lose nothing: profile picture, runs with paths, posts with pictures, comments, likes, tips
 * both ways, follows and blocks both ways, a nearby share, shop session and cart, coins in
 * and out, a payment order, a paid withdrawal, a contest result and prize, a judged PK,
 * reports both ways, a code and a throttle count.
 */
async function everything() {
  const me = await server.signedInUser({ coin: 100, password: PASSWORD, username: '要走的人' });
  const other = await server.signedInUser({ coin: 100 });
  const db = server.db;
  const now = nowMs();
  // Both runners get the same rows. The second one's show that the removal takes only what belongs
  // to the first.
  for (const r of [me, other]) {
    const form = formBody([picturePart('avatar')]);
    await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, authorization: token(r) },
      payload: form.payload,
    });
    const run = await addTestRun(db, r.id, {
      client_run_id: `run-${r.id}`,
      time_count: 1800,
      distance: 5,
      quantity: 350,
      ended_at: now - 3_600_000,
      path_copy: JSON.stringify([{ latitude: 40, longitude: 116.4 }]),
    });
    // Its GPX file, kept once made.
    expect((await server.call('/run/runGpx', { run_id: run }, token(r))).code).toBe(1);
    // The best is written directly with run_id 0 instead of the run made above, so isTheirs
    // recognizes this row by its user_id.
    await db
      .insertInto('runner_bests')
      .values({ user_id: r.id, kind: '5k', value: 1800, run_id: 0, achieved_at: now })
      .execute();
    await server.call('/run/nearby', { latitude: 39.99, longitude: 116.3 }, token(r));
    await openShopSession(db, r.id, null);
    await db
      .insertInto('shop_cart_items')
      .values({ user_id: r.id, product: 'shoes-1', quantity: 1, created_at: now })
      .execute();
  }
  const mine = await postBy(me, '我的动态');
  const theirs = await postBy(other, '别人的动态');
  // The pairs cover the leaving runner on another's post, another runner on the leaver's post, and
  // the leaver on their own. The second pair makes rows that carry someone else's user id and
  // belong to the leaver only through the post.
  for (const [r, post] of [
    [me, theirs],
    [other, mine],
    [me, mine],
  ] as const) {
    await server.call('/dynamic/saveComment', { dynamic_id: post, content: '加油' }, token(r));
    await server.call('/dynamic/likeDynamic', { dynamic_id: post }, token(r));
  }
  await server.call(
    '/dynamic/dynamicReward',
    { dynamic_id: theirs, reward_id: other.id, reward_num: '5' },
    token(me),
  );
  // This tip hangs on the leaver's own post, the one before it on the other runner's. The removal
  // treats the two differently, which the count of kept rows relies on.
  await server.call(
    '/dynamic/dynamicReward',
    { dynamic_id: mine, reward_id: me.id, reward_num: '3' },
    token(other),
  );
  // Follows run both ways with the second runner and blocks both ways with a third, so the leaver
  // stands on either side of both relations.
  const third = await server.signedInUser();
  await server.call('/user/followUser', { user_id: other.id }, token(me));
  await server.call('/user/followUser', { user_id: me.id }, token(other));
  await server.call('/user/block', { user_id: third.id }, token(me));
  await server.call('/user/block', { user_id: me.id }, token(third));
  // One report is made by the leaver and one is about the leaver, so a reference is left to handle
  // in either role.
  await server.call(
    '/user/report',
    { target_kind: 'post', target_id: theirs, reason: 'spam' },
    token(me),
  );
  await server.call(
    '/user/report',
    { target_kind: 'user', target_id: me.id, reason: 'abuse' },
    token(other),
  );
  // A PK both ran, judged; a contest result with its prize, claimed in part.
  const pk = await db
    .insertInto('pks')
    .values({
      challenger_id: me.id,
      challenged_id: other.id,
      distance: 3,
      stake_cents: 0,
      status: 'judged',
      created_at: now - 86_400_000,
      accepted_at: now - 80_000_000,
      ended_at: now - 3_600_000,
      winner_id: other.id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const award = await addTestAward(db, me.id, { money: 50, coin: 20, goods: ['跑鞋'] });
  // The leaver has the faster time, 1500 against 1600 seconds, so the ranking checked after the
  // removal must start with the anonymous name.
  await addTestSignup(db, award.contestId, me.id, { score: 1500 });
  await addTestSignup(db, award.contestId, other.id, { score: 1600 });
  // Claiming the 20 prize coins has to come before the withdrawal: 100 coins less the tip of 5
  // plus the tip of 3 make 98, too few for the 100 withdrawn below, while 118 are enough.
  await server.call('/contest/toWallet', { id: award.awardId, type: 'coin' }, token(me));
  await db
    .insertInto('prize_orders')
    .values({
      user_id: me.id,
      award_id: award.awardId,
      goods_id: award.goodsIds[0] as number,
      receiver: '王五',
      phone: '13912345678',
      address: '北京市朝阳区跑步路1号',
      created_at: now,
    })
    .execute();
  await db
    .insertInto('payment_orders')
    .values({
      order_no: `o${me.id}`,
      user_id: me.id,
      kind: 'topup',
      method: 'alipay',
      provider: 'cashier',
      contest_id: null,
      route_position: null,
      amount_cents: 10000,
      status: 'paid',
      trade_no: 't1',
      outcome: 'credited',
      created_at: now,
      expires_at: now + 900_000,
      paid_at: now,
    })
    .execute();
  const w = await server.call(
    '/user/tixian',
    { account: 'a@b.cn', real_name: '张三', money: 100, type: 'zfb' },
    token(me),
  );
  expect(w.code).toBe(1);
  // A withdrawal that is pending or approved blocks the closing, so it is marked paid here. There
  // is no condition because this is the only withdrawal made so far.
  await db.updateTable('withdrawals').set({ status: 'paid', paid_at: now }).execute();
  await smsFor(server, me.phone);
  // The wrong old password is sent on purpose: the refused change leaves a throttle count for the
  // runner.
  await server.call(
    '/user/editPwd',
    { old_password: 'wrong-one', new_password: 'x', new_password1: 'x' },
    token(me),
  );
  await addWords(db, ['坏词'], 'test');
  for (const r of [me, other]) {
    await issueCompletionTicket(db, r.id);
    await db
      .insertInto('data_exports')
      .values({ user_id: r.id, status: 'waiting', requested_at: now })
      .execute();
  }
  return { me, other, third, pk: pk.id };
}

/**
 * The columns by which isTheirs links a row to a runner. If a table refers to a runner under a
 * name not listed here, its row passes for someone else's, and removing or repointing it fails the
 * comparison of other runners' rows.
 */
const USER_COLUMNS = [
  'user_id',
  'follower_id',
  'followee_id',
  'blocker_id',
  'blocked_id',
  'challenger_id',
  'challenged_id',
  'winner_id',
  'gave_up_id',
  'from_user_id',
  'to_user_id',
  'reporter_id',
  'target_user_id',
  'actor_id',
];

type Row = Record<string, unknown>;

/** Every row of every table of the service, by table. */
async function snapshot(): Promise<Record<string, Row[]>> {
  // The tables are read from the database itself, so a new one shows up without being added here.
  // Kysely's own bookkeeping tables, whose names start with kysely_, are left out.
  const tables = (await server.db.introspection.getTables()).map((t) => t.name);
  const all: Record<string, Row[]> = {};
  for (const name of tables.filter((n) => !n.startsWith('kysely_'))) {
    const { rows } = await sql<Row>`SELECT * FROM ${sql.table(name)}`.execute(server.db);
    // In a steady order, whatever order the database keeps them in after an update.
    all[name] = rows
      .map((row) => ({ key: JSON.stringify(row), row }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map(({ row }) => row);
  }
  return all;
}

/** Whether a row is the runner's: one of its user columns, its number, its posts or runs. */
function isTheirs(
  table: string,
  row: Row,
  who: { id: number; phone: string; posts: number[]; runs: number[] },
) {
  // Only in users is the id a runner's. Elsewhere it numbers the table's own rows and could equal
  // a runner's id by chance.
  if (table === 'users' && row.id === who.id) return true;
  if (USER_COLUMNS.some((c) => row[c] === who.id)) return true;
  // The number is the one from before the closing. Closing moves it from phone to closed_phone, so
  // both columns are compared.
  if (row.phone === who.phone || row.closed_phone === who.phone) return true;
  // Throttle subjects end in a colon and the id, as old-password:12 does. The colon in the
  // comparison keeps runner 2 from matching that one.
  if (typeof row.subject === 'string' && row.subject.endsWith(`:${who.id}`)) return true;
  // Catches what others left on the runner's posts, such as a comment whose user_id is someone
  // else's.
  if (typeof row.post_id === 'number' && who.posts.includes(row.post_id)) return true;
  return typeof row.run_id === 'number' && who.runs.includes(row.run_id);
}

/**
 * What removing an account does to each table: "gone", its rows go and no other row
 * changes; "kept", its rows stay, pointed at the row that stands in for it; "untouched";
 * "derived", kept by the database from other tables.
 * Every table of the service is named: a new table must say what happens to it here.
 */
const EXPECTED: Record<string, 'gone' | 'kept' | 'untouched' | 'derived'> = {
  users: 'gone',
  sessions: 'gone',
  follows: 'gone',
  blocks: 'gone',
  sms_codes: 'gone',
  sms_outbox: 'untouched',
  uploads: 'gone',
  completion_tickets: 'gone',
  shop_sessions: 'gone',
  data_exports: 'gone',
  messages: 'gone',
  throttles: 'gone',
  leases: 'untouched',
  job_cursors: 'untouched',
  runs: 'gone',
  run_paths: 'gone',
  runner_totals: 'gone',
  runner_bests: 'gone',
  posts: 'gone',
  post_images: 'gone',
  post_likes: 'gone',
  post_comments: 'gone',
  post_tips: 'kept',
  shared_positions: 'gone',
  shop_cart_items: 'gone',
  coin_ledger: 'kept',
  payment_orders: 'kept',
  payment_refunds: 'kept',
  withdrawals: 'kept',
  contest_signups: 'kept',
  contest_awards: 'kept',
  prize_orders: 'kept',
  pks: 'kept',
  reports: 'kept',
  contests: 'untouched',
  contest_routes: 'untouched',
  contest_prizes: 'untouched',
  prize_goods: 'untouched',
  contest_notices: 'untouched',
  banners: 'untouched',
  articles: 'untouched',
  brands: 'untouched',
  banned_words: 'untouched',
  contest_medals: 'untouched',
  site_pages: 'untouched',
  operators: 'untouched',
  operator_sessions: 'untouched',
  // The operators' record of what they did is never rewritten, also not for a removed runner.
  audit_log: 'untouched',
  run_views: 'gone',
  run_gpx: 'gone',
  pk_records: 'gone',
  pk_partners: 'gone',
  rank_masks: 'untouched',
  // Counts and trees the database keeps from the rows above; the reads that use them are
  // checked where they are served.
  contest_ranks: 'derived',
  distance_ranks: 'derived',
  kept_counts: 'derived',
  ranking_stamps: 'derived',
};

describe('removing a closed account', () => {
  it('takes away what it held and keeps, under an anonymous row, what must stay', async () => {
    const { me, other } = await everything();
    // The ids of posts and runs are collected while the rows still exist. After the removal they
    // are the only way to tell whether something that hung on them was left behind.
    const posts = (
      await server.db.selectFrom('posts').select('id').where('user_id', '=', me.id).execute()
    ).map((p) => p.id);
    const runs = (
      await server.db.selectFrom('runs').select('id').where('user_id', '=', me.id).execute()
    ).map((r) => r.id);
    const who = { id: me.id, phone: me.phone, posts, runs };
    // Read before the removal, since the rows that name the runner's files go together with the
    // files.
    const files = await server.db.selectFrom('uploads').select(['file', 'user_id']).execute();
    // Taken before the closing, which already clears some rows itself: it ends the sessions,
    // deletes the nearby share and resets the password throttle. The check that the runner had
    // rows needs this earlier state.
    const initial = await snapshot();
    expect((await close(me)).code).toBe(1);
    // Taken after the closing, so that the comparison with the later snapshot shows the effect of
    // the removal alone.
    const before = await snapshot();
    expect(Object.keys(before).sort()).toEqual(Object.keys(EXPECTED).sort());

    // Nothing is due yet, as the grace days have only begun. The second call passes a time that
    // many days ahead; it reads the clock after the closing did, so remove_after has been reached.
    expect(await removeClosedAccounts(server.db, server.settings.uploadsDir, nowMs())).toBe(0);
    expect(
      await removeClosedAccounts(server.db, server.settings.uploadsDir, nowMs() + CLOSING_GRACE_MS),
    ).toBe(1);
    const after = await snapshot();
    const stand = after.users?.find((u) => u.anonymous === 1) as Row;
    expect(stand).toMatchObject({
      username: REMOVED_NAME,
      avatar: '',
      user_desc: '',
      password_hash: '',
    });
    const standId = stand.id as number;

    for (const [table, fate] of Object.entries(EXPECTED)) {
      const was = before[table] ?? [];
      const now = after[table] ?? [];
      const mine = (r: Row) => isTheirs(table, r, who);
      const standIns = (r: Row) => isTheirs(table, r, { ...who, id: standId });
      // A row the two runners share, such as their PK, counts as the leaver's and is left out on
      // both sides, so a change to it is not taken for a change to the other runner's data.
      const othersBefore = was.filter((r) => !mine(r));
      const othersAfter = now.filter((r) => !mine(r) && !standIns(r));
      const theirsBefore = was.filter(mine);
      if (fate === 'untouched') {
        // The table's name is compared along with the rows so that a failure shows which table it
        // concerns.
        expect([table, now]).toEqual([table, was]);
        continue;
      }
      if (fate === 'derived') continue;
      // Another runner's rows stay as they were.
      expect([table, othersAfter]).toEqual([table, othersBefore]);
      // This holds for kept tables as well: their rows stay, but none may still point at the old
      // account.
      expect([table, now.filter(mine)]).toEqual([table, []]);
      if (fate === 'gone') {
        // The runner had rows there, for the test to mean anything.
        const had = (initial[table] ?? []).filter(mine);
        expect([table, had.length > 0]).toEqual([table, true]);
      } else {
        // What hung on the runner's own posts went with them (a tip's coins stay in the ledger).
        const onOwnPosts = (r: Row) => typeof r.post_id === 'number' && posts.includes(r.post_id);
        const standing = now.filter(standIns);
        expect([table, standing.length]).toEqual([
          table,
          theirsBefore.filter((r) => !onOwnPosts(r)).length,
        ]);
      }
    }
    // The files went with the rows; the other runner's stayed.
    for (const f of files) {
      // A file must exist exactly when its owner is not the removed runner, so one comparison
      // covers both the deleted and the remaining files.
      expect([f.user_id, existsSync(join(server.settings.uploadsDir, f.file))]).toEqual([
        f.user_id,
        f.user_id !== me.id,
      ]);
    }
    // Results stay with the name that names nobody; the other side of the PK keeps its win.
    const ranking = await server.db
      .selectFrom('contest_signups as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.username', 's.score_seconds'])
      .orderBy('s.score_seconds')
      .execute();
    expect(ranking.map((r) => r.username)).toEqual([REMOVED_NAME, expect.any(String)]);
    const grade = await server.call('/run/runPk', undefined, token(other));
    expect(grade.data).toMatchObject({ pk_grade: { victory_count: 1, fail_count: 0 } });
  });
});

describe('closing an account', () => {
  it('is refused while a withdrawal is handled or a PK is open, saying how to end it', async () => {
    const me = await server.signedInUser({ coin: 200, password: PASSWORD });
    const rival = await server.signedInUser({ coin: 200 });
    await server.call(
      '/user/tixian',
      { account: 'a@b.cn', real_name: '张三', money: 100, type: 'zfb' },
      token(me),
    );
    // The password is right, yet the answer names the withdrawal, because closeAccount looks for
    // blockers before it checks the proof.
    const withdrawing = await close(me);
    expect(withdrawing.msg).toContain(WITHDRAWAL_HOW);
    await server.db.updateTable('withdrawals').set({ status: 'paid' }).execute();
    // The rival makes the challenge and the runner has not answered it. A PK that is still waiting
    // blocks the closing for the challenged side too.
    await server.call('/run/createPk', { challenge_id: me.id, coin: 5, distance: 3 }, token(rival));
    const check = await server.call('/user/closingCheck', undefined, token(me));
    expect(check.data).toMatchObject({ blockers: [{ kind: 'pk', how: PK_HOW }] });
    expect((await close(me)).msg).toContain(PK_HOW);
    const still = await server.db
      .selectFrom('users')
      .select(['closed_at', 'coin_cents'])
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    // Of 200 coins, 100 went to the withdrawal, which leaves 10000 cents. The refused closings
    // took nothing and set no closing time.
    expect(still).toEqual({ closed_at: null, coin_cents: 10000 });
    expect((await server.call('/user/profile', undefined, token(me))).code).toBe(1);
  });

  it('lists the coins and prizes given up, then gives them up; the number registers again', async () => {
    const me = await server.signedInUser({ coin: 36.5, password: PASSWORD });
    const award = await addTestAward(server.db, me.id, { money: 50, coin: 20, goods: ['跑鞋'] });
    // The check only reads, so the balance and the prizes it lists are still there for the closing
    // to give up.
    const check = await server.call('/user/closingCheck', undefined, token(me));
    expect(check.data).toMatchObject({
      blockers: [],
      coin: 36.5,
      prizes: [{ ranking: 1, parts: ['现金50元', '20 Lumo币', '实物奖品'] }],
      grace_days: 7,
    });
    expect(await close(me, { password: 'not-it' })).toMatchObject({ msg: WRONG_PASSWORD });
    // Without a password or code the closing is refused and the account stays open, which the
    // closing by code below depends on.
    expect(await close(me, {})).toMatchObject({ code: 0 });
    const sms = await smsFor(server, me.phone);
    // The id says which texted code is meant, and the code is checked against the number the
    // account still has at this point.
    const closed = await close(me, { sms_code: sms.code, id: sms.id });
    expect(closed).toMatchObject({ code: 1, msg: '账号已注销' });
    expect(await balanceCents(server.db, me.id)).toBe(0);
    // The newest entry is the one the closing wrote: 36.5 coins given up are -3650 cents.
    const ledger = await server.db
      .selectFrom('coin_ledger')
      .select(['amount_cents', 'kind'])
      .where('user_id', '=', me.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(ledger).toEqual({ amount_cents: -3650, kind: '注销放弃' });
    // Every session ended; the password now only says the account is closed.
    expect((await server.call('/user/profile', undefined, token(me))).code).toBe(401);
    // Only the right password learns that the account is closed and when it will be removed. The
    // wrong one below gets the same answer as any failed login.
    const refused = await login(me.phone);
    const { remove_after } = (await server.db
      .selectFrom('users')
      .select('remove_after')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow()) as { remove_after: number };
    expect(refused.msg).toBe(closedSaying(remove_after));
    expect((await login(me.phone, 'wrong-pass')).msg).toBe('手机号或密码错误');
    // The prize was given up and the session has ended, so the old token can no longer claim it.
    expect(
      (await server.call('/contest/toWallet', { id: award.awardId, type: 'coin' }, token(me))).code,
    ).not.toBe(1);
    // The number is free for a new account at once; the closed one can then not come back.
    await server.db.deleteFrom('throttles').execute();
    const again = await registered(server, me.phone);
    expect(again.user_id).not.toBe(me.id);
    // Cleared again so that earlier counts for this number cannot refuse the code requested next.
    await server.db.deleteFrom('throttles').execute();
    const restoring = await smsFor(server, me.phone);
    const restore = await server.call('/account/restore', {
      phone: me.phone,
      sms_code: restoring.code,
      id: restoring.id,
    });
    expect(restore.code).toBe(0);
  });

  it('is taken back within its grace days: coins and prizes come back and the runner signs in', async () => {
    const me = await server.signedInUser({ coin: 20, password: PASSWORD });
    const friend = await server.signedInUser();
    await server.call('/user/followUser', { user_id: me.id }, token(friend));
    const post = await postBy(me, '还会回来');
    // The prize is left unclaimed, so the closing marks it as given up and the restoring has
    // something to give back.
    const award = await addTestAward(server.db, me.id, { coin: 20 });
    expect((await close(me)).code).toBe(1);
    // Asks the server anew at each call, so the same helper shows the feed while the account is
    // closed and after it is restored.
    const feed = async () =>
      (
        (await server.call('/dynamic/dynamicList', { page: 1 }, token(friend))).data as {
          list: { id: number }[];
        }
      ).list.map((p) => p.id);
    // Closed, the account shows nowhere.
    expect(await feed()).toEqual([]);
    expect(
      (await server.call('/user/otherUser', { user_id: me.id, contest_id: 0 }, token(friend))).code,
    ).toBe(404);

    // A failed restore gives the same answer as a failed login, and it leaves the account closed
    // for the successful attempt that follows.
    expect(
      await server.call('/account/restore', { phone: me.phone, password: 'not-it' }),
    ).toMatchObject({
      msg: '手机号或密码错误',
    });
    const restored = await server.call('/account/restore', { phone: me.phone, password: PASSWORD });
    expect(restored).toMatchObject({ code: 1 });
    // The closing brought the balance to 0 and remembered the 2000 cents, which the restoring
    // credits again.
    expect(await balanceCents(server.db, me.id)).toBe(2000);
    expect(await feed()).toEqual([post]);
    // The closing ended the earlier sessions, so the runner signs in again and claims the prize
    // with the new token.
    const signedIn = await login(me.phone);
    expect(signedIn.code).toBe(1);
    const { access_token } = signedIn.data as { access_token: string };
    // The claim succeeds only if the restoring has cleared the mark that the prize was given up.
    const claimed = await server.call(
      '/contest/toWallet',
      { id: award.awardId, type: 'coin' },
      access_token,
    );
    expect(claimed.code).toBe(1);
    // Nothing is left for the removal to take.
    expect(
      await removeClosedAccounts(server.db, server.settings.uploadsDir, nowMs() + CLOSING_GRACE_MS),
    ).toBe(0);
  });

  it('is refused for a number registered anew meanwhile', async () => {
    const me = await server.signedInUser({ password: PASSWORD });
    // The closing puts a placeholder in the phone column, which is what lets the same number
    // register again on the next line.
    await close(me);
    await registered(server, me.phone);
    // The password is the closed account's own, so the refusal comes from the number having a new
    // holder and not from the proof.
    const restore = await server.call('/account/restore', { phone: me.phone, password: PASSWORD });
    expect(restore.msg).toBe(NUMBER_TAKEN);
  });
});
