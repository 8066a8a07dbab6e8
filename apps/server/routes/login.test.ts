/*
 * Walks an account through its life over HTTP: SMS code, registration, profile completion, login
 * and logout, and finally a look at the log. Registration yields no session but a ticket, and
 * completing the profile with that ticket is what signs the new user in; many tests check that
 * this order cannot be bent. Replies are compared by envelope code and message, where 1 is
 * success. Instead of waiting for codes, tickets or locks to run out, the tests move the stored
 * times into the past.
 */
import { LOGIN_PER_NUMBER } from '../auth/throttle';
import { openSession } from '../auth/sessions';
import { seedIfEmpty } from '../seed';
import { SEED_PASSWORD } from '../seed/users';
import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import { multipart, registered, smsFor, tinyPng } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The profile form as it looks when the user changes nothing: blank texts, and height and weight
 * as the text `0`. `fields` is spread last, so a test names only what it wants different.
 */
const completion = (user_id: number, ticket: string, fields: Record<string, unknown> = {}) => ({
  user_id,
  ticket,
  avatar: '',
  username: '',
  gender: '',
  height: '0',
  weight: '0',
  user_desc: '',
  ...fields,
});

describe('registration', () => {
  it('makes an account from a number, its SMS code and a password, without a session yet', async () => {
    // A registration needs both the id of the code request and the code itself, so each sign-up
    // starts here.
    const sms = await smsFor(server, '13700000001');
    const reply = await server.call('/login/register', {
      id: sms.id,
      phone: '13700000001',
      sms_code: sms.code,
      password: 'abc123',
    });
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' });
    const data = reply.data as { user_id: number; cookie: string; ticket: string };
    expect(data.user_id).toBeGreaterThan(0);
    expect(data.cookie.length).toBeGreaterThan(20);
    expect(data.ticket.length).toBeGreaterThan(20);
    // Registration does not sign in. The ticket is what the next step, `/login/completeInfo`, asks
    // for.
    expect(data).not.toHaveProperty('access_token');
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', data.user_id)
      .executeTakeFirstOrThrow();
    // The account exists from now on, with its profile still marked as not done.
    expect(user).toMatchObject({ phone: '13700000001', profile_done: 0 });
    expect(user.password_hash).not.toContain('abc123');
  });

  // Each row changes one field of a body that is otherwise valid, so the message can only be about
  // that field. `change` is spread last to override it.
  it.each([
    ['a password of 5 characters', { password: '12345' }, '密码长度应为6到20位'],
    ['a password of 21 characters', { password: 'a'.repeat(21) }, '密码长度应为6到20位'],
    ['a number that is not a mobile number', { phone: '12700000001' }, '手机号码格式不正确'],
    ['no code asked for', { id: 0 }, '请先获取验证码'],
    ['a wrong code', { sms_code: 'wrong' }, '验证码错误'],
  ])('refuses %s', async (_, change, msg) => {
    const sms = await smsFor(server, '13700000002');
    const reply = await server.call('/login/register', {
      id: sms.id,
      phone: '13700000002',
      sms_code: sms.code,
      password: 'abc123',
      ...change,
    });
    expect(reply).toMatchObject({ code: 0, msg });
    // No row at all, so a refused registration does not leave a half-made account.
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(0);
  });

  it('accepts passwords of 6 and of 20 characters', async () => {
    // The shortest and longest passwords allowed, the counterpart of the refused 5 and 21 above.
    // Each one needs its own number, since a number can be registered once.
    for (const [phone, password] of [
      ['13700000003', '123456'],
      ['13700000004', 'a'.repeat(20)],
    ] as const) {
      const sms = await smsFor(server, phone);
      const reply = await server.call('/login/register', {
        id: sms.id,
        phone,
        sms_code: sms.code,
        password,
      });
      expect(reply.code).toBe(1);
    }
  });

  it('tells that a number has an account only to who holds its code', async () => {
    await server.signedInUser({ phone: '13700000005' });
    const register = (id: number, sms_code: string) =>
      server.call('/login/register', { id, phone: '13700000005', sms_code, password: 'abc123' });
    // Without a code, or with a wrong one, a number with an account looks like any other.
    for (const [id, code] of [
      [0, ''],
      [999, '123456'],
    ] as const) {
      // The yardstick: a number without an account, sent with the same id and code. Comparing
      // messages, rather than naming one, proves that the two cases cannot be told apart.
      const unknown = await server.call('/login/register', {
        id,
        phone: '13700000015',
        sms_code: code,
        password: 'abc123',
      });
      expect(await register(id, code)).toMatchObject({ code: 0, msg: unknown.msg });
    }
    // Holding the real code proves control of the number, so now the reply may say that it is
    // registered.
    const sms = await smsFor(server, '13700000005');
    expect(await register(sms.id, sms.code)).toMatchObject({
      code: 0,
      msg: '该手机号已注册，请直接登录',
    });
  });

  it('takes a code only once, only for its own number, and never after five wrong tries', async () => {
    const first = await smsFor(server, '13700000006');
    const other = await smsFor(server, '13700000007');
    const body = (phone: string, id: number, sms_code: string) => ({
      id,
      phone,
      sms_code,
      password: 'abc123',
    });
    // Another number's code (and id) does not work for this number.
    const crossed = await server.call('/login/register', body('13700000006', other.id, other.code));
    expect(crossed).toMatchObject({ code: 0, msg: '验证码错误' });

    expect(
      (await server.call('/login/register', body('13700000006', first.id, first.code))).code,
    ).toBe(1);
    // With the account gone, the number is free again, so the used code is the only reason left
    // for a refusal.
    await server.db.deleteFrom('users').execute();
    const again = await server.call('/login/register', body('13700000006', first.id, first.code));
    expect(again).toMatchObject({ code: 0, msg: '验证码已使用，请重新获取' });

    // Guarantees a wrong guess even if the real code happens to be `000000`.
    const wrongCode = other.code === '000000' ? '111111' : '000000';
    // All five tries get the ordinary message. The attempt above to use this code for another
    // number therefore did not count as one of them, or the fifth try here would already be told
    // that there were too many.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await server.call('/login/register', body('13700000007', other.id, wrongCode));
      expect(wrong.msg).toBe('验证码错误');
    }
    // The right code comes too late: the limit on tries is tested before the code can succeed.
    const late = await server.call('/login/register', body('13700000007', other.id, other.code));
    expect(late).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses a code after five minutes', async () => {
    const sms = await smsFor(server, '13700000008');
    // Puts the expiry one millisecond into the past, which spares the test the wait.
    await server.db
      .updateTable('sms_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const reply = await server.call('/login/register', {
      id: sms.id,
      phone: '13700000008',
      sms_code: sms.code,
      password: 'abc123',
    });
    expect(reply).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });
});

