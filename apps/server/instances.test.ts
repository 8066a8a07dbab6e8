/*
 * Runs the sign-up, login, payment and reward paths over HTTP against two running service
 * processes, so that state written through one must be honoured by the other. Setup fills the
 * shared `a`, `b` and `db`, and the tests use `db` directly to read sent codes, seed balances and
 * contests, and inspect the ledger. Each test that needs an account registers its own phone
 * number, so the limits and balances of one do not reach the next. Where requests race, the
 * assertions count outcomes or add up the ledger, because either instance may win.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import type { Database } from './db/schema';
import { multipart, tinyPng } from './testing/accounts';
import { addTestAward } from './testing/contests';
import { freshDatabase, testPostgresUrl, type FreshDatabase } from './testing/databases';
import { startService, type RunningService } from './testing/processes';
import { NOTIFY_PATH } from './payments/cashier';
import { TRADE_SUCCESS } from './providers/pay/cashier';
import { readFields, signedText } from './payments/signing';
import { readSettings } from './settings';

/**
 * Two instances of the service, as behind a load balancer: one database (PostgreSQL when
 * the tests have one, else one SQLite file both open), one uploads folder, separate data
 * folders and memories. A runner's requests alternate between them.
 */
let database: FreshDatabase;
/**
 * The tests' own connection, beside those the two instances hold; it reads and seeds rows without
 * going through the API.
 */
let db: Kysely<Database>;
let uploadsDir: string;
let a: RunningService;
let b: RunningService;

beforeAll(async () => {
  const shared = mkdtempSync(join(tmpdir(), 'zelvo-shared-'));
  uploadsDir = join(shared, 'uploads');
  database = await freshDatabase(join(shared, 'zelvo.sqlite'));
  const env = { DATABASE_URL: database.url, UPLOADS_DIR: uploadsDir };
  // Started together: both migrate the same empty database at once.
  [a, b] = await Promise.all([
    startService([], { production: false, env }),
    startService([], { production: false, env }),
  ]);
  // The tests' connection is opened only once both instances report ready, so no query here runs
  // ahead of their start-up.
  await Promise.all([a.ready, b.ready]);
  db = database.open();
}, 900_000);

afterAll(async () => {
  // The connection and both instances are closed before the database is dropped, so nothing is
  // still using it. The optional calls let teardown carry on when setup failed before these were
  // assigned.
  await db?.destroy();
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.drop();
  // The parent of `uploadsDir` is the temporary folder made in setup, so this removes the SQLite
  // path along with the uploads.
  rmSync(join(uploadsDir, '..'), { recursive: true, force: true });
});

/**
 * `data` is left loose, so each test converts the values it takes out with `String` or `Number`.
 */
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

/**
 * Sends JSON under `/api` and returns the envelope without looking at the HTTP status: a refusal
 * normally travels with 200, so callers must check `code` themselves.
 */
