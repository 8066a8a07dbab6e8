/*
 * Checks the password reset by SMS code from outside: what it ends, what its answers give away and
 * how often a code may be tried. The helpers wrap the reset and login calls, and `smsFor` supplies
 * a code with its id. Throttle rows are deleted in places so that another code can be asked for
 * within the same test.
 */
import { openShopSession, userForShopCookie } from '../auth/shopSessions';
import { smsFor } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';
import { PASSWORD_RESET } from './login';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

const NEW_PASSWORD = 'newpass456';

/**
 * `fields` is spread last, so a password given by a test replaces the default one.
 */
const reset = (fields: { id: number; phone: string; sms_code: string; password?: string }) =>
  server.call('/login/resetPwd', { password: NEW_PASSWORD, ...fields });

const login = (phone: string, password: string) =>
  server.call('/login/loginByPwd', { phone, password, latitude: 0, longitude: 0 });

/**
 * Keeps the status, code and message, the parts that must not differ between a number with an
 * account and one without.
 */
const answer = (r: { status: number; code: unknown; msg: string }) => [r.status, r.code, r.msg];

describe('a forgotten password', () => {
  it('is set anew with the code sent to the number, ending every session', async () => {
    const me = await server.signedInUser({ phone: '13700001111', password: 'oldpass123' });
    const cookie = await openShopSession(server.db, me.id, null);
    const sms = await smsFor(server, me.phone);
    const res = await reset({ id: sms.id, phone: me.phone, sms_code: sms.code });
    expect(res).toMatchObject({ code: 1, msg: PASSWORD_RESET });

    // Every kind of session is tried in turn: the access token, the refresh token and the shop
    // cookie.
    expect((await server.call('/user/profile', undefined, me.tokens.access_token)).code).toBe(401);
    const refresh = await server.call('/login/refreshToken', {
      refresh_token: me.tokens.refresh_token,
    });
    expect(refresh.code).not.toBe(1);
    expect(await userForShopCookie(server.db, cookie)).toBeNull();
    expect((await login(me.phone, 'oldpass123')).code).not.toBe(1);
    expect((await login(me.phone, NEW_PASSWORD)).code).toBe(1);
    // The code worked once.
    expect((await reset({ id: sms.id, phone: me.phone, sms_code: sms.code })).code).not.toBe(1);
  });

  it('answers alike whether or not the number has an account, at every step', async () => {
    const me = await server.signedInUser({ phone: '13700002222' });
    const nobody = '13700003333';
    // The order matters, as the second request meets the throttle left by the first. Each step
    // runs for both numbers before the next begins.
    const steps: [string, (phone: string) => Promise<(string | number | unknown)[]>][] = [
      ['asking for a code', async (phone) => answer(await server.call('/user/sendSms', { phone }))],
      [
        'asking again at once',
        async (phone) => answer(await server.call('/user/sendSms', { phone })),
      ],
      ['a wrong code', async (phone) => answer(await reset({ id: 1, phone, sms_code: '000000' }))],
      ['no code asked for', async (phone) => answer(await reset({ id: 0, phone, sms_code: '' }))],
      [
        'a password too short',
        async (phone) => answer(await reset({ id: 1, phone, sms_code: '1', password: '123' })),
      ],
    ];
    for (const [step, run] of steps) {
      const mine = await run(me.phone);
      const theirs = await run(nobody);
      // The step's name is compared too, so that a failure tells which one gave the number away.
      expect({ step, answer: theirs }).toEqual({ step, answer: mine });
    }
    // With the right code the answer is still the same: only the holder of the number reads it.
    await server.db.deleteFrom('throttles').execute();
    const withCode = async (phone: string) => {
      const sms = await smsFor(server, phone);
      return answer(await reset({ id: sms.id, phone, sms_code: sms.code }));
    };
    expect(await withCode(nobody)).toEqual(await withCode(me.phone));
    // The reset for the unknown number was answered like a real one but created no account.
    expect(await server.db.selectFrom('users').select('phone').execute()).toEqual([
      { phone: me.phone },
    ]);
  });

  it('takes five tries of a code, then not even the right one, and lifts a login lock', async () => {
    const me = await server.signedInUser({ phone: '13700004444', password: 'oldpass123' });
    // Six wrong passwords lock the login, so that even the right one is then refused.
    for (let i = 0; i < 6; i += 1) await login(me.phone, `wrong-${i}`);
    expect((await login(me.phone, 'oldpass123')).msg).toMatch(/登录失败次数过多/);

    const sms = await smsFor(server, me.phone);
    // Sent together, so that the tries are counted correctly under concurrency too.
    const tries = await Promise.all(
      Array.from({ length: 5 }, () => reset({ id: sms.id, phone: me.phone, sms_code: '999999' })),
    );
    expect(tries.every((t) => t.code !== 1)).toBe(true);
    expect((await reset({ id: sms.id, phone: me.phone, sms_code: sms.code })).code).not.toBe(1);

    // Removes just the SMS throttles. The login lock stays in place, so the login that succeeds at
    // the end shows that the reset lifted it.
    await server.db.deleteFrom('throttles').where('subject', 'like', 'sms-%').execute();
    const again = await smsFor(server, me.phone);
    expect((await reset({ id: again.id, phone: me.phone, sms_code: again.code })).code).toBe(1);
    expect((await login(me.phone, NEW_PASSWORD)).code).toBe(1);
  });
});
