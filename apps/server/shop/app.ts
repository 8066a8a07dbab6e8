import type { Writable } from 'node:stream';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { SHOP_ROUTES, SHOP_SESSION_COOKIE } from '@zelvo/contract/shop';
import { userForShopCookie } from '../auth/shopSessions';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { requestLog } from '../http/requestLog';
import { publicDir } from '../settings';
import { brandNames, catalog } from './catalog';
import { cookieValue, flashKey, leaveFlash, takeFlash, type Flash } from './flash';
import { SCRIPT_PATH, pageScript } from './html';
import {
  addToCart,
  cartOf,
  checkDelivery,
  claimRewardGoods,
  prizeOrdersOf,
  removeFromCart,
  rewardGoods,
} from './members';
import {
  CART,
  HOME,
  brandPage,
  brandPageView,
  cartPage,
  goodsAddress,
  goodsPage,
  homePage,
  problemPage,
  type Brand,
} from './pages';

export interface ShopOptions {
  db: Kysely<Database>;
  /** Every request logged (production), or only those that failed or were slow. */
  logAllRequests?: boolean;
  logStream?: Writable;
  logLevel?: string;
}

/** The entry every page lies under; the route argument picks the page. */
const ENTRY_PATH = '/app/index.php';

/**
 * Scripts may only come from the shop's own address, so page code has to be served at
 * `SCRIPT_PATH`; an inline script would not run. Styles are allowed inline because `layout` puts
 * its CSS in a style element.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'self'; form-action 'self'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/**
 * A query argument given twice arrives as an array, which becomes the empty string here.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Takes one to twelve digits, which a number holds exactly: "0042" gives 42, while "-3", "1.5" and
 * a missing value give 0.
 */
const wholeNumber = (value: unknown): number => {
  const t = text(value);
  return /^\d{1,12}$/.test(t) ? Number(t) : 0;
};

/** The slug of a brand's page address, as the brands table keeps it. */
const slugOf = (address: string) => /[?&]id=([a-z0-9-]+)/.exec(address)?.[1] ?? '';

/**
 * The web shop the app shows in its page views: a server of its own, on its own port, that
 * knows its members by the session cookie the login hands out. Its pages post the "back"
 * message to the app that frames them.
 */
