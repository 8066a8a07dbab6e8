/*
 * Checks that a web shop cookie dies with the login it came from, and that another phone's cookie
 * lives on only where it should. A test server and a shop app share one database, so rows deleted
 * by a call to the server decide what the shop's next page shows. One table of endings drives a
 * common test: two logins of one account, an ending done from the first, then both cookies tried.
 * A last test follows a registration's cookie, which exists before any session does.
 */
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { SHOP_ENTRY, SHOP_SESSION_COOKIE } from '@zelvo/contract/shop';
import { buildShop } from '../shop/app';
import { registered, smsFor } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';
import { REUSE_GRACE_MS, endAllSessions } from './sessions';
import { tokenHash } from './tokens';

let server: TestServer;
let shop: FastifyInstance;

beforeEach(async () => {
  server = await createTestServer();
  // Swallows the shop's log; done() must be called, or the stream would hold every later write
  // back.
  const quiet = new Writable({ write: (_chunk, _enc, done) => done() });
  shop = await buildShop({ db: server.db, logStream: quiet });
});

afterEach(async () => {
  // The shop was built on the server's database, so it closes first.
  await shop.close();
  await server.close();
});

const PHONE = '13700000091';
const PASSWORD = 'secret123';

interface Device {
  access_token: string;
  refresh_token: string;
  cookie: string;
}

/**
 * Two calls stand for two phones: the cases where B keeps its cookie rely on each login opening a
 * session family of its own.
 */
async function signIn(): Promise<Device> {
  const reply = await server.call('/login/loginByPwd', {
    phone: PHONE,
    password: PASSWORD,
    latitude: 0,
    longitude: 0,
  });
  expect(reply.code).toBe(1);
  return reply.data as Device;
}

/** Whether the shop still takes a cookie: its cart shows, or it asks to sign in. */
async function shopTakes(cookie: string): Promise<boolean> {
  const page = await shop.inject({
    method: 'GET',
    url: `${SHOP_ENTRY}&r=member.cart`,
    headers: { host: 'shop.test', cookie: `${SHOP_SESSION_COOKIE}=${cookie}` },
  });
  // Only the sign-in prompt counts as a refusal, so this text must change together with the
  // shop's, or every cookie would read as taken.
  return !page.body.includes('请先登录');
}

/** Each way a session ends, done from phone A while phone B is signed in too. */
const ways: [string, (a: Device, userId: number) => Promise<string | null>, boolean][] = [
  [
    'a logout',
    async (a) => {
      expect((await server.call('/login/logout', {}, a.access_token)).code).toBe(1);
      return null;
    },
    true,
  ],
  [
    'a password change',
    async (a) => {
      // The change drops every shop session of the user, this phone's included, so the reply
      // carries a new cookie to go on with.
      const reply = await server.call(
        '/user/editPwd',
        { old_password: PASSWORD, new_password: 'newpass456', new_password1: 'newpass456' },
        a.access_token,
      );
      expect(reply.code).toBe(1);
      return (reply.data as { cookie: string }).cookie;
    },
    false,
  ],
  [
    'a number change',
    async (a) => {
      const sms = await smsFor(server, '13700000092');
      const reply = await server.call(
        '/user/editPhone',
        { phone: '13700000092', sms_code: sms.code, id: sms.id },
        a.access_token,
      );
      expect(reply.code).toBe(1);
      return (reply.data as { cookie: string }).cookie;
    },
    false,
  ],
  [
    'a stolen refresh token sent again after its grace',
    async (a) => {
      await server.call('/login/refreshToken', { refresh_token: a.refresh_token });
      // Backdates the trade instead of waiting: rotateSession still answers at an age of 60,000
      // ms, and this makes it at least 60,001. The traded row keeps its refresh hash, so the old
      // token still finds it.
      await server.db
        .updateTable('sessions')
        .set({ rotated_at: Date.now() - REUSE_GRACE_MS - 1 })
        .where('refresh_hash', '=', tokenHash(a.refresh_token))
        .execute();
      expect(
        (await server.call('/login/refreshToken', { refresh_token: a.refresh_token })).code,
      ).toBe(401);
      return null;
    },
    true,
  ],
  [
    'the account’s closing',
    async (a) => {
      const reply = await server.call('/user/closeAccount', { password: PASSWORD }, a.access_token);
      expect(reply.code).toBe(1);
      return null;
    },
    false,
  ],
  [
    'every session ended at once (a suspension)',
    async (_a, userId) => {
      // Called directly, without marking the user suspended, so the refusal comes from the deleted
      // shop sessions and not from the check on suspended_at.
      await endAllSessions(server.db, userId);
      return null;
    },
    false,
  ],
];

describe('the shop cookie', () => {
  it.each(ways)('is refused after %s', async (_, end, otherPhoneKeeps) => {
    const { id } = await server.signedInUser({ phone: PHONE, password: PASSWORD });
    const a = await signIn();
    const b = await signIn();
    // Both cookies must work beforehand, or the refusals below would prove nothing.
    expect([await shopTakes(a.cookie), await shopTakes(b.cookie)]).toEqual([true, true]);
    const handed = await end(a, id);
    expect(await shopTakes(a.cookie)).toBe(false);
    expect(await shopTakes(b.cookie)).toBe(otherPhoneKeeps);
    // The phone that changed a secret goes on shopping with the session it was handed.
    if (handed !== null) expect(await shopTakes(handed)).toBe(true);
  });

  it('of a registration ends with the first session’s logout', async () => {
    const reg = await registered(server, '13700000093');
    // No session exists yet: a shop session without a family is valid until it expires.
    expect(await shopTakes(reg.cookie)).toBe(true);
    const completed = await server.call('/login/completeInfo', {
      user_id: reg.user_id,
      ticket: reg.ticket,
      avatar: '',
      username: '新跑友',
      gender: '',
      height: '0',
      weight: '0',
      user_desc: '',
    });
    const { access_token } = completed.data as { access_token: string };
    // Completing the account ties the shop session to the first session's family; the same cookie
    // has to survive that, and then end with the logout.
    expect(await shopTakes(reg.cookie)).toBe(true);
    await server.call('/login/logout', {}, access_token);
    expect(await shopTakes(reg.cookie)).toBe(false);
  });
});