async function post(
  service: RunningService,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const res = await fetch(`${service.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Takes the newest outbox row for the number, by id, and its first run of six digits. It throws
 * when nothing was sent to the number, and gives an empty string when the text holds no such run.
 */
async function lastCode(phone: string): Promise<string> {
  const row = await db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return /\d{6}/.exec(row.text)?.[0] ?? '';
}

/** An account made with its code asked for on one instance and sent to the other. */
async function register(phone: string): Promise<Envelope> {
  // Neither reply is checked here. A refused sign-up shows up later, for instance as a `user_id`
  // that turns into NaN.
  const sent = await post(a, '/user/sendSms', { phone });
  return post(b, '/login/register', {
    id: sent.data.id,
    phone,
    sms_code: await lastCode(phone),
    password: 'secret123',
  });
}

const login = (service: RunningService, phone: string, password: string) =>
  post(service, '/login/loginByPwd', { phone, password, latitude: 0, longitude: 0 });

describe(`two instances on one ${testPostgresUrl ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it('are both healthy', async () => {
    for (const service of [a, b]) {
      // Health sits outside `/api`. A 200 also means no migration is pending, so this confirms
      // that the simultaneous start left the schema complete for both.
      const res = await fetch(`${service.url}/health`);
      expect(res.status).toBe(200);
    }
  });

  it('serve one runner’s sign-up, completion and login as one service', async () => {
    const phone = '13900000801';
    const sent = await post(a, '/user/sendSms', { phone });
    expect(sent.code).toBe(1);
    // The code's one-a-minute limit holds on the other instance too.
    expect((await post(b, '/user/sendSms', { phone })).code).toBe(429);

    const reg = await post(b, '/login/register', {
      id: sent.data.id,
      phone,
      sms_code: await lastCode(phone),
      password: 'secret123',
    });
    expect(reg.code).toBe(1);
    // The ticket stands in for a login until the profile is complete: issued by `b`, it goes to
    // `a` in a header for the upload, then back to `b` in the body of `completeInfo`. It therefore
    // has to outlive its first use.
    const ticket = String(reg.data.ticket);

    const form = multipart({ field: 'img', name: 'me.png', type: 'image/png', data: tinyPng });
    const uploaded = await fetch(`${a.url}/api/upload/uploadImage`, {
      method: 'POST',
      headers: { ...form.headers, [COMPLETION_TICKET_HEADER]: ticket },
      body: form.payload,
    });
    const avatar = String(((await uploaded.json()) as Envelope).data.url);
    // Stored by one instance, served by both.
    for (const service of [a, b]) {
      const res = await fetch(service.url + avatar);
      expect(res.headers.get('content-type')).toBe('image/png');
    }

    const done = await post(b, '/login/completeInfo', {
      user_id: reg.data.user_id,
      ticket,
      avatar,
      username: '双机跑友',
      gender: '男',
      height: '170',
      weight: '60',
      user_desc: '',
    });
    expect(done).toMatchObject({ code: 1, msg: '个人信息已完善' });

    const signedIn = await login(a, phone, 'secret123');
    expect(signedIn.code).toBe(1);
    const tokens = signedIn.data as { access_token: string; refresh_token: string };
    const refreshed = await post(b, '/login/refreshToken', { refresh_token: tokens.refresh_token });
    // The same token again on the other instance, as a lost reply would have it: same pair.
    const again = await post(a, '/login/refreshToken', { refresh_token: tokens.refresh_token });
    expect(again.data.refresh_token).toBe(refreshed.data.refresh_token);
    // An access token issued by `b` is accepted by `a`. It is sent bare, with no scheme word, as
    // the service expects.
    const profile = await fetch(`${a.url}/api/user/profile`, {
      headers: { authorization: String(refreshed.data.access_token) },
    });
    expect(((await profile.json()) as Envelope).data).toMatchObject({
      username: '双机跑友',
      avatar,
    });
  });

  it('hold a number’s login throttle between them, under a burst split over both', async () => {
    const phone = '13900000802';
    const sent = await post(b, '/user/sendSms', { phone });
    await post(a, '/login/register', {
      id: sent.data.id,
      phone,
      sms_code: await lastCode(phone),
      password: 'right-pass',
    });
    // Odd guesses go to `a` and even ones to `b`, twenty each, all with wrong passwords.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(i % 2 ? a : b, phone, `guess-${i}`)),
    );
    const checked = replies.filter((r) => r.msg === '手机号或密码错误');
    // Five is the total over both instances; if each kept its own count, up to ten guesses could
    // be checked.
    expect(checked).toHaveLength(5);
    // Even the right password is now refused, on whichever instance it arrives.
    expect((await login(a, phone, 'right-pass')).code).toBe(429);
    expect((await login(b, phone, 'right-pass')).code).toBe(429);
  });

  it('let one of two payments of the whole balance through, sent to both at once', async () => {
    const phone = '13900000803';
    const reg = await register(phone);
    const userId = Number(reg.data.user_id);
    const now = Date.now();
    // The ledger row and the user's balance are seeded with the same 1000, keeping the two in
    // agreement as the service does.
    await db
      .insertInto('coin_ledger')
      .values({
        user_id: userId,
        amount_cents: 1000,
        kind: '测试充值',
        ref: 'test',
        created_at: now,
      })
      .execute();
    await db.updateTable('users').set({ coin_cents: 1000 }).where('id', '=', userId).execute();
    const contests = await Promise.all(
      [0, 1].map(async (n) => {
        // Sign-up opened a day ago and closes in five days, before the match on day seven, so the
        // dates give no reason to refuse a payment.
        const row = await db
          .insertInto('contests')
          .values({
            contest_name: `双机赛${n}`,
            contest_desc: '',
            contest_cover: '',
            cate_id: 1,
            match_address: '线上',
            match_start: now + 7 * 86_400_000,
            match_end: now + 8 * 86_400_000,
            signup_start: now - 86_400_000,
            signup_end: now + 5 * 86_400_000,
            contest_level: 1,
            contest_notice: '',
            signup_notice: '',
            is_best: 0,
            is_hot: 0,
            settled: 0,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The fee equals the whole balance, so one payment leaves nothing for the other.
        await db
          .insertInto('contest_routes')
          .values({ contest_id: row.id, position: 0, distance: 5, fee_cents: 1000 })
          .execute();
        return row.id;
      }),
    );
    const token = String((await login(a, phone, 'secret123')).data.access_token);
    // The contests differ, so the losing payment is not merely a repeated sign-up for the same
    // one.
    const paid = await Promise.all(
      contests.map((id, i) =>
        post(
          i ? a : b,
          '/contest/coinPay',
          { contest_id: id, check_index: 0 },
          { authorization: token },
        ),
      ),
    );
    // Sorted because either payment may win: one success (1) and one plain refusal (0).
    expect(paid.map((p) => p.code).sort()).toEqual([0, 1]);
    // The seeded 1000, less 1000 paid, plus 100 bonus leaves 100; had both payments passed, the
    // sum would be -800.
    const ledger = await db
      .selectFrom('coin_ledger')
      .select('amount_cents')
      .where('user_id', '=', userId)
      .execute();
    // The whole balance paid once, and the sign-up's 10 % bonus credited once.
    expect(ledger.reduce((sum, row) => sum + row.amount_cents, 0)).toBe(100);
  });

  it('credit a top-up once when the provider notifies both at once, again and again', async () => {
    const phone = '13900000804';
    const reg = await register(phone);
    const token = String((await login(b, phone, 'secret123')).data.access_token);
    const order = await post(
      a,
      '/user/paymentUrl',
      { code: 'alipay', money: 12 },
      { authorization: token },
    );
    // The order number and amount come from the payment URL, so the notification matches the order
    // just made.
    const fields = readFields(new URL(String(order.data.url)).search) ?? {};
    // Both instances run in development, so both sign with the development key.
    const payload = signedText(readSettings({}).paymentSecret, 'notify', {
      order_no: fields.order_no ?? '',
      trade_no: 'T-two-instances',
      total_amount: fields.amount ?? '',
      trade_status: TRADE_SUCCESS,
      notify_time: String(Date.now()),
    });
    const answers = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        // The notification is form-encoded and answered in plain text, so it cannot go through
        // `post`.
        const res = await fetch((i % 2 ? a : b).url + NOTIFY_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: payload,
        });
        return res.text();
      }),
    );
    // Repeats are acknowledged like the first, so the answers alone cannot show a double credit;
    // the ledger check below does.
    expect(answers).toEqual(Array(10).fill('success'));
    const ledger = await db
      .selectFrom('coin_ledger')
      .select('amount_cents')
      .where('user_id', '=', Number(reg.data.user_id))
      .execute();
    // A top-up of 12 is 1200 cents, in exactly one row.
    expect(ledger.map((row) => row.amount_cents)).toEqual([1200]);
  });

  it('hand a reward’s coins and cash over once when claims reach both at once', async () => {
    const phone = '13900000805';
    const reg = await register(phone);
    const userId = Number(reg.data.user_id);
    const { awardId } = await addTestAward(db, userId, { money: 30, coin: 50 });
    const token = String((await login(a, phone, 'secret123')).data.access_token);
    // Parity picks the instance and `i % 4` the part: claims 0, 1, 4 and 5 ask for coins, the
    // others for money, so each part is claimed twice on each instance.
    const claims = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(
          i % 2 ? a : b,
          '/contest/toWallet',
          { id: awardId, type: i % 4 < 2 ? 'coin' : 'money' },
          { authorization: token },
        ),
      ),
    );
    // One success for the coins and one for the money; the other six claims are refused.
    expect(claims.filter((c) => c.code === 1)).toHaveLength(2);
    const ledger = await db
      .selectFrom('coin_ledger')
      .select('amount_cents')
      .where('user_id', '=', userId)
      .execute();
    const user = await db
      .selectFrom('users')
      .select('coin_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(ledger.reduce((sum, row) => sum + row.amount_cents, 0)).toBe(user.coin_cents);
    // 30 in money and 50 in coins come to 80, or 8000 cents; paying the coins twice would give
    // 13000.
    expect(user.coin_cents).toBe(8000);
  });
});