export async function buildShop(options: ShopOptions): Promise<FastifyInstance> {
  const { db } = options;
  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      stream: options.logStream,
      redact: { paths: ['req.headers.cookie'], censor: '[hidden]' },
      serializers: {
        req: (req: { method: string; url: string; id: string }) => ({
          method: req.method,
          url: req.url.replace(/([?&])(reward_id|id)=\d+/g, '$1$2=…'),
          id: req.id,
        }),
      },
    },
    ...requestLog(options.logAllRequests ?? true),
    bodyLimit: 16 * 1024,
    trustProxy: true,
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body.toString()))),
  );
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  const html = (reply: FastifyReply, page: string, status = 200) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(page);

  const member = async (req: FastifyRequest): Promise<number | null> => {
    const cookie = cookieValue(req.headers.cookie, SHOP_SESSION_COOKIE);
    return cookie && cookie.length <= 256 ? userForShopCookie(db, cookie) : null;
  };
  const signInFirst = (reply: FastifyReply) =>
    html(reply, problemPage('请先登录', '登录已失效，请返回 App 重新登录后再进入商城。'));

  const brands = async (): Promise<Brand[]> => {
    const rows = await db
      .selectFrom('brands')
      .select(['name', 'thumb', 'shop_url'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows.map((b) => ({ name: b.name, thumb: b.thumb, slug: slugOf(b.shop_url) }));
  };

  app.get(SCRIPT_PATH, async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(pageScript),
  );
  await app.register(fastifyStatic, {
    root: join(publicDir, 'static'),
    prefix: '/static/',
    index: false,
  });
  app.get('/', async (_req, reply) => reply.redirect(HOME));

  app.get(ENTRY_PATH, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const route = text(query.r);
    const userId = await member(req);
    if (userId === null) return signInFirst(reply);
    switch (route) {
      case '': {
        const featured = Object.values(catalog)
          .map((products) => products[0])
          .filter((p) => p !== undefined);
        return html(reply, homePage(await brands(), featured));
      }
      case SHOP_ROUTES.cart:
      case SHOP_ROUTES.cartTab:
        return html(
          reply,
          cartPage({
            items: await cartOf(db, userId),
            prizes: await prizeOrdersOf(db, userId),
            added: query.added === '1',
            error: takeFlash(req, reply, ENTRY_PATH, flashKey('cart'))?.error,
          }),
        );
      case SHOP_ROUTES.brand: {
        const slug = text(query.id);
        const name = brandNames[slug];
        if (!name) return html(reply, problemPage('品牌馆', '该品牌不存在'), 404);
        const thumb = (await brands()).find((b) => b.slug === slug)?.thumb ?? '';
        return html(reply, brandPageView({ name, slug, thumb }, catalog[slug] ?? []));
      }
      case SHOP_ROUTES.goods:
        try {
          const rewardId = wholeNumber(query.reward_id);
          const goodsId = wholeNumber(query.id);
          const flash = takeFlash(req, reply, ENTRY_PATH, flashKey('goods', rewardId, goodsId));
          const found = await rewardGoods(db, userId, rewardId, goodsId);
          return html(
            reply,
            goodsPage({
              ...found,
              rewardId: found.award.id,
              claimed: query.claimed === '1',
              error: flash?.error,
              typed: flash?.typed,
            }),
          );
        } catch (error) {
          if (error instanceof Refusal) return html(reply, problemPage('奖品详情', error.msg));
          throw error;
        }
      default:
        return html(reply, problemPage('Zelvo 商城', '页面不存在'), 404);
    }
  });

  /**
   * Every form post is answered with a redirect to a page (post, redirect, get): a refusal
   * leaves its reason and what was typed for that page in a flash, so the browser's back
   * walks through pages and never sends a form again.
   */
  app.post(ENTRY_PATH, async (req, reply) => {
    // A form of the shop's own pages, never one another site makes the browser send.
    if (req.headers.origin !== `${req.protocol}://${req.host}`) {
      return html(reply, problemPage('Zelvo 商城', '请求来源无效'), 403);
    }
    const to = (page: string, flash?: Flash) => {
      if (flash) leaveFlash(reply, ENTRY_PATH, flash);
      return reply.redirect(page, 303);
    };
    // Signed out meanwhile: the page asks to sign in at the app.
    const userId = await member(req);
    if (userId === null) return to(HOME);
    const route = text((req.query as Record<string, unknown>).r);
    const form = (req.body ?? {}) as Record<string, string | undefined>;
    const refusal = (error: unknown): string => {
      if (error instanceof Refusal) return error.msg;
      throw error;
    };
    if (route === 'member.cart.add' || route === 'member.cart.remove') {
      try {
        if (route === 'member.cart.add') {
          await addToCart(db, userId, text(form.product));
          return to(`${CART}&added=1`);
        }
        await removeFromCart(db, userId, text(form.product));
        return to(CART);
      } catch (error) {
        return to(CART, { at: flashKey('cart'), error: refusal(error) });
      }
    }
    if (route === 'goods.claim') {
      const rewardId = wholeNumber(form.reward_id);
      const goodsId = wholeNumber(form.goods_id);
      const page = goodsAddress(goodsId, rewardId);
      try {
        await claimRewardGoods(db, userId, rewardId, goodsId, checkDelivery(form));
        return to(`${page}&claimed=1`);
      } catch (error) {
        const typed = {
          receiver: text(form.receiver),
          phone: text(form.phone),
          address: text(form.address),
        };
        return to(page, { at: flashKey('goods', rewardId, goodsId), error: refusal(error), typed });
      }
    }
    return to(HOME);
  });

  // Brand addresses handed out before the brand pages moved under the shop's entry.
  app.get<{ Params: { slug: string } }>('/shop/brand/:slug', async (req, reply) =>
    reply.redirect(brandPage(req.params.slug)),
  );
  app.setNotFoundHandler((_req, reply) =>
    html(reply, problemPage('Zelvo 商城', '页面不存在'), 404),
  );
  return app;
}