describe('profile completion', () => {
  it('with the registration ticket stores the profile and signs the new user in', async () => {
    const reg = await registered(server, '13700000011');
    const form = multipart({
      field: 'img',
      name: 'me.png',
      type: 'multipart/form-data',
      data: tinyPng,
    });
    // There is no session yet, so the ticket in its own header is what entitles the new user to
    // upload an avatar. The same ticket still works afterwards for the completion itself.
    const upload = await server.inject({
      method: 'POST',
      url: '/api/upload/uploadImage',
      headers: { ...form.headers, [COMPLETION_TICKET_HEADER]: reg.ticket },
      payload: form.payload,
    });
    expect(upload.code).toBe(1);
    const { url } = upload.data as { url: string };

    // The avatar must be a URL that the server handed out, which is why the upload comes first.
    const reply = await server.call(
      '/login/completeInfo',
      completion(reg.user_id, reg.ticket, {
        avatar: url,
        username: '新跑友',
        gender: '女',
        height: '165',
        weight: '52.5',
        user_desc: '刚开始跑步',
      }),
    );
    expect(reply).toMatchObject({ code: 1, msg: '个人信息已完善' });
    const tokens = reply.data as { access_token: string };
    const profile = await server.call('/user/profile', undefined, tokens.access_token);
    // Read back with the token from the completion, which shows that it opened a working session.
    // Height and weight went in as text and come out as the numbers 165 and 52.5.
    expect(profile.data).toMatchObject({
      id: reg.user_id,
      avatar: url,
      username: '新跑友',
      gender: '女',
      height: 165,
      weight: 52.5,
      user_desc: '刚开始跑步',
      coin: 0,
      follow_count: 0,
      fans_count: 0,
    });
  });

  it('saved untouched gives the runner a nickname of their own and nothing else', async () => {
    const reg = await registered(server, '13700000012');
    const reply = await server.call('/login/completeInfo', completion(reg.user_id, reg.ticket));
    expect(reply.code).toBe(1);
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', reg.user_id)
      .executeTakeFirstOrThrow();
    // The nickname ends in the last four digits of the phone number, 0012 for 13700000012. The
    // height sent as the text `0` is stored as the number 0, meaning none given.
    expect(user).toMatchObject({ username: '跑友0012', avatar: '', gender: '', height: 0 });
  });

  // A missing ticket and an invented one get the same message, which points to the ordinary login
  // instead.
  it.each([
    ['no ticket', ''],
    ['a made-up ticket', 'not-a-ticket'],
  ])('refuses %s', async (_, ticket) => {
    const reg = await registered(server, '13700000013');
    const reply = await server.call('/login/completeInfo', completion(reg.user_id, ticket));
    expect(reply).toMatchObject({ code: 0, msg: '注册信息已失效，请使用手机号和密码登录' });
  });

  it("refuses another account's ticket, an expired ticket and a second completion", async () => {
    const a = await registered(server, '13700000014');
    const b = await registered(server, '13700000015');
    // The ticket of one account with the id of the other. The refusal must not use the ticket up,
    // because its owner completes with it further down.
    const stolen = await server.call('/login/completeInfo', completion(b.user_id, a.ticket));
    expect(stolen.code).toBe(0);

    // Expires the second account's ticket alone; the first one is needed intact below.
    await server.db
      .updateTable('completion_tickets')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', b.user_id)
      .execute();
    const late = await server.call('/login/completeInfo', completion(b.user_id, b.ticket));
    expect(late.code).toBe(0);

    expect((await server.call('/login/completeInfo', completion(a.user_id, a.ticket))).code).toBe(
      1,
    );
    const twice = await server.call('/login/completeInfo', completion(a.user_id, a.ticket));
    expect(twice).toMatchObject({ code: 0, msg: '注册信息已失效，请使用手机号和密码登录' });
    // Four completions were tried and one succeeded, so exactly one session exists. Neither
    // registering nor being refused opens one.
    expect(await server.db.selectFrom('sessions').select('id').execute()).toHaveLength(1);
  });

  it('lets only one of two completions with the same ticket through', async () => {
    const reg = await registered(server, '13700000016');
    // Sent together, so both may find the ticket unused when they begin; using it up has to be
    // atomic for one of them to lose.
    const results = await Promise.all([
      server.call('/login/completeInfo', completion(reg.user_id, reg.ticket, { username: '甲' })),
      server.call('/login/completeInfo', completion(reg.user_id, reg.ticket, { username: '乙' })),
    ]);
    // Sorted, because either of the two may win.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1]);
  });

  // The last three rows cover the three ways a value can be wrong: not a number, a number outside
  // its range, and a word that is not among the choices.
  it.each([
    [
      'an avatar from elsewhere',
      { avatar: 'https://evil.example/x.png' },
      '头像图片无效，请重新上传',
    ],
    ['a height that is not a number', { height: '一米七' }, '身高请填写数字'],
    ['a weight out of range', { weight: '5' }, '体重应在20到300kg之间'],
    ['a gender that is neither', { gender: '无' }, '性别只能选择男或女'],
  ])('refuses %s and keeps the ticket for a corrected try', async (_, fields, msg) => {
    const reg = await registered(server, '13700000017');
    const bad = await server.call(
      '/login/completeInfo',
      completion(reg.user_id, reg.ticket, fields),
    );
    expect(bad).toMatchObject({ code: 0, msg });
    // The same ticket goes through with a valid form. A refused profile must leave it unused, or a
    // typing mistake would shut the user out of completing at all.
    const fixed = await server.call('/login/completeInfo', completion(reg.user_id, reg.ticket));
    expect(fixed.code).toBe(1);
  });

  it('stores text that looks like SQL as plain text', async () => {
    const reg = await registered(server, '13700000018');
    const name = "x'); DROP TABLE users;--";
    // The first 15 characters, `x'); DROP TABLE`, still hold the quote and bracket that would end
    // a string in SQL. The description takes the text whole.
    const reply = await server.call(
      '/login/completeInfo',
      completion(reg.user_id, reg.ticket, { username: name.slice(0, 15), user_desc: name }),
    );
    expect(reply.code).toBe(1);
    const user = await server.db
      .selectFrom('users')
      .select(['username', 'user_desc'])
      .where('id', '=', reg.user_id)
      .executeTakeFirstOrThrow();
    // That the table can be read at all shows that nothing was dropped, and the values are equal
    // to the letter, with nothing escaped or removed.
    expect(user).toEqual({ username: name.slice(0, 15), user_desc: name });
  });
});

