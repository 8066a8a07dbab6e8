/*
 * Sends bursts of simultaneous requests through a test server and checks that the attempt limits
 * hold as if the requests had come one by one. Each test gets its own server; `burst` starts the
 * requests together and `tally` counts the replies by message, so the result does not depend on
 * which request came first. The limits come from the policies in `throttle`, except for SMS code
 * checks, where five is written out. The last test calls `takeAttempt` directly with made-up times
 * to follow the lock lengths exactly.
 */
import { smsFor } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';
import {
  LOGIN_PER_ADDRESS,
  LOGIN_PER_NUMBER,
  OLD_PASSWORD,
  SMS_PER_ADDRESS,
  takeAttempt,
  type ThrottlePolicy,
} from './throttle';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

const BURST = 40;
/**
 * All 40 calls are started before any is awaited; `i` lets each one carry a different guess or
 * number.
 */
const burst = <T>(make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: BURST }, (_, i) => make(i)));
const tally = (msgs: string[]) =>
  msgs.reduce<Record<string, number>>((t, m) => ({ ...t, [m]: (t[m] ?? 0) + 1 }), {});

/**
 * The 1 follows from `firstLockMs` of one minute: `minutesOf` rounds up, so 59 500 ms left still
 * reads as 1. A longer first lock would need another text here.
 */
const LOCKED = '登录失败次数过多，请1分钟后再试';

