/*
 * Drives the console's enrolment, sign-in and sessions through its HTTP routes, each test on a
 * server of its own making. The first test walks the whole path from the command line to a
 * session; the later ones start from an operator prepared for them, or from the seeded accounts.
 * Codes are computed here from the operator's secret with the real clock, so the order of calls
 * matters: a step once accepted cannot sign in again, and attempts add up until a sign-in
 * succeeds.
 */
import { operatorsCommand } from '../admin/operators';
import { SEED_OPERATOR_PASSWORD, seedOperatorAccounts, seedOperators } from '../seed/operators';
import { OPERATOR_IDLE_MS } from './sessions';
import { totpCode } from './totp';
import { createTestServer, type TestServer } from '../testing/testServer';
import { adminCall, cookieSet, testOperator } from '../testing/operators';

describe('operators signing in to the console', () => {
  let server: TestServer;
  beforeEach(async () => {
    // As on a real service: the cookie goes only over https.
    server = await createTestServer({ development: false });
  });
  afterEach(() => server.close());

  // Requests are injected into the app without a network socket. No cookie or session token goes
  // along unless a test passes it in the headers.
  const post = (path: string, payload: object, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url: `/admin/api${path}`, payload, headers });

  /** The first operator, added from the command line as a deployment would. */
  async function addedByCommand(role = '管理员') {
    const lines: string[] = [];
    const code = await operatorsCommand(
      server.db,
      server.settings,
      ['add', '13700000001', '--role', role],
      (l) => lines.push(l),
    );
    expect(code).toBe(0);
    const password = /one-time password: (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
    const url = /at: (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
    // The token sits behind the '#', where the URL parser sees only a fragment and searchParams
    // would be empty. Dropping '#/' turns '/admin/#/enrol?token=abc' into
    // '/admin/enrol?token=abc', whose query can be read.
    return { password, token: new URL(url.replace('#/', '')).searchParams.get('token') ?? '' };
  }

  it('enrols the second factor from the address the command printed, then signs in with it', async () => {
    const { password, token } = await addedByCommand();
    // Twelve random bytes in base64url come to exactly 16 characters.
    expect(password.length).toBeGreaterThanOrEqual(16);
    // Before enrolling, the password alone opens nothing.
    const early = await post('/session/login', { name: '13700000001', password, code: '000000' });
    expect(JSON.parse(early.body).code).not.toBe(1);

    const started = JSON.parse((await post('/session/enrolStart', { token, password })).body);
    expect(started.code).toBe(1);
    expect(started.data.otpauth_uri).toMatch(/^otpauth:\/\/totp\//);
    expect(started.data.must_change_password).toBe(true);
    const secret: string = started.data.secret;

    // The code is right here, so the refusal comes from the length check, which runs before
    // anything is written. Token, pending secret and code therefore all stay usable for the next
    // call.
    const tooShort = await post('/session/enrolFinish', {
      token,
      password,
      code: totpCode(secret),
      new_password: 'short',
    });
    expect(JSON.parse(tooShort.body).msg).toMatch(/至少/);
    const done = await post('/session/enrolFinish', {
      token,
      password,
      code: totpCode(secret),
      new_password: 'my-own-password-42',
    });
    expect(JSON.parse(done.body).data.role).toBe('admin');
    const setCookie = String(done.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Secure/);
    expect(setCookie).toMatch(/Path=\/admin/);

    // The address works once; the one-time password no longer signs in.
    expect(JSON.parse((await post('/session/enrolStart', { token, password })).body).code).toBe(0);
    // The next 30-second step: the code of the enrolment was taken, and codes work once.
    const later = Date.now() + 30_000;
    // Finishing the enrolment stored step N as the last one used, and sign-in takes only a greater
    // step, so this sends the code of N+1. The server's clock is not moved, which means a code one
    // step ahead has to be accepted.
    const login = (pw: string) =>
      post('/session/login', { name: '13700000001', password: pw, code: totpCode(secret, later) });
    // The password is checked before the step is taken, so this refusal does not use up the code
    // and the next login can send the same one.
    expect(JSON.parse((await login(password)).body).code).toBe(0);
    const ok = await login('my-own-password-42');
    expect(JSON.parse(ok.body).code).toBe(1);
    const me = await server.app.inject({
      method: 'GET',
      url: '/admin/api/session/me',
      headers: { cookie: cookieSet(ok.headers) ?? '' },
    });
    expect(JSON.parse(me.body).data.name).toBe('13700000001');
  });

  it('takes a code once, refuses a wrong one, and holds back guesses after five', async () => {
    const op = await testOperator(server, 'ops');
    // Computed once and shared by the logins below, so that the second is a true repeat even if a
    // 30-second boundary passes between them.
    const code = totpCode(op.secret);
    const login = (fields: Partial<{ password: string; code: string }>) =>
      post('/session/login', { name: op.name, password: op.password, code, ...fields });
    expect(JSON.parse((await login({})).body).code).toBe(1);
    // The same code again, as someone who saw it over a shoulder would try.
    expect(JSON.parse((await login({})).body).msg).toBe('账号、密码或验证码错误');
    // The successful login cleared the count and the repeated code took one attempt. With five
    // allowed, four of these eight guesses get as far as the password check and the rest are held
    // back, even though all are sent at once.
    const guesses = await Promise.all(
      Array.from({ length: 8 }, () => login({ password: 'wrong-guess' }).then((r) => r.body)),
    );
    expect(guesses.filter((b) => JSON.parse(b).code === 429).length).toBeGreaterThanOrEqual(3);
    // Password and code are both good and the step is unused, so only the throttle can refuse
    // this: attempts are counted before the password is looked at.
    const locked = await login({ code: totpCode(op.secret, Date.now() + 30_000) });
    expect(JSON.parse(locked.body).code).toBe(429);
  });

  it('refuses a change without the session token, a runner token, and an idle session', async () => {
    const op = await testOperator(server, 'admin');
    const runner = await server.signedInUser();
    // The cookie is valid and only the anti-forgery token is wrong, hence 403 here and not the 401
    // of a missing session.
    const noToken = await adminCall(server, '/session/signOutEverywhere', {}, { ...op, csrf: 'x' });
    expect(noToken.code).toBe(403);
    for (const headers of [
      { authorization: runner.tokens.access_token } as Record<string, string>,
      { cookie: `zelvo_operator=${runner.tokens.access_token}` },
    ]) {
      expect((await adminCall(server, '/session/me', {}, null, headers)).code).toBe(401);
    }
    // An operator's cookie value is no token of the app's either.
    const cookieValue = op.cookie.split('=')[1] ?? '';
    expect((await server.call('/user/profile', {}, cookieValue)).code).toBe(401);

    // Moves the last use back instead of waiting: one second past the idle limit, with expires_at
    // untouched, so idleness alone ends the session.
    await server.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: Date.now() - OPERATOR_IDLE_MS - 1000 })
      .where('operator_id', '=', op.id)
      .execute();
    expect((await adminCall(server, '/session/me', {}, op)).code).toBe(401);
  });

  it('signs out everywhere: every session of the operator ends, no one else’s', async () => {
    const op = await testOperator(server, 'finance');
    const other = await testOperator(server, 'finance');
    // A second session beside the one the operator was prepared with, which makes the two that are
    // counted as ended below.
    const second = await server.app.inject({
      method: 'POST',
      url: '/admin/api/session/login',
      payload: { name: op.name, password: op.password, code: totpCode(op.secret) },
    });
    const secondCookie = cookieSet(second.headers) ?? '';
    const ended = await adminCall(server, '/session/signOutEverywhere', {}, op);
    expect(ended.data).toEqual({ ended: 2 });
    expect(
      (await adminCall(server, '/session/me', {}, { cookie: secondCookie, csrf: '' })).code,
    ).toBe(401);
    // The other operator has the same role, so this would fail if sessions were ended by role and
    // not by operator.
    expect((await adminCall(server, '/session/me', {}, other)).code).toBe(1);
  });

  it.each(seedOperators)(
    'signs in the demo operator $name with the README’s secret',
    async (op) => {
      await seedOperatorAccounts(server.db);
      // Succeeds only when the seeded row's sealed secret opens with this server's key and yields
      // the same codes as the listed secret.
      const reply = await post('/session/login', {
        name: op.name,
        password: SEED_OPERATOR_PASSWORD,
        code: totpCode(op.secret),
      });
      expect(JSON.parse(reply.body).data.role).toBe(op.role);
    },
  );
});
