/*
 * Serves the console's editing of banners, advertisements, brands, articles and the fixed site
 * pages, and its picture uploads. The first four share one path: `serveRecords` registers their
 * endpoints, a resource's `values` checks the input and turns it into columns, `rowsOf` writes
 * them, and `change` wraps each write with its audit row in a transaction. Site pages are upserted
 * by their key instead, and an upload is stored first and then logged. Banners and advertisements
 * live in the same table, told apart by `place`.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { CODE, Refusal, ok, refuse } from '../../http/envelope';
import { serveAdmin, serveAdminUpload, type AdminOptions } from '../../http/adminEndpoint';
import { audit } from '../../operators/audit';
import { checkPicture } from '../../services/console/pictures';
import { cleanHtml, hasContent } from '../../services/console/richText';
import { sitePages } from '../../services/console/sitePages';
import { PICTURE, oneFile, storeUpload } from '../../services/uploads';
import { countOf, paging } from './paging';

/**
 * Lets the reads and checks run on the plain connection for a get, or inside the transaction of a
 * change, where they see its own writes.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The `place` that marks a row of `banners` as an advertisement. Banner reads exclude it and
 * advertisement reads require it, so neither resource finds the other's ids.
 */
const AD_PLACE = 'home_adv';

/**
 * Reads a banner with its contest's name. The left join keeps a banner whose contest row is gone,
 * with an empty name, while one that has no contest id at all counts as not found.
 */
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
  // `published_at` is made a plain number whatever form the driver returns it in, and the list
  // below does the same.
  return row ? { ...row, published_at: Number(row.published_at) } : null;
}

/** A brand's page: a page of the web shop, or a full https address. */
function checkShopUrl(url: string): string {
  const trimmed = url.trim();
  if (/^\/[A-Za-z0-9_\-/.?=&%]*$/.test(trimmed) && !trimmed.includes('..')) return trimmed;
  // Without a base, `URL` throws on a relative path, so a page path containing `..` ends in the
  // refusal. A plain http address does parse, but its protocol is `http:`, and it is refused too.
  try {
    if (new URL(trimmed).protocol === 'https:') return trimmed;
  } catch {
    // Not an address at all: refused below.
  }
  throw new Refusal('品牌链接应为商城页面（以 / 开头）或 https 地址');
}

/**
 * Called from a banner's `values` inside the transaction, so an unknown contest stops the save
 * before anything is written.
 */
async function requireContest(db: Db, id: number) {
  const row = await db.selectFrom('contests').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refusal('赛事不存在');
}

/**
 * What `change` needs to know of a kind of record: the name it has in the audit log, how to read
 * it, and what to say when the id isn't found.
 */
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
  // Anything thrown in here, by a check, the write or the audit, rolls the whole change back, so
  // no record is changed without its row and no row stands for a change that failed.
  return db.transaction().execute(async (trx) => {
    // Has to be read before `write` runs, or the log would show the new record on both sides. A
    // null id means a creation, which has nothing to read.
    const before = id === null ? null : await what.read(trx, id);
    if (id !== null && !before) throw new Refusal(what.missing, CODE.notFound);
    // `write` returns the id of the record it touched. For a creation this is the first time the
    // id is known, and both the read after it and the audit row depend on it.
    const written = await write(trx);
    // Read back from the table instead of taken from the input, so the log and the reply show the
    // record as stored.
    const after = action === 'delete' ? null : await what.read(trx, written);
    await audit(trx, operator, { action, kind: what.kind, id: written, before, after });
    return after;
  });
}

/**
 * Turns a missing record into the not-found refusal, which lets the handlers treat what they get
 * as present.
 */
const found = <R>(row: R | null): R => {
  if (!row) throw new Refusal('记录不存在', CODE.notFound);
  return row;
};

/**
 * The first part of the endpoints' paths, not table names: `ads` has its own paths but is stored
 * in `banners`.
 */
type RecordKind = 'banners' | 'ads' | 'brands' | 'articles';

