import type { FastifyPluginAsync } from 'fastify';

import { absolute, originOf, shopOrigin } from '../contests/addresses';
import { articlePage } from '../contests/articlePage';
import { ok } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { contestSlides } from './contest';

/** Where the service serves an article's own page, under /api. */
export const articlePath = (id: number) => `/api/index/article/${id}`;

/** The policy of the pages the app shows in its web view: pictures and their own styles only. */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

export const contentRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  const { db } = options;

  serve(app, options, '/Index/first', async ({ req }) => {
    const origin = originOf(req);
    const [swiper, adv, article, brands] = await Promise.all([
      contestSlides(db, 'home', req),
      db
        .selectFrom('banners')
        .select('picture')
        .where('place', '=', 'home_adv')
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('articles')
        .select(['id', 'title'])
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst(),
      db.selectFrom('brands').select(['thumb', 'shop_url']).orderBy('sort').orderBy('id').execute(),
    ]);
    return ok({
      swiper,
      article: article ? { title: article.title, url: origin + articlePath(article.id) } : {},
      adv: adv.map((a) => ({ contest_cover: absolute(origin, a.picture) })),
      brand: brands.map((b) => ({
        thumb: absolute(origin, b.thumb),
        // A brand's page is a page of the web shop, on the shop's own address.
        url: absolute(shopOrigin(req, options.settings), b.shop_url),
      })),
    });
  });

  serve(app, options, '/index/article_list', async ({ req }) => {
    const origin = originOf(req);
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'title'])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return ok(rows.map((r) => ({ id: r.id, title: r.title, url: origin + articlePath(r.id) })));
  });

  // The article itself, as a page for the app's web view; not part of the JSON contract.
  app.get<{ Params: { id: string } }>('/index/article/:id', async (req, reply) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const row = id
      ? await db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;
    const origin = originOf(req);
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      // Whatever an article holds, the page runs no script and loads only pictures.
      .header('Content-Security-Policy', PAGE_POLICY);
    if (!row) return reply.status(404).send(articlePage(null, origin));
    return reply.send(articlePage(row, origin));
  });
};
