/*
 * Drives the shop through injected requests, without opening a port, and checks both the HTML and
 * the rows left in the database. The shop is built on the test server's own database, so members,
 * awards and sessions made through the server are visible to it. `member` supplies a signed-in
 * cookie, `get` and `post` send requests with it, and `followed` plays the browser's part after a
 * redirect. The last block asks the API server instead, to check the shop addresses it gives out.
 */
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { SHOP_ENTRY, SHOP_SESSION_COOKIE, shopGoodsQuery } from '@zelvo/contract/shop';
import { openShopSession } from '../auth/shopSessions';
import { seedIfEmpty } from '../seed';
import { addTestAward } from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';
import { buildShop } from './app';
import { pageScript } from './html';

/**
 * Both are replaced before each test, so carts, orders and sessions do not carry over.
 */
let server: TestServer;
let shop: FastifyInstance;

beforeEach(async () => {
  server = await createTestServer();
  // Swallows the shop's log. `done` has to be called for each chunk, or the stream would stop
  // taking further writes.
  const quiet = new Writable({ write: (_chunk, _enc, done) => done() });
  shop = await buildShop({ db: server.db, logStream: quiet });
});

afterEach(async () => {
  // The shop works on `server.db`, so it closes before the server that supplied the database.
  await shop.close();
  await server.close();
});

/**
 * Agrees with the `host` header that `get` and `post` send. A post counts as coming from the
 * shop's own pages when the two match.
 */
const ORIGIN = 'http://shop.test';

/**
 * The session is written straight to the database, without a sign-in request. The extra `other=1`
 * makes the shop find its own cookie among several.
 */
async function member() {
  const me = await server.signedInUser();
  const cookie = await openShopSession(server.db, me.id, null);
  return { ...me, cookie: `${SHOP_SESSION_COOKIE}=${cookie}; other=1` };
}

/**
 * Without a cookie the header is left out altogether rather than sent empty.
 */
const get = (url: string, cookie?: string) =>
  shop.inject({
    method: 'GET',
    url,
    headers: { host: 'shop.test', ...(cookie ? { cookie } : {}) },
  });

/**
 * `origin` defaults to the shop's own, so a test passes the last argument only to pose as another
 * site. `URLSearchParams` encodes the Chinese text and spaces as a browser form would.
 */