/** One record resource of the console: how its records are read, checked and written. */
interface RecordResource<R, I> {
  what: Editable<R>;
  /** The columns a request's fields become, checked; refuses what may not be stored. */
  values: (db: Db, input: I) => Promise<Record<string, unknown>>;
  insert: (trx: Transaction<Database>, values: Record<string, unknown>) => Promise<number>;
  update: (
    trx: Transaction<Database>,
    id: number,
    values: Record<string, unknown>,
  ) => Promise<void>;
  remove: (trx: Transaction<Database>, id: number) => Promise<void>;
  /**
   * What the reply to a creation says, where the usual 已保存 doesn't fit.
   */
  created?: string;
}

/**
 * Serves a resource's get, create, update and delete, each change audited with the record
 * before and after. The contract has checked each input against the resource's own fields.
 */
function serveRecords<R, I>(
  app: FastifyInstance,
  options: AdminOptions,
  kind: RecordKind,
  resource: RecordResource<R, I>,
) {
  // Builds the path and keeps its literal type, so `at('get')` for `ads` is `/ads/get` and is
  // still checked against the contract's paths.
  const at = <A extends string>(action: A) => `/${kind}/${action}` as `/${RecordKind}/${A}`;
  const { what } = resource;
  serveAdmin(app, options, at('get'), async ({ db, input }) =>
    ok(found(await what.read(db, input.id)) as never),
  );
  serveAdmin(app, options, at('create'), async ({ db, input, operator }) => {
    // The checks in `values` run on the same transaction as the insert and ahead of it, so a
    // refusal leaves neither a record nor an audit row.
    const row = await change(db, operator, what, 'create', null, async (trx) =>
      resource.insert(trx, await resource.values(trx, input as I)),
    );
    return ok(found(row) as never, resource.created ?? '已保存');
  });
  serveAdmin(app, options, at('update'), async ({ db, input, operator }) => {
    const { id } = input as { id: number };
    const row = await change(db, operator, what, 'update', id, async (trx) => {
      // `values` picks the columns by name, so the `id` in the input is never written as one. The
      // id is returned afterwards because `change` reads the record again by it.
      await resource.update(trx, id, await resource.values(trx, input as I));
      return id;
    });
    return ok(found(row) as never, '已保存');
  });
  serveAdmin(app, options, at('delete'), async ({ db, input, operator }) => {
    // `change` has already read the record for the log, and refused if there was none, by the time
    // this removes it. The id returned serves the audit row alone.
    await change(db, operator, what, 'delete', input.id, async (trx) => {
      await resource.remove(trx, input.id);
      return input.id;
    });
    return ok({ id: input.id }, '已删除');
  });
}

const returnedId = (row: { id: number }) => row.id;

/**
 * The writes of one table's records by id. `place` keeps them to the rows of one place (an
 * advertisement never touches a banner); `made` adds the columns a new record starts with.
 */