describe('a burst of guesses sent at once', () => {
  it('for one number gets no more password checks than guesses one after another', async () => {
    await server.signedInUser({ phone: '13500000001', password: 'right-pass' });
    const login = (password: string, remoteAddress = '10.0.0.1') =>
      server.inject({
        method: 'POST',
        url: '/api/login/loginByPwd',
        remoteAddress,
        payload: { phone: '13500000001', password, latitude: 0, longitude: 0 },
      });
    const replies = await burst((i) => login(`guess-${i}`));
    // Of 40 guesses 5 are checked and 35 meet the lock.
    expect(tally(replies.map((r) => r.msg))).toEqual({
      手机号或密码错误: LOGIN_PER_NUMBER.free,
      [LOCKED]: BURST - LOGIN_PER_NUMBER.free,
    });
    // The number stays locked for the right password too, from any address.
    expect((await login('right-pass', '10.0.0.2')).msg).toBe(LOCKED);
    // Guesses the number's lock held back were never made: the address is not charged.
    const other = await server.inject({
      method: 'POST',
      url: '/api/login/loginByPwd',
      remoteAddress: '10.0.0.1',
      payload: { phone: '13500000009', password: 'guess', latitude: 0, longitude: 0 },
    });
    expect(other.msg).toBe('手机号或密码错误');
    const charged = await server.db
      .selectFrom('throttles')
      .select('hits')
      .where('subject', '=', 'login-address:10.0.0.1')
      .executeTakeFirstOrThrow();
    // Five checked guesses and the one for the other number make 6. Charging the 35 held back as
    // well would have taken the address past its 30 free attempts.
    expect(charged.hits).toBe(LOGIN_PER_NUMBER.free + 1);
  });

  it('from one address over many numbers is held back at the address’s limit', async () => {
    const login = (phone: string, remoteAddress: string, headers: Record<string, string> = {}) =>
      server.inject({
        method: 'POST',
        url: '/api/login/loginByPwd',
        remoteAddress,
        // A forged forwarding header changes nothing while no proxy is trusted.
        headers: { ...headers, 'x-forwarded-for': `192.0.2.${phone.slice(-2)}` },
        payload: { phone, password: 'guess', latitude: 0, longitude: 0 },
      });
    // The numbers run from 13500000100 to 13500000139, one guess each, so no number reaches its
    // own limit of five and only the address can lock.
    const replies = await burst((i) => login(`135000001${String(i).padStart(2, '0')}`, '10.0.0.3'));
    expect(tally(replies.map((r) => r.msg))).toEqual({
      手机号或密码错误: LOGIN_PER_ADDRESS.free,
      [LOCKED]: BURST - LOGIN_PER_ADDRESS.free,
    });
    // Another client, and the numbers the locked address did not reach, are not held back.
    expect((await login('13500000199', '10.0.0.4')).msg).toBe('手机号或密码错误');
  });

  it('of old passwords for a signed-in user is checked no more than five times', async () => {
    const me = await server.signedInUser({ password: 'right-pass' });
    const change = (old_password: string) =>
      server.call(
        '/user/editPwd',
        { old_password, new_password: 'new-pass', new_password1: 'new-pass' },
        me.tokens.access_token,
      );
    const replies = await burst((i) => change(`guess-${i}`));
    const held = '旧密码错误次数过多，请1分钟后再试';
    expect(tally(replies.map((r) => r.msg))).toEqual({
      旧密码不正确: OLD_PASSWORD.free,
      [held]: BURST - OLD_PASSWORD.free,
    });
    // Even the right password is refused during the lock, so a caller cannot learn from the reply
    // that a guess was correct.
    expect((await change('right-pass')).msg).toBe(held);
  });

  it('of SMS codes for one code compares no more than five of them', async () => {
    const sms = await smsFor(server, '13500000002');
    // Adding 1 to 40 modulo a million never gives the real code back. It wraps and keeps leading
    // zeros: after 999999 comes 000000.
    const wrong = (i: number) => String((Number(sms.code) + 1 + i) % 1_000_000).padStart(6, '0');
    const register = (code: string) =>
      server.call('/login/register', {
        id: sms.id,
        phone: '13500000002',
        sms_code: code,
        password: 'abc123',
      });
    const replies = await burst((i) => register(wrong(i)));
    expect(tally(replies.map((r) => r.msg))).toEqual({
      验证码错误: 5,
      '验证码错误次数过多，请重新获取': BURST - 5,
    });
    // The five wrong tries use the code up, so the correct one is refused as well.
    expect((await register(sms.code)).msg).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('SMS codes asked for at once', () => {
  const ask = (phone: string, remoteAddress = '10.0.1.1') =>
    server.inject({ method: 'POST', url: '/api/user/sendSms', remoteAddress, payload: { phone } });
  // Reads the outbox itself, since replies alone would not show a message stored for a refused
  // request.
  const sent = async () =>
    (await server.db.selectFrom('sms_outbox').select('phone').execute()).map((r) => r.phone);

  it('for one number send one', async () => {
    const replies = await burst(() => ask('13500000003'));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await sent()).toEqual(['13500000003']);
  });

  it('from one client for many numbers send no more than its limit', async () => {
    // Forty different numbers keep the limits per number out of play; 20 requests pass and 20 are
    // refused.
    const replies = await burst((i) => ask(`135000002${String(i).padStart(2, '0')}`));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(SMS_PER_ADDRESS.free);
    // The minutes are matched loosely because they depend on how much of the lock has passed.
    expect(replies.filter((r) => r.code === 429)[0]?.msg).toMatch(
      /^验证码发送过于频繁，请\d+分钟后再试$/,
    );
    expect(await sent()).toHaveLength(SMS_PER_ADDRESS.free);
    expect((await ask('13500000299', '10.0.1.2')).code).toBe(1);
  });
});

describe('logins that succeed', () => {
  it('count against neither their number nor, for others behind it, their address', async () => {
    const policy = LOGIN_PER_ADDRESS;
    await server.signedInUser({ phone: '13500000004', password: 'right-pass' });
    // 35 logins exceed both the number's 5 free attempts and the address's 30, so successes left
    // counted against either would end in a refusal.
    for (let i = 0; i < policy.free + 5; i += 1) {
      const reply = await server.inject({
        method: 'POST',
        url: '/api/login/loginByPwd',
        remoteAddress: '10.0.2.1',
        payload: { phone: '13500000004', password: 'right-pass', latitude: 0, longitude: 0 },
      });
      expect(reply.code).toBe(1);
    }
  });
});

describe('the counting itself', () => {
  const policy: ThrottlePolicy = {
    free: 3,
    windowMs: 10_000,
    firstLockMs: 1_000,
    longestLockMs: 3_000,
  };
  it('locks from the free-th attempt, doubling up to the longest, and a pause starts afresh', async () => {
    // Passing `t` replaces the clock for both the counting and the remaining wait, so the results
    // are exact.
    const at = async (t: number) => takeAttempt(server.db, 'test', policy, t);
    // The third attempt may still be made; the lock it sets, until 1002, holds back only later
    // ones.
    expect([await at(0), await at(1), await at(2)]).toEqual([0, 0, 0]);
    expect(await at(500)).toBe(502); // locked by the third attempt until 1002
    // A lock ends at its very millisecond: at 1002 the attempt passes and locks until 3002.
    expect(await at(1002)).toBe(0); // fourth: locked for 2000
    expect(await at(3001)).toBe(1);
    expect(await at(3002)).toBe(0); // fifth: 4000 would be longer than the longest
    expect(await at(4000)).toBe(2002);
    // The pause is measured from the last counted attempt, at 3002; the refused one at 4000 did
    // not move it. The gap of 13 000 ms exceeds the window.
    expect(await at(6002 + policy.windowMs)).toBe(0); // a new series
    // Second of the new series, below `free`. Had the old series gone on, the attempt just before
    // would have locked this one out.
    expect(await at(6003 + policy.windowMs)).toBe(0);
  });
});