describe('login', () => {
  // Latitude and longitude are part of the login body; they play no role in these tests, so 0 will
  // do.
  const login = (phone: string, password: string) =>
    server.call('/login/loginByPwd', { phone, password, latitude: 0, longitude: 0 });

  it('hands out both tokens and the shop cookie with a message to show', async () => {
    await server.signedInUser({ phone: '13700000021', password: 'right-pass' });
    const reply = await login('13700000021', 'right-pass');
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' });
    const data = reply.data as { access_token: string; refresh_token: string; cookie: string };
    expect(data.cookie).toBeTruthy();
    // Tries the token on an endpoint that needs a session instead of only looking at it.
    expect((await server.call('/user/profile', undefined, data.access_token)).code).toBe(1);
  });

  it('answers a wrong password and an unknown number with the same words', async () => {
    await server.signedInUser({ phone: '13700000022', password: 'right-pass' });
    const wrong = await login('13700000022', 'wrong-pass');
    const unknown = await login('13700000099', 'wrong-pass');
    const malformed = await login('123', 'wrong-pass');
    // The malformed number must not get a message about its format either. One wording for all
    // three cases keeps the login from telling which numbers have accounts.
    for (const r of [wrong, unknown, malformed]) {
      expect(r).toMatchObject({ code: 0, msg: '手机号或密码错误', data: null });
    }
  });

  it('after repeated failures holds even the right password back for a while, for any number', async () => {
    await server.signedInUser({ phone: '13700000023', password: 'right-pass' });
    // The number of tries comes from the throttle's own setting, so the test follows when that is
    // changed. Both numbers fail equally often, one with an account and one without, so that their
    // locks can be compared.
    for (let i = 0; i < LOGIN_PER_NUMBER.free; i += 1) {
      expect((await login('13700000023', 'wrong-pass')).msg).toBe('手机号或密码错误');
      expect((await login('13700000098', 'wrong-pass')).msg).toBe('手机号或密码错误');
    }
    // Even the right password is refused now, so someone guessing cannot learn during the lock
    // that they have hit it.
    const held = await login('13700000023', 'right-pass');
    expect(held).toMatchObject({ code: 429, msg: '登录失败次数过多，请1分钟后再试' });
    // The number without an account is locked with the same words, so the lock does not give away
    // which numbers exist either.
    expect((await login('13700000098', 'any')).msg).toBe(held.msg);

    // Ends the locks by moving them into the past, instead of waiting out the minute.
    await server.db
      .updateTable('throttles')
      .set({ locked_until: Date.now() - 1 })
      .execute();
    expect((await login('13700000023', 'right-pass')).code).toBe(1);
    // A success starts the count afresh.
    expect((await login('13700000023', 'wrong-pass')).code).toBe(0);
    expect((await login('13700000023', 'right-pass')).code).toBe(1);
  });

  it('lets a seeded runner in with the demo password', async () => {
    // The account that logs in here comes from the seed data, not from `signedInUser`.
    await seedIfEmpty(server.db);
    expect((await login('13800000001', SEED_PASSWORD)).code).toBe(1);
  });
});

