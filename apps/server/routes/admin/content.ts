import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { CODE, Refusal, ok, refuse } from '../../http/envelope';
import { serveAdmin, serveAdminUpload, type AdminOptions } from '../../http/adminEndpoint';
import { audit } from '../../operators/audit';
import { checkPicture } from '../../services/console/pictures';
import { cleanHtml, hasContent } from '../../services/console/richText';
import { sitePages } from '../../services/console/sitePages';
import { PICTURE, oneFile, storeUpload } from '../../services/uploads';
import { countOf, paging } from './paging';

type Db = Kysely<Database> | Transaction<Database>;

const AD_PLACE = 'home_adv';

async function bannerRow(db: Db, id: number) {
  const row = await db
    .selectFrom('banners as b')
    .leftJoin('contests as c', 'c.id', 'b.contest_id')
    .select(['b.id', 'b.place', 'b.contest_id', 'b.picture', 'b.sort', 'c.contest_name'])
    .where('b.id', '=', id)
    .where('b.place', '!=', AD_PLACE)
    .executeTakeFirst();
  if (!row || row.contest_id === null) return null;
  return {
    ...row,
    place: row.place as 'home' | 'hub' | 'contest_list',
    contest_id: row.contest_id,
    contest_name: row.contest_name ?? '',
  };
}

async function adRow(db: Db, id: number) {
  return (
    (await db
      .selectFrom('banners')
      .select(['id', 'picture', 'sort'])
      .where('id', '=', id)
      .where('place', '=', AD_PLACE)
      .executeTakeFirst()) ?? null
  );
}