const post = (route: string, form: Record<string, string>, cookie: string, origin = ORIGIN) =>
  shop.inject({
    method: 'POST',
    url: `${SHOP_ENTRY}&r=${route}`,
    headers: {
      host: 'shop.test',
      cookie,
      origin,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams(form).toString(),
  });

/** The page a form post redirected to, asked for as the browser does, with the flash it left. */
async function followed(posted: Awaited<ReturnType<typeof post>>, cookie: string) {
  expect(posted.statusCode).toBe(303);
  // Keeps the name and value and drops the attributes: `a=b; Path=/` becomes `a=b`. When no cookie
  // was set this is an empty string, and the next request carries the member's cookie alone.
  const flash = String(posted.headers['set-cookie'] ?? '').split(';')[0];
  return get(String(posted.headers.location), flash ? `${cookie}; ${flash}` : cookie);
}

/**
 * A complete address that passes validation. The refusal cases below spoil one field at a time, so
 * the expected message can come from that field only.
 */
const delivery = { receiver: '王五', phone: '13912345678', address: '北京市朝阳区跑步路1号' };

describe('the web shop', () => {
  it('shows its pages to a member signed in at the app, and a way back on each', async () => {
    await seedIfEmpty(server.db);
    const { cookie } = await member();
    const home = await get(SHOP_ENTRY, cookie);
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('品牌馆');
    expect(home.body).toContain('data-back');
    expect(home.headers['content-security-policy']).toContain("script-src 'self'");
    // Takes the link from the page itself rather than building it, so a broken link fails here.
    // The attribute holds `&amp;`, which must become `&` again before it is used as an address.
    const brandLink = /href="([^"]*r=brand[^"]*)"/.exec(home.body)?.[1]?.replace(/&amp;/g, '&');
    const brand = await get(brandLink ?? '', cookie);
    expect(brand.body).toContain('迅风竞速跑鞋');
    // Two route names lead to the same cart page.
    for (const route of ['member.cart', 'member.cart.shop_cart']) {
      expect((await get(`${SHOP_ENTRY}&r=${route}`, cookie)).body).toContain('购物车还是空的');
    }
  });

  it.each([
    ['no cookie', undefined],
    ['a cookie it never handed out', `${SHOP_SESSION_COOKIE}=forged`],
  ])('with %s asks to sign in at the app', async (_case, cookie) => {
    const page = await get(SHOP_ENTRY, cookie);
    // Both the sign-in text and the absence of shop content are checked, so a page that showed the
    // two together would fail.
    expect(page.body).toContain('请先登录');
    expect(page.body).not.toContain('品牌馆');
  });

  it('keeps a cart per member: added, counted, removed', async () => {
    const me = await member();
    const other = await member();
    // Adding the same product twice must raise its quantity to 2 instead of making a second row.
    for (let i = 0; i < 2; i += 1) {
      const added = await post('member.cart.add', { product: 'qingyu-1' }, me.cookie);
      expect(added.statusCode).toBe(303);
    }
    await post('member.cart.add', { product: 'nengliang-2' }, me.cookie);
    const cart = await get(`${SHOP_ENTRY}&r=member.cart`, me.cookie);
    expect(cart.body).toContain('轻羽速干短袖');
    expect(cart.body).toContain('￥129.00 × 2');
    // The two shirts make 2 × 129 = 258, and the other product adds 45, which gives 303.
    expect(cart.body).toContain('data-cart-total>￥303.00');
    expect((await get(`${SHOP_ENTRY}&r=member.cart`, other.cookie)).body).not.toContain('轻羽');

    // One removal takes the product out entirely, although its quantity was 2.
    await post('member.cart.remove', { product: 'qingyu-1' }, me.cookie);
    expect((await get(`${SHOP_ENTRY}&r=member.cart`, me.cookie)).body).not.toContain('轻羽');
    // An unknown product is also answered with a redirect. The reason travels in the flash cookie,
    // so it shows only on the page that follows.
    const refused = await post('member.cart.add', { product: 'nope-1' }, me.cookie);
    expect((await followed(refused, me.cookie)).body).toContain('商品不存在');
  });

  it('refuses a form sent from another site', async () => {
    const me = await member();
    const forged = await post(
      'member.cart.add',
      { product: 'qingyu-1' },
      me.cookie,
      'https://evil.example',
    );
    // The status alone would not prove that nothing was stored, so the cart table is read as well.
    expect(forged.statusCode).toBe(403);
    expect(await server.db.selectFrom('shop_cart_items').selectAll().execute()).toEqual([]);
  });

  it('orders a reward’s goods once, also when two orders race', async () => {
    const me = await member();
    const { awardId, goodsIds } = await addTestAward(server.db, me.id, {
      goods: ['定制冠军奖杯', '专业竞速跑鞋'],
    });
    // The defaults satisfy the type checker, as indexing may give undefined. Two goods were asked
    // for, so real ids are expected here.
    const [cup = 0, shoes = 0] = goodsIds;
    const page = await get(`${SHOP_ENTRY}${shopGoodsQuery(shoes, awardId)}`, me.cookie);
    expect(page.body).toContain('专业竞速跑鞋');
    expect(page.body).toContain('确认领取');

    const form = (goods: number) => ({
      reward_id: String(awardId),
      goods_id: String(goods),
      ...delivery,
    });
    // Both posts start before either is awaited, and they name different goods of the same reward.
    // The limit is therefore one order per reward, not one per item.
    const replies = await Promise.all([
      post('goods.claim', form(shoes), me.cookie),
      post('goods.claim', form(cup), me.cookie),
    ]);
    // The losing order gets a redirect too, so the replies cannot tell who won. The single row in
    // `prize_orders` is what proves the rule.
    expect(replies.map((r) => r.statusCode)).toEqual([303, 303]);
    const orders = await server.db.selectFrom('prize_orders').selectAll().execute();
    expect(orders).toHaveLength(1);
    const award = await server.db
      .selectFrom('contest_awards')
      .select('goods_is_receive')
      .where('id', '=', awardId)
      .executeTakeFirstOrThrow();
    expect(award.goods_is_receive).toBe(1);

    // Either item may have won the race, yet the shoes page must say the prize is taken: being
    // received belongs to the reward, not to the goods.
    const after = await get(`${SHOP_ENTRY}${shopGoodsQuery(shoes, awardId)}`, me.cookie);
    expect(after.body).toContain('该奖品已领取');
    expect(after.body).not.toContain('确认领取');
    expect((await get(`${SHOP_ENTRY}&r=member.cart`, me.cookie)).body).toContain('我的奖品');
  });

  it.each([
    ['without a receiver', { ...delivery, receiver: ' ' }, '请填写收货人'],
    ['with a wrong phone number', { ...delivery, phone: '123' }, '请填写正确的手机号码'],
    ['with too short an address', { ...delivery, address: '北京' }, '请填写详细的收货地址'],
  ])('does not order a prize %s, and keeps what was typed', async (_case, fields, msg) => {
    const me = await member();
    const { awardId, goodsIds } = await addTestAward(server.db, me.id, { goods: ['奖牌'] });
    const posted = await post(
      'goods.claim',
      { reward_id: String(awardId), goods_id: String(goodsIds[0]), ...fields },
      me.cookie,
    );
    const page = await followed(posted, me.cookie);
    expect(page.body).toContain(msg);
    // In the short-address case this is the refused value itself; in the others it is a valid
    // field that must survive someone else's mistake.
    expect(page.body).toContain(`value="${fields.address}"`);
    expect(await server.db.selectFrom('prize_orders').selectAll().execute()).toEqual([]);
    // The reason is told once: the page asked for again is the plain form.
    expect(String(page.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // Sent with the member's cookie but without the flash, as a browser would do once that cookie
    // has expired.
    const again = await get(String(posted.headers.location), me.cookie);
    expect(again.body).not.toContain(msg);
    expect(again.body).toContain('确认领取');
  });

  it('does not show or order another runner’s prize, nor goods of another reward', async () => {
    const me = await member();
    const other = await member();
    const mine = await addTestAward(server.db, me.id, { goods: ['奖牌'] });
    const theirs = await addTestAward(server.db, other.id, { goods: ['奖杯'] });
    // The ids are real and belong together, and only the member is wrong. The answer is that no
    // reward was found, which does not reveal that it exists.
    const foreign = await get(
      `${SHOP_ENTRY}${shopGoodsQuery(theirs.goodsIds[0] ?? 0, theirs.awardId)}`,
      me.cookie,
    );
    expect(foreign.body).toContain('未找到奖励信息');
    // Here the reward is the member's own but the goods hang on another contest's prize, so
    // checking the owner alone would let it through.
    const mixed = await post(
      'goods.claim',
      { reward_id: String(mine.awardId), goods_id: String(theirs.goodsIds[0]), ...delivery },
      me.cookie,
    );
    expect((await followed(mixed, me.cookie)).body).toContain('该奖品不属于此奖励');
    expect(await server.db.selectFrom('prize_orders').selectAll().execute()).toEqual([]);
  });

  it('answers every form post with a redirect to a page, so back never sends it again', async () => {
    const me = await member();
    const { awardId, goodsIds } = await addTestAward(server.db, me.id, { goods: ['奖牌'] });
    // Leaves out the delivery fields, so a case can add a bad phone number or the full address.
    const claim = { reward_id: String(awardId), goods_id: String(goodsIds[0]) };
    const goods = `${SHOP_ENTRY}${shopGoodsQuery(goodsIds[0] ?? 0, awardId)}`;
    // [route, form, cookie, where it leads]
    for (const [route, form, cookie, page] of [
      [
        'member.cart.add',
        { product: 'qingyu-1' },
        me.cookie,
        `${SHOP_ENTRY}&r=member.cart&added=1`,
      ],
      ['member.cart.add', { product: 'nope-1' }, me.cookie, `${SHOP_ENTRY}&r=member.cart`],
      ['member.cart.remove', { product: 'qingyu-1' }, me.cookie, `${SHOP_ENTRY}&r=member.cart`],
      ['goods.claim', { ...claim, phone: '1' }, me.cookie, goods],
      ['goods.claim', { ...claim, ...delivery }, me.cookie, `${goods}&claimed=1`],
      ['goods.claim', { ...claim, ...delivery }, me.cookie, goods],
      ['member.nothing', {}, me.cookie, SHOP_ENTRY],
      ['member.cart.add', { product: 'qingyu-1' }, `${SHOP_SESSION_COOKIE}=gone`, SHOP_ENTRY],
    ] as const) {
      // The cases share one member and one award, so their order matters. The claim with phone `1`
      // must fail while the prize is still free, the first full claim then earns `claimed=1`, and
      // its repeat leads to the plain goods page.
      const posted = await post(route, form, cookie);
      expect([posted.statusCode, posted.headers.location]).toEqual([303, page]);
      // Wherever the redirect leads, the page must open, even for the session that does not exist.
      expect((await followed(posted, cookie)).statusCode).toBe(200);
    }
  });

  it('posts exactly the back message the app listens for', async () => {
    // Asked for without a cookie: the script is served to visitors who are not signed in.
    const script = await get('/assets/shop.js');
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toBe(pageScript);
    // The message is already JSON text, and `stringify` turns it into a quoted literal with
    // escaped quotes. The script must therefore hold it as a string, not as an object.
    expect(pageScript).toContain(JSON.stringify('{"type":"back","value":true}'));
  });
});

describe('brand addresses the API hands out', () => {
  it('lie on the shop, at the port after the service’s', async () => {
    await seedIfEmpty(server.db);
    // This request goes to the API server, not the shop. The port in `host` is deliberately one
    // that must not turn up in the result.
    const home = await server.inject({
      method: 'GET',
      url: '/api/Index/first',
      headers: { host: 'zelvo.test:8080' },
    });
    const brands = (JSON.parse(home.body) as { data: { brand: { url: string }[] } }).data.brand;
    const shopPort = server.settings.shopPort;
    // The host name is kept from the request while port 8080 gives way to the shop's port from the
    // settings.
    expect(brands[0]?.url).toBe(`http://zelvo.test:${shopPort}${SHOP_ENTRY}&r=brand&id=xunfeng`);
  });
});