describe('logout', () => {
  it('ends the session: its tokens no longer work, other sessions do', async () => {
    const { id, tokens } = await server.signedInUser();
    // A second session for the same user, as from another device. It has to survive the logout of
    // the first.
    const other = await openSession(server.db, id);
    expect((await server.call('/login/logout', undefined, tokens.access_token)).code).toBe(1);
    expect((await server.call('/user/profile', undefined, tokens.access_token)).code).toBe(401);
    // The refresh token must end together with the access token, or the client could fetch itself
    // a new one after logging out.
    const refresh = await server.call('/login/refreshToken', {
      refresh_token: tokens.refresh_token,
    });
    expect(refresh.code).toBe(401);
    expect((await server.call('/user/profile', undefined, other.access_token)).code).toBe(1);
  });

  it('without a session is refused with the session code', async () => {
    expect((await server.call('/login/logout')).code).toBe(401);
  });
});

// Goes through registration, completion, login and a change of password, collecting each secret on
// the way, then searches the log for them. A new endpoint that takes or returns a secret belongs
// in this walk.
it('keeps passwords, tokens, tickets and SMS codes out of the log of a whole sign-up', async () => {
  const sms = await smsFor(server, '13700000031');
  const reg = await server.call('/login/register', {
    id: sms.id,
    phone: '13700000031',
    sms_code: sms.code,
    password: 'pass-in-log?',
  });
  const { ticket, cookie, user_id } = reg.data as {
    ticket: string;
    cookie: string;
    user_id: number;
  };
  const done = await server.call('/login/completeInfo', completion(user_id, ticket));
  const tokens = done.data as { access_token: string; refresh_token: string };
  const login = await server.call('/login/loginByPwd', {
    phone: '13700000031',
    password: 'pass-in-log?',
    latitude: 31.2,
    longitude: 121.5,
  });
  const later = login.data as { access_token: string; cookie: string };
  // Covers a request that carries an old and a new password in fields named differently from those
  // of the login.
  await server.call(
    '/user/editPwd',
    { old_password: 'pass-in-log?', new_password: 'new-pass-x', new_password1: 'new-pass-x' },
    later.access_token,
  );
  const log = server.logs.join('');
  // Shows that requests were logged in the first place; with an empty log, the checks below would
  // pass without proving anything.
  expect(log).toContain('/login/register');
  // Holds both what the client sent and what the server handed out, as request and reply could
  // each end up in the log.
  for (const secret of [
    sms.code,
    'pass-in-log?',
    'new-pass-x',
    ticket,
    cookie,
    later.cookie,
    tokens.access_token,
    tokens.refresh_token,
    later.access_token,
  ]) {
    expect(log).not.toContain(secret);
  }
});