async function brandRow(db: Db, id: number) {
  return (
    (await db.selectFrom('brands').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
  );
}

async function articleRow(db: Db, id: number) {
  const row = await db
    .selectFrom('articles')
    .select(['id', 'title', 'summary', 'cover', 'html', 'published_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { ...row, published_at: Number(row.published_at) } : null;
}

/** A brand's page: a page of the web shop, or a full https address. */
function checkShopUrl(url: string): string {
  const trimmed = url.trim();
  if (/^\/[A-Za-z0-9_\-/.?=&%]*$/.test(trimmed) && !trimmed.includes('..')) return trimmed;
  try {
    if (new URL(trimmed).protocol === 'https:') return trimmed;
  } catch {
    // Not an address at all: refused below.
  }
  throw new Refusal('品牌链接应为商城页面（以 / 开头）或 https 地址');
}

async function requireContest(db: Db, id: number) {
  const row = await db.selectFrom('contests').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal('赛事不存在');
}

interface Editable<R> {
  kind: string;
  read: (db: Db, id: number) => Promise<R | null>;
  missing: string;
}

/**
 * Makes, changes or removes one record and writes its audit row, in one transaction: the
 * record before (none for a new one) and after (none once removed).
 */
async function change<R>(
  db: Kysely<Database>,
  operator: { id: number; name: string },
  what: Editable<R>,
  action: 'create' | 'update' | 'delete',
  id: number | null,
  write: (trx: Transaction<Database>) => Promise<number>,
): Promise<R | null> {
  return db.transaction().execute(async (trx) => {
    const before = id === null ? null : await what.read(trx, id);
    if (id !== null && !before) throw new Refusal(what.missing, CODE.notFound);
    const written = await write(trx);
    const after = action === 'delete' ? null : await what.read(trx, written);
    await audit(trx, operator, { action, kind: what.kind, id: written, before, after });
    return after;
  });
}

const found = <R>(row: R | null): R => {
  if (!row) throw new Refusal('记录不存在', CODE.notFound);
  return row;
};

/** Home banners, advertisements and brands, articles, the agreement and help page, pictures. */
export const contentAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  const banners: Editable<NonNullable<Awaited<ReturnType<typeof bannerRow>>>> = {
    kind: 'banner',
    read: bannerRow,
    missing: '轮播图不存在',
  };
  serveAdmin(app, options, '/banners/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    let query = db.selectFrom('banners').where('place', '!=', AD_PLACE);
    if (input.place) query = query.where('place', '=', input.place);
    const [ids, total] = await Promise.all([
      query
        .select('id')
        .orderBy('place')
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    const list = [];
    for (const { id } of ids) {
      const row = await bannerRow(db, id);
      if (row) list.push(row);
    }
    return ok({ list, total: countOf(total) });
  });
  serveAdmin(app, options, '/banners/get', async ({ db, input }) =>
    ok(found(await bannerRow(db, input.id))),
  );
  const bannerValues = async (
    db: Db,
    input: { place: string; contest_id: number; picture: string; sort: number },
  ) => {
    await requireContest(db, input.contest_id);
    return {
      place: input.place,
      contest_id: input.contest_id,
      picture: await checkPicture(db, input.picture, '轮播'),
      sort: input.sort,
    };
  };
  serveAdmin(app, options, '/banners/create', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, banners, 'create', null, async (trx) => {
          const row = await trx
            .insertInto('banners')
            .values(await bannerValues(trx, input))
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/banners/update', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, banners, 'update', input.id, async (trx) => {
          await trx
            .updateTable('banners')
            .set(await bannerValues(trx, input))
            .where('id', '=', input.id)
            .execute();
          return input.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/banners/delete', async ({ db, input, operator }) => {
    await change(db, operator, banners, 'delete', input.id, async (trx) => {
      await trx.deleteFrom('banners').where('id', '=', input.id).execute();
      return input.id;
    });
    return ok({ id: input.id }, '已删除');
  });

  const ads: Editable<NonNullable<Awaited<ReturnType<typeof adRow>>>> = {
    kind: 'ad',
    read: adRow,
    missing: '广告不存在',
  };
  serveAdmin(app, options, '/ads/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    const query = db.selectFrom('banners').where('place', '=', AD_PLACE);
    const [list, total] = await Promise.all([
      query
        .select(['id', 'picture', 'sort'])
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ]);
    return ok({ list, total: countOf(total) });
  });
  serveAdmin(app, options, '/ads/get', async ({ db, input }) =>
    ok(found(await adRow(db, input.id))),
  );
  serveAdmin(app, options, '/ads/create', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, ads, 'create', null, async (trx) => {
          const picture = await checkPicture(trx, input.picture, '广告');
          const row = await trx
            .insertInto('banners')
            .values({ place: AD_PLACE, contest_id: null, picture, sort: input.sort })
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/ads/update', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, ads, 'update', input.id, async (trx) => {
          const picture = await checkPicture(trx, input.picture, '广告');
          await trx
            .updateTable('banners')
            .set({ picture, sort: input.sort })
            .where('id', '=', input.id)
            .where('place', '=', AD_PLACE)
            .execute();
          return input.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/ads/delete', async ({ db, input, operator }) => {
    await change(db, operator, ads, 'delete', input.id, async (trx) => {
      await trx
        .deleteFrom('banners')
        .where('id', '=', input.id)
        .where('place', '=', AD_PLACE)
        .execute();
      return input.id;
    });
    return ok({ id: input.id }, '已删除');
  });

  const brands: Editable<NonNullable<Awaited<ReturnType<typeof brandRow>>>> = {
    kind: 'brand',
    read: brandRow,
    missing: '品牌不存在',
  };
  const brandValues = async (
    db: Db,
    input: { name: string; thumb: string; shop_url: string; sort: number },
  ) => {
    if (!input.name) throw new Refusal('请输入品牌名称');
    return {
      name: input.name,
      thumb: await checkPicture(db, input.thumb, '品牌'),
      shop_url: checkShopUrl(input.shop_url),
      sort: input.sort,
    };
  };
  serveAdmin(app, options, '/brands/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    const [list, total] = await Promise.all([
      db
        .selectFrom('brands')
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
      db
        .selectFrom('brands')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ]);
    return ok({ list, total: countOf(total) });
  });
  serveAdmin(app, options, '/brands/get', async ({ db, input }) =>
    ok(found(await brandRow(db, input.id))),
  );
  serveAdmin(app, options, '/brands/create', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, brands, 'create', null, async (trx) => {
          const row = await trx
            .insertInto('brands')
            .values(await brandValues(trx, input))
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/brands/update', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, brands, 'update', input.id, async (trx) => {
          await trx
            .updateTable('brands')
            .set(await brandValues(trx, input))
            .where('id', '=', input.id)
            .execute();
          return input.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/brands/delete', async ({ db, input, operator }) => {
    await change(db, operator, brands, 'delete', input.id, async (trx) => {
      await trx.deleteFrom('brands').where('id', '=', input.id).execute();
      return input.id;
    });
    return ok({ id: input.id }, '已删除');
  });

  const articles: Editable<NonNullable<Awaited<ReturnType<typeof articleRow>>>> = {
    kind: 'article',
    read: articleRow,
    missing: '文章不存在',
  };
  const articleValues = async (
    db: Db,
    input: { title: string; summary: string; cover: string; html: string },
  ) => {
    if (!input.title) throw new Refusal('请输入文章标题');
    const html = cleanHtml(input.html);
    if (!hasContent(html)) throw new Refusal('请输入文章内容');
    return {
      title: input.title,
      summary: input.summary,
      cover: await checkPicture(db, input.cover, '封面'),
      html,
    };
  };
  serveAdmin(app, options, '/articles/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    const [rows, total] = await Promise.all([
      db
        .selectFrom('articles')
        .select(['id', 'title', 'summary', 'cover', 'html', 'published_at'])
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ]);
    return ok({
      list: rows.map((r) => ({ ...r, published_at: Number(r.published_at) })),
      total: countOf(total),
    });
  });
  serveAdmin(app, options, '/articles/get', async ({ db, input }) =>
    ok(found(await articleRow(db, input.id))),
  );
  serveAdmin(app, options, '/articles/create', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, articles, 'create', null, async (trx) => {
          const row = await trx
            .insertInto('articles')
            .values({ ...(await articleValues(trx, input)), body: '', published_at: Date.now() })
            .returning('id')
            .executeTakeFirstOrThrow();
          return row.id;
        }),
      ),
      '文章已发布',
    ),
  );
  serveAdmin(app, options, '/articles/update', async ({ db, input, operator }) =>
    ok(
      found(
        await change(db, operator, articles, 'update', input.id, async (trx) => {
          await trx
            .updateTable('articles')
            .set(await articleValues(trx, input))
            .where('id', '=', input.id)
            .execute();
          return input.id;
        }),
      ),
      '已保存',
    ),
  );
  serveAdmin(app, options, '/articles/delete', async ({ db, input, operator }) => {
    await change(db, operator, articles, 'delete', input.id, async (trx) => {
      await trx.deleteFrom('articles').where('id', '=', input.id).execute();
      return input.id;
    });
    return ok({ id: input.id }, '已删除');
  });

  serveAdmin(app, options, '/pages/list', async ({ db }) => {
    const list = await sitePages(db);
    return ok({ list, total: list.length });
  });
  serveAdmin(app, options, '/pages/get', async ({ db, input }) =>
    ok(found((await sitePages(db)).find((p) => p.id === input.id) ?? null)),
  );
  serveAdmin(app, options, '/pages/update', async ({ db, input, operator }) => {
    if (!input.title) return refuse('请输入标题');
    const html = cleanHtml(input.html);
    if (!hasContent(html)) return refuse('请输入页面内容');
    const before = (await sitePages(db)).find((p) => p.id === input.id) ?? null;
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('site_pages')
        .values({ key: input.id, title: input.title, html, updated_at: now })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({ title: input.title, html, updated_at: now }),
        )
        .execute();
      const after = { id: input.id, title: input.title, html, updated_at: now };
      // The page's position in its fixed list stands for its id in the log.
      const id = ['agreement', 'privacy', 'help'].indexOf(input.id) + 1;
      await audit(trx, operator, { action: 'update', kind: `page:${input.id}`, id, before, after });
    });
    return ok({ id: input.id, title: input.title, html, updated_at: now }, '已保存');
  });

  serveAdminUpload(
    app,
    options,
    '/upload/picture',
    { file: PICTURE },
    async ({ db, form, operator }) => {
      const picture = oneFile(form, 'file', '请选择要上传的图片');
      const url = await storeUpload(db, options.settings.uploadsDir, picture, null);
      const row = await db
        .selectFrom('uploads')
        .select('id')
        .where('file', '=', url.slice('/uploads/'.length))
        .executeTakeFirstOrThrow();
      await audit(db, operator, {
        action: 'upload',
        kind: 'picture',
        id: row.id,
        before: null,
        after: { url },
      });
      return ok({ url }, '上传成功');
    },
  );
};