function rowsOf(
  table: 'banners' | 'brands' | 'articles',
  place: { place?: string } = {},
  made: () => Record<string, unknown> = () => ({}),
): Pick<RecordResource<unknown, unknown>, 'insert' | 'update' | 'remove'> {
  return {
    // `made` is called at each insert and its columns come last, so they win over the same names
    // in `values`. Updates never call it, which is how an article keeps its first `published_at`
    // when edited.
    insert: async (trx, values) =>
      returnedId(
        await trx
          .insertInto(table)
          .values({ ...values, ...made() } as never)
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    // A statement that matches no row changes nothing and raises no error; the refusal for an
    // unknown id comes from the read in `change`. `sql.ref` names the column because `place` isn't
    // common to all the tables this may be given.
    update: async (trx, id, values) => {
      await trx
        .updateTable(table)
        .set(values as never)
        .where('id', '=', id)
        .$if(place.place !== undefined, (q) => q.where(sql.ref('place'), '=', place.place))
        .execute();
    },
    remove: async (trx, id) => {
      await trx
        .deleteFrom(table)
        .where('id', '=', id)
        .$if(place.place !== undefined, (q) => q.where(sql.ref('place'), '=', place.place))
        .execute();
    },
  };
}

/** Home banners, advertisements and brands, articles, the agreement and help page, pictures. */
export const contentAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/banners/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    // Both conditions apply when a place is asked for, so asking for `home_adv` here gives an
    // empty list and not the advertisements.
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
    // The query settles only which ids are on the page and in what order. Each is then read in
    // turn through `bannerRow`, so the list and the single get give the same shape, and a row it
    // returns null for is left out.
    for (const { id } of ids) {
      const row = await bannerRow(db, id);
      if (row) list.push(row);
    }
    return ok({ list, total: countOf(total) });
  });
  // The writes need no `place` condition of their own, as `bannerRow` returns null for an
  // advertisement and `change` then refuses before writing.
  serveRecords(app, options, 'banners', {
    what: { kind: 'banner', read: bannerRow, missing: '轮播图不存在' },
    values: async (
      db,
      input: { place: string; contest_id: number; picture: string; sort: number },
    ) => {
      await requireContest(db, input.contest_id);
      return {
        place: input.place,
        contest_id: input.contest_id,
        picture: await checkPicture(db, input.picture, '轮播'),
        sort: input.sort,
      };
    },
    ...rowsOf('banners'),
  });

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
  serveRecords(app, options, 'ads', {
    what: { kind: 'ad', read: adRow, missing: '广告不存在' },
    // `place` and `contest_id` are set here and not taken from the input, so a saved advertisement
    // keeps its place and names no contest.
    values: async (db, input: { picture: string; sort: number }) => ({
      place: AD_PLACE,
      contest_id: null,
      picture: await checkPicture(db, input.picture, '广告'),
      sort: input.sort,
    }),
    ...rowsOf('banners', { place: AD_PLACE }),
  });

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
  serveRecords(app, options, 'brands', {
    what: { kind: 'brand', read: brandRow, missing: '品牌不存在' },
    // Creating and updating share these checks, so an update sends every field: an empty name is
    // refused there too, not read as unchanged.
    values: async (db, input: { name: string; thumb: string; shop_url: string; sort: number }) => {
      if (!input.name) throw new Refusal('请输入品牌名称');
      return {
        name: input.name,
        thumb: await checkPicture(db, input.thumb, '品牌'),
        shop_url: checkShopUrl(input.shop_url),
        sort: input.sort,
      };
    },
    ...rowsOf('brands'),
  });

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
  serveRecords(app, options, 'articles', {
    what: { kind: 'article', read: articleRow, missing: '文章不存在' },
    values: async (db, input: { title: string; summary: string; cover: string; html: string }) => {
      if (!input.title) throw new Refusal('请输入文章标题');
      // Cleaned before it is tested for content, so HTML left with nothing after cleaning is
      // refused as empty. The cleaned text is what gets stored.
      const html = cleanHtml(input.html);
      if (!hasContent(html)) throw new Refusal('请输入文章内容');
      return {
        title: input.title,
        summary: input.summary,
        cover: await checkPicture(db, input.cover, '封面'),
        html,
      };
    },
    ...rowsOf('articles', {}, () => ({ body: '', published_at: Date.now() })),
    created: '文章已发布',
  });

  serveAdmin(app, options, '/pages/list', async ({ db }) => {
    const list = await sitePages(db);
    return ok({ list, total: list.length });
  });
  // An id that matches no page becomes null, which `found` turns into the not-found refusal.
  serveAdmin(app, options, '/pages/get', async ({ db, input }) =>
    ok(found((await sitePages(db)).find((p) => p.id === input.id) ?? null)),
  );
  serveAdmin(app, options, '/pages/update', async ({ db, input, operator }) => {
    // The input is checked before the transaction opens, so these refusals can simply be returned;
    // there is nothing to roll back.
    if (!input.title) return refuse('请输入标题');
    const html = cleanHtml(input.html);
    if (!hasContent(html)) return refuse('请输入页面内容');
    const before = (await sitePages(db)).find((p) => p.id === input.id) ?? null;
    // Taken once, so the stored row, the audit record and the reply all carry the same time.
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      // The first save of a page inserts its row, and later ones hit the conflict on `key` and
      // overwrite it, so a page has at most one row.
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
      // The help page is logged as kind `page:help` with id 3, the agreement as id 1. Reordering
      // the list above would give a page another id than its earlier rows have.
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
      // The stored name is the URL without its prefix, so `/uploads/a.jpg` is looked up as
      // `a.jpg`. The lookup is needed because `storeUpload` hands back the URL and the audit row
      // wants the id; it throws if no row is found.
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
