/*
 * Tests the account routes end to end: SMS codes, the own record, pictures, follows and other
 * runners' profiles. Each test gets a server of its own, drives it through HTTP-style calls and
 * checks the reply's code and message. Where the reply alone would not prove the effect, the test
 * reads the database or repeats a request with another session. `server.call` takes a path without
 * the `/api` prefix plus an optional token, while `inject` takes the full URL and is used for
 * uploads and plain pages. Since the tests reuse phone numbers and compare whole tables, they
 * depend on starting without rows from one another.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app';
import { openSession } from '../auth/sessions';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { bestsOfRun, keepBests } from '../services/runs/bests';
import { readSettings } from '../settings';
import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import { multipart, registered, smsFor, tinyPng } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

// A new server per test keeps assertions on entire tables valid, such as `uploads` being empty or
// `follows` holding exactly one row.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

describe('SMS codes', () => {
  it('sends six random digits to the development outbox and nowhere in the log', async () => {
    const reply = await server.call('/user/sendSms', { phone: '13600000001' });
    expect(reply).toMatchObject({ code: 1, msg: '验证码已发送' });
    const { text } = await server.db
      .selectFrom('sms_outbox')
      .select('text')
      .executeTakeFirstOrThrow();
    // With no six digits in the text the code becomes an empty string, which the next expectation
    // rejects before a pattern is built from it.
    const code = /\d{6}/.exec(text)?.[0] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // The entire row is read, not chosen columns, so a column that held the plain code would show
    // up in the serialised text below.
    const stored = await server.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    // The code as a text of its own: six digits may well stand inside a time or the hash.
    const alone = new RegExp(`(?<![0-9a-f])${code}(?![0-9a-f])`);
    // The pattern ignores a hit bordered by hex digits: for the code 123456, `a1234567` passes but
    // `"123456"` fails the test.
    expect(JSON.stringify(stored)).not.toMatch(alone);
    expect(server.logs.join('')).not.toMatch(alone);
  });

  it('sends at most once a minute to one number, and refuses what is no mobile number', async () => {
    expect((await server.call('/user/sendSms', { phone: '13600000002' })).code).toBe(1);
    // A repeat within the minute is answered with 429 and the remaining seconds, which vary with
    // timing, so the message is matched by pattern.
    const soon = await server.call('/user/sendSms', { phone: '13600000002' });
    expect(soon.code).toBe(429);
    expect(soon.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // A second number goes through at once, so the wait belongs to the number and not to the
    // server as a whole.
    expect((await server.call('/user/sendSms', { phone: '13600000003' })).code).toBe(1);

    // Moves the throttle into the past instead of waiting: the last sending becomes 61 seconds old
    // and the lock ends a millisecond ago. The subject must match the key the throttle uses;
    // otherwise no row is updated and the next call still gets 429.
    await server.db
      .updateTable('throttles')
      .set({ last_at: Date.now() - 61_000, locked_until: Date.now() - 1 })
      .where('subject', '=', 'sms-number:13600000002')
      .execute();
    expect((await server.call('/user/sendSms', { phone: '13600000002' })).code).toBe(1);

    // One digit short, one digit long, a 126 prefix and nothing at all. The route checks the
    // number before asking for a code to be sent, so these get the format message.
    for (const phone of ['1360000000', '136000000012', '12600000001', '']) {
      expect(await server.call('/user/sendSms', { phone })).toMatchObject({
        code: 0,
        msg: '手机号码格式不正确',
      });
    }
  });

  it('in production without an SMS provider keeps no outbox, serves no outbox page and says it cannot send', async () => {
    // The shared server offers the development outbox, so production behaviour needs an app built
    // here, with a migrated database of its own.
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-prod-'));
    // The later keys override what `readSettings` returned. `webDir` names a directory that is not
    // created, and the temporary data directory keeps files away from real data.
    const settings = {
      ...readSettings({ DATA_DIR: dataDir, NODE_ENV: 'production' }),
      webDir: join(dataDir, 'no-web'),
      databaseUrl: ':memory:',
      production: true,
    };
    const app = await buildApp({ db, settings, logLevel: 'silent' });
    const sent = await app.inject({
      method: 'POST',
      url: '/api/user/sendSms',
      payload: { phone: '13600000004' },
    });
    expect(sent.json()).toMatchObject({ code: 0, msg: '短信服务暂不可用，请稍后再试' });
    // Neither table may keep a row: the text must not be readable in an outbox, and a code that
    // could not be delivered must not remain stored.
    expect(await db.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
    // The app is closed before the database because its routes use that connection.
    await app.close();
    await db.destroy();
  });

  it('shows the codes on the development outbox page, newest first', async () => {
    await server.call('/user/sendSms', { phone: '13600000005' });
    await server.call('/user/sendSms', { phone: '13600000006' });
    // The `phone` query narrows the page to one number, so the code sent to the other number must
    // be absent.
    const page = await server.inject({ method: 'GET', url: '/dev/sms?phone=13600000006' });
    expect(page.body).toContain('13600000006');
    expect(page.body).not.toContain('13600000005');
  });
});

describe('the own record', () => {
  it('carries the balance in coins and follow counts that agree with the rows', async () => {
    const me = await server.signedInUser({ coin: 12.5, username: '我' });
    const a = await server.signedInUser();
    const b = await server.signedInUser();
    // `a` is followed twice and `b` once, which must count as 2 follows, not 3. The call made with
    // `b`'s token supplies the single fan.
    await server.call('/user/followUser', { user_id: a.id }, me.tokens.access_token);
    await server.call('/user/followUser', { user_id: a.id }, me.tokens.access_token);
    await server.call('/user/followUser', { user_id: b.id }, me.tokens.access_token);
    await server.call('/user/followUser', { user_id: me.id }, b.tokens.access_token);
    const profile = await server.call('/user/profile', undefined, me.tokens.access_token);
    expect(profile.data).toMatchObject({
      username: '我',
      coin: 12.5,
      follow_count: 2,
      fans_count: 1,
    });
    // The record is built from the user's row, so this guards against the stored hash travelling
    // along with it.
    expect(profile.data).not.toHaveProperty('password_hash');

    // The second cancellation finds no row to delete and must not lower the count again: it goes
    // from 2 to 1, and the fan count stays as it was.
    await server.call('/user/cancelFollow', { user_id: a.id }, me.tokens.access_token);
    await server.call('/user/cancelFollow', { user_id: a.id }, me.tokens.access_token);
    const after = await server.call('/user/profile', undefined, me.tokens.access_token);
    expect(after.data).toMatchObject({ follow_count: 1, fans_count: 1 });
  });

  // The bodies carry the fields their routes read, so the 401 comes from the session and not from
  // incomplete input.
  it.each([
    ['/user/profile', undefined],
    ['/user/editUsername', { username: '新名' }],
    ['/user/userFollow', { type: 'follow' }],
    ['/user/otherUser', { user_id: 1, contest_id: 0 }],
    ['/user/cancelFollow', { user_id: 1 }],
    ['/user/followUser', { user_id: 1 }],
    ['/user/editPwd', { old_password: 'a', new_password: 'b', new_password1: 'b' }],
    ['/user/userRanking', { type: 0 }],
  ] as const)('%s needs a session', async (path, input) => {
    // The third argument is sent as the access token, so this covers a token that matches no
    // session, not the absence of one.
    expect((await server.call(path, input, 'not-a-token')).code).toBe(401);
  });
});

describe('editing the own record', () => {
  it('changes only the signed-in user, whatever ids the body carries', async () => {
    const me = await server.signedInUser({ username: '我' });
    const other = await server.signedInUser({ username: '别人' });
    // The body names the other user under two keys. The update is bound to the session's user, so
    // both must be ignored, and the spaces around the nickname are removed before it is stored.
    const reply = await server.call(
      '/user/editUsername',
      { username: '  新名字  ', user_id: other.id, id: other.id },
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ code: 1, msg: '用户昵称修改成功' });
    const names = await server.db.selectFrom('users').select(['id', 'username']).execute();
    // Row order is not fixed by the query, so the two rows are looked for in any position. The
    // second one proves that the other user kept their name.
    expect(names).toEqual(
      expect.arrayContaining([
        { id: me.id, username: '新名字' },
        { id: other.id, username: '别人' },
      ]),
    );
  });

  it('refuses an empty nickname and one over 15 characters', async () => {
    const me = await server.signedInUser();
    // Three spaces are trimmed to an empty string, so they get the same refusal as a missing
    // nickname.
    const empty = await server.call(
      '/user/editUsername',
      { username: '   ' },
      me.tokens.access_token,
    );
    expect(empty).toMatchObject({ code: 0, msg: '昵称不能为空' });
    const long = await server.call(
      '/user/editUsername',
      { username: '一'.repeat(16) },
      me.tokens.access_token,
    );
    // The limit is inclusive: 16 characters are refused with 400, and 15 are accepted below.
    expect(long.code).toBe(400);
    const fifteen = await server.call(
      '/user/editUsername',
      { username: '一'.repeat(15) },
      me.tokens.access_token,
    );
    expect(fifteen.code).toBe(1);
  });

  it('lets the gender be corrected once, and only to 男 or 女', async () => {
    const me = await server.signedInUser();
    const token = me.tokens.access_token;
    // An unknown value is refused before the update runs, so it does not use up the single
    // correction, and the next call still succeeds.
    expect((await server.call('/user/editGender', { gender: '其他' }, token)).code).toBe(0);
    const first = await server.call('/user/editGender', { gender: '女' }, token);
    expect(first).toMatchObject({ code: 1, msg: '性别修改成功', data: { gender: '女' } });
    // The first change set `gender_locked` to 1. This update requires 0, matches no row and is
    // reported as already changed, even though 男 is a valid value.
    const second = await server.call('/user/editGender', { gender: '男' }, token);
    expect(second).toMatchObject({ code: 0, msg: '性别已修改过，无法再次更改' });
    const { gender } = await server.db
      .selectFrom('users')
      .select('gender')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(gender).toBe('女');
  });

  it('moves the account to a new number with that number’s code', async () => {
    const me = await server.signedInUser({ phone: '13600000011' });
    const sms = await smsFor(server, '13600000012');
    // The id, the number and the code are checked together, so the code has to come from the
    // message sent to the new number.
    const reply = await server.call(
      '/user/editPhone',
      { phone: '13600000012', sms_code: sms.code, id: sms.id },
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ code: 1, msg: '手机号码换绑成功' });
    const profile = await server.call('/user/profile', undefined, me.tokens.access_token);
    expect(profile.data).toMatchObject({ phone: '13600000012' });
  });

  // Each row gives a label, the number submitted, the number the code was sent to and the expected
  // message. The order of checks decides the message: format first, then the user's own number,
  // then the code, then another owner. So the row with the bound number reports that number
  // although its code was sent elsewhere.
  it.each([
    ['the number of another account', '13600000022', '13600000022', '该手机号已被其他账号绑定'],
    // Without the number's code nothing tells whether it has an account.
    ['another account’s number without its code', '13600000022', '13600000024', '验证码错误'],
    ['the number already bound', '13600000021', '13600000024', '新手机号与当前绑定的相同'],
    ['a code sent to another number', '13600000023', '13600000024', '验证码错误'],
    ['an empty number and code', '', '13600000024', '手机号码格式不正确'],
  ])('refuses %s', async (_, phone, codeFor, msg) => {
    const me = await server.signedInUser({ phone: '13600000021' });
    await server.signedInUser({ phone: '13600000022' });
    const sms = await smsFor(server, codeFor);
    const reply = await server.call(
      '/user/editPhone',
      { phone, sms_code: sms.code, id: sms.id },
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ code: 0, msg });
    // Read from the table to show that a refusal left the bound number untouched.
    const { phone: kept } = await server.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(kept).toBe('13600000021');
  });

  it('changes the password with the old one and signs out every other session', async () => {
    const me = await server.signedInUser({ phone: '13600000031', password: 'old-pass' });
    // A second session of the same user, opened directly, stands for another device.
    const elsewhere = await openSession(server.db, me.id);
    const token = me.tokens.access_token;
    // Each case passes the checks of the one before it and fails the next: the old password, then
    // the match of the two new ones, then the length. The 5-character password is repeated
    // correctly so that only its length is at fault.
    const cases = [
      [
        { old_password: 'guess', new_password: 'new-pass', new_password1: 'new-pass' },
        '旧密码不正确',
      ],
      [
        { old_password: 'old-pass', new_password: 'new-pass', new_password1: 'new-pasz' },
        '两次输入的新密码不一致',
      ],
      [
        { old_password: 'old-pass', new_password: '12345', new_password1: '12345' },
        '密码长度应为6到20位',
      ],
    ] as const;
    for (const [body, msg] of cases) {
      expect(await server.call('/user/editPwd', body, token)).toMatchObject({ code: 0, msg });
    }
    // The refused attempts must not have ended the other session; without this check the 401
    // further down could have an earlier cause.
    expect((await server.call('/user/profile', undefined, elsewhere.access_token)).code).toBe(1);

    const done = await server.call(
      '/user/editPwd',
      { old_password: 'old-pass', new_password: 'new-pass', new_password1: 'new-pass' },
      token,
    );
    expect(done).toMatchObject({ code: 1, msg: '密码修改成功' });
    // The session that made the change survives because its own access token is handed to the step
    // that ends the others.
    expect((await server.call('/user/profile', undefined, token)).code).toBe(1);
    expect((await server.call('/user/profile', undefined, elsewhere.access_token)).code).toBe(401);
    // Signing in proves which hash is stored: the old password must stop working and the new one
    // must be accepted.
    const login = (password: string) =>
      server.call('/login/loginByPwd', {
        phone: '13600000031',
        password,
        latitude: 0,
        longitude: 0,
      });
    expect((await login('old-pass')).code).toBe(0);
    expect((await login('new-pass')).code).toBe(1);
  });
});

describe('avatars and uploads', () => {
  // The type given for the file is not an image type, yet the tests expect a real picture to be
  // accepted under it.
  const avatarForm = (data: Buffer, name = 'a.png') =>
    multipart({ field: 'avatar', name, type: 'multipart/form-data', data });

  it('stores a picture under a random name, serves it back and makes it the avatar', async () => {
    const me = await server.signedInUser();
    // Headers and payload come from two separate calls, which fit together only while `multipart`
    // uses the same boundary each time. The file name tries to climb out of the upload directory.
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...avatarForm(tinyPng).headers, authorization: me.tokens.access_token },
      payload: avatarForm(tinyPng, '../../../etc/passwd.png').payload,
    });
    expect(reply).toMatchObject({ code: 1 });
    const { avatar } = reply.data as { avatar: string };
    // The stored name is 32 hex digits and an extension, so nothing of the path sent by the client
    // survives in it.
    expect(avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: avatar });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^image\/png/);
    // A result of 0 means that the served bytes equal the uploaded ones, so the picture is not
    // re-encoded.
    expect(Buffer.compare(served.rawPayload, tinyPng)).toBe(0);
    const profile = await server.call('/user/profile', undefined, me.tokens.access_token);
    expect(profile.data).toMatchObject({ avatar });
  });

  // The names end in picture extensions, so the refusal has to come from the content. An empty
  // buffer covers the case with no bytes to inspect.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'x.png'],
    ['an SVG with a script', Buffer.from('<svg onload="alert(1)"></svg>'), 'x.svg'],
    ['an empty file', Buffer.alloc(0), 'x.jpg'],
  ])('refuses %s and keeps the old avatar', async (_, data, name) => {
    const me = await server.signedInUser();
    const form = avatarForm(data, name);
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, authorization: me.tokens.access_token },
      payload: form.payload,
    });
    expect(reply.code).toBe(400);
    expect(reply.msg).toMatch(/图片/);
    // A refused file must leave no upload row behind.
    expect(await server.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('refuses a picture over 5 MB', async () => {
    const me = await server.signedInUser();
    // Starts with a real picture so that size is the reason for refusal: the filler alone is
    // 5,242,881 bytes, one more than 5 × 1024 × 1024.
    const big = Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024 + 1)]);
    const form = avatarForm(big);
    const reply = await server.inject({
      method: 'POST',
      url: '/api/user/changeAvatar',
      headers: { ...form.headers, authorization: me.tokens.access_token },
      payload: form.payload,
    });
    expect(reply.code).toBe(413);
    expect(reply.msg).toMatch(/过大/);
  });

  it('takes a picture without a session only with a valid completion ticket', async () => {
    // Sends the same picture each time, so the extra headers, merged in last, are the one thing
    // that differs between the calls.
    const upload = (headers: Record<string, string> = {}) => {
      const f = multipart({ field: 'img', name: 'me.png', type: 'image/png', data: tinyPng });
      return server.inject({
        method: 'POST',
        url: '/api/upload/uploadImage',
        headers: { ...f.headers, ...headers },
        payload: f.payload,
      });
    };
    const ticket = (value: string) => ({ [COMPLETION_TICKET_HEADER]: value });
    expect(await upload()).toMatchObject({ code: 0, msg: '请先注册或登录后再上传图片' });
    // An unknown ticket yields no owner, the route then looks for a session, and with neither the
    // upload is refused.
    expect((await upload(ticket('made-up'))).code).toBe(0);

    // Registration alone supplies the ticket, so this upload succeeds without an authorization
    // header.
    const reg = await registered(server, '13600000041');
    const withTicket = await upload(ticket(reg.ticket));
    expect(withTicket.code).toBe(1);
    const { url } = withTicket.data as { url: string };
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);

    const me = await server.signedInUser();
    // The other way in: a session without a ticket is enough.
    expect((await upload({ authorization: me.tokens.access_token })).code).toBe(1);
  });
});

describe('follows', () => {
  it('refuses following oneself or nobody, and following twice is harmless', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    const token = me.tokens.access_token;
    expect(await server.call('/user/followUser', { user_id: me.id }, token)).toMatchObject({
      code: 0,
      msg: '不能关注自己',
    });
    expect(await server.call('/user/followUser', { user_id: 999999 }, token)).toMatchObject({
      code: 0,
      msg: '用户不存在',
    });
    // Both rounds must report success, while the table check afterwards allows only one row for
    // the pair.
    for (let i = 0; i < 2; i += 1) {
      expect(await server.call('/user/followUser', { user_id: other.id }, token)).toMatchObject({
        code: 1,
        msg: '关注成功',
      });
    }
    expect(await server.db.selectFrom('follows').selectAll().execute()).toHaveLength(1);
  });

  it('lists follows, and fans with whether they are followed back', async () => {
    const me = await server.signedInUser({ username: '我' });
    const a = await server.signedInUser({ username: 'A' });
    const b = await server.signedInUser({ username: 'B' });
    await server.call('/user/followUser', { user_id: a.id }, me.tokens.access_token);
    await server.call('/user/followUser', { user_id: me.id }, a.tokens.access_token);
    await server.call('/user/followUser', { user_id: me.id }, b.tokens.access_token);

    const follows = await server.call(
      '/user/userFollow',
      { type: 'follow' },
      me.tokens.access_token,
    );
    expect(follows.data).toEqual([
      { id: a.id, avatar: '', username: 'A', user_desc: '', is_follow: true },
    ]);
    // `b` followed after `a` and is expected first. `is_follow` tells whether the signed-in user
    // follows the fan back, which is true for `a` alone.
    const fans = await server.call('/user/userFollow', { type: 'fans' }, me.tokens.access_token);
    expect(fans.data).toEqual([
      expect.objectContaining({ id: b.id, is_follow: false }),
      expect.objectContaining({ id: a.id, is_follow: true }),
    ]);
    expect(
      (await server.call('/user/userFollow', { type: 'all' }, me.tokens.access_token)).code,
    ).toBe(400);
  });
});

describe('other runners', () => {
  // Inserts a run directly, with `run` spread last so that a test overrides just the columns it
  // cares about. The default is 5 km in 1800 s, or 360 s per km. The cast switches off type
  // checking of the columns, so a misspelt one surfaces only when the insert runs. The personal
  // bests are stored in a second step, because inserting the row by itself does not record them.
  async function addRun(userId: number, run: Partial<Record<string, unknown>>) {
    const row = await server.db
      .insertInto('runs')
      .values({
        user_id: userId,
        client_run_id: null,
        type: 'own',
        contest_id: 0,
        pk_id: 0,
        time_count: 1800,
        distance: 5,
        quantity: 350,
        created_at: Date.now(),
        ended_at: Date.now(),
        fastest_km_seconds: null,
        ...run,
      } as never)
      .returning(['id', 'distance', 'time_count', 'ended_at'])
      .executeTakeFirstOrThrow();
    // A run without times along its path, with the bests the run pipeline keeps for it.
    await keepBests(
      server.db,
      userId,
      { runId: row.id, endedAt: row.ended_at },
      bestsOfRun({ distance: row.distance, time_count: row.time_count, timeline: null }),
    );
  }

  it('shows a participant with totals, paces, marathon record and contests entered', async () => {
    const me = await server.signedInUser();
    const runner = await server.signedInUser({ username: '老周' });
    // The small `created_at` values fix the order of the four runs. The last one is the only one
    // with a place, and the profile's address is expected from it.
    await addRun(runner.id, { time_count: 1400, distance: 5, quantity: 300, created_at: 1 });
    await addRun(runner.id, { time_count: 40, distance: 0.2, quantity: 10, created_at: 2 });
    await addRun(runner.id, {
      type: 'contest',
      contest_id: 7,
      time_count: 12600,
      distance: 42.2,
      quantity: 3000,
      created_at: 3,
    });
    await addRun(runner.id, {
      type: 'contest',
      contest_id: 7,
      time_count: 3000,
      distance: 10,
      quantity: 700,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      created_at: 4,
    });
    const reply = await server.call(
      '/user/otherUser',
      { user_id: runner.id, contest_id: 7 },
      me.tokens.access_token,
    );
    // The sums cover the four runs: 1400 + 40 + 12600 + 3000 = 17040 s and 5 + 0.2 + 42.2 + 10 =
    // 57.4 km, giving an average of 297 s per km. `join_count` is 1 because both contest runs
    // belong to contest 7, and `quanma` is the time of the 42.2 km run. Province and city are
    // equal, so the address names 上海市 once. The comparison is exact, so an added field breaks it.
    expect(reply.data).toEqual({
      user_id: runner.id,
      avatar: '',
      username: '老周',
      user_desc: '',
      address: '上海市浦东新区',
      join_count: 1,
      quanma: 12600,
      // 1400 s over 5 km; the faster 0.2 km dash does not count.
      fast_ps: 280,
      average_ps: Math.round(17040 / 57.4),
      quantity: 4010,
      time_sum: 17040,
      distance_sum: 57.4,
      dynamic_img_list: [],
      is_follow: 0,
      is_block: false,
    });
    await server.call('/user/followUser', { user_id: runner.id }, me.tokens.access_token);
    const followed = await server.call(
      '/user/otherUser',
      { user_id: runner.id, contest_id: 7 },
      me.tokens.access_token,
    );
    expect(followed.data).toMatchObject({ is_follow: 1 });
  });

  // Each row gives a label, the place columns set on the run and the address others may see. With
  // neither province, city nor district the result is empty instead of falling back to the street.
  it.each([
    ['only a street and a formatted address', {}, ''],
    ['a district alone', { district: '朝阳区' }, '朝阳区'],
    ['a province and a city', { province: '广东省', city: '深圳市' }, '广东省深圳市'],
  ])(
    'tells another runner’s place from %s as no more than its district',
    async (_, place, shown) => {
      const me = await server.signedInUser();
      const runner = await server.signedInUser();
      // Street and full address are present in each case, so there is always something more
      // precise that could leak.
      await addRun(runner.id, {
        street: '建国路88号',
        address: '北京市朝阳区建国路88号SOHO现代城5号楼',
        ...place,
      });
      const reply = await server.call(
        '/user/otherUser',
        { user_id: runner.id, contest_id: 0 },
        me.tokens.access_token,
      );
      expect((reply.data as { address: string }).address).toBe(shown);
      // Searches the whole reply, so the street may not appear under another field either.
      expect(reply.body).not.toContain('建国路');
    },
  );

  it('answers a runner without runs with zeros, and an unknown one with a refusal', async () => {
    const me = await server.signedInUser();
    const idle = await server.signedInUser();
    const reply = await server.call(
      '/user/otherUser',
      { user_id: idle.id, contest_id: 0 },
      me.tokens.access_token,
    );
    // Without runs the distance is 0, so the paces must come out as 0 and not as the result of a
    // division by zero.
    expect(reply.data).toMatchObject({
      address: '',
      quanma: 0,
      fast_ps: 0,
      average_ps: 0,
      time_sum: 0,
      distance_sum: 0,
    });
    const unknown = await server.call(
      '/user/otherUser',
      { user_id: 424242, contest_id: 0 },
      me.tokens.access_token,
    );
    expect(unknown.code).toBe(404);
  });

  it('ranks the user and the followed runners by pace, distance and time', async () => {
    const me = await server.signedInUser({ username: '我' });
    const fast = await server.signedInUser({ username: '快' });
    const far = await server.signedInUser({ username: '远' });
    const stranger = await server.signedInUser({ username: '路人' });
    // The stranger is not followed. Their 200 km in 60000 s would lead both the distance and the
    // time ranking, so a leak would be plain to see.
    for (const u of [fast, far]) {
      await server.call('/user/followUser', { user_id: u.id }, me.tokens.access_token);
    }
    await addRun(fast.id, { time_count: 1200, distance: 5 });
    await addRun(far.id, { time_count: 9000, distance: 25 });
    await addRun(stranger.id, { time_count: 60000, distance: 200 });
    // Reduces each entry to name and displayed result, so one comparison checks order and
    // formatting together.
    const ranking = async (type: number) =>
      (
        (await server.call('/user/userRanking', { type }, me.tokens.access_token)).data as {
          username: string;
          rd: string;
        }[]
      ).map((r) => `${r.username} ${r.rd}`);
    // Lower is better here: 1200 s / 5 km is 240 s, shown as 4'0", and 9000 s / 25 km is 360 s,
    // shown as 6'0". A user without runs has no pace and goes last, where a pace of 0 would have
    // put them first.
    expect(await ranking(0)).toEqual([`快 4'0"/公里`, `远 6'0"/公里`, '我 暂无配速']);
    expect(await ranking(1)).toEqual(['远 25.00公里', '快 5.00公里', '我 0.00公里']);
    // 9000 s is shown as hours and minutes, while 1200 s, being under an hour, is shown as minutes
    // and seconds.
    expect(await ranking(2)).toEqual(['远 2小时30分', '快 20分0秒', '我 0分0秒']);
    // The types 0, 1 and 2 stand for pace, distance and time; 3 is the first value outside that
    // range.
    expect((await server.call('/user/userRanking', { type: 3 }, me.tokens.access_token)).code).toBe(
      400,
    );
  });
});
