/*
 * Describes, as zod schemas and endpoint definitions, how operators with the ops or admin role
 * manage banners, advertisements, brands, articles, the fixed site pages and uploaded pictures.
 * Most records have a schema of the fields an operator writes, extended into a row schema with the
 * id and whatever else a reply carries. One helper turns such a pair into list, get, create,
 * update and delete endpoints, and the closing table exposes them by path. Site pages have a
 * closed set of keys, so they can be listed, read and updated but neither created nor deleted.
 */
import { z } from 'zod';

import { storedText } from '../define';
import { adminEndpoint, idBody, idQuery, pageOf, pageQuery, pictureAddress } from './define';

/**
 * The const assertion keeps the literal role names; a plain string[] would not fit the roles that
 * adminEndpoint accepts.
 */
const OPS = ['ops', 'admin'] as const;

/** The carousels that show contests: the home tab, the sport hub and the contest list. */
export const BANNER_PLACES = ['home', 'hub', 'contest_list'] as const;
export const bannerPlace = z.enum(BANNER_PLACES);

export const bannerFields = z.object({
  place: bannerPlace,
  contest_id: z.number().int().positive(),
  /** A wide picture for the carousel; the contest's cover when empty. */
  picture: pictureAddress,
  sort: z.number().int().min(0).max(10_000),
});
/**
 * The contest's name is only in the row: a banner is written with contest_id alone, and zod drops
 * a contest_name sent along in a body.
 */
export const bannerRow = bannerFields.extend({
  id: z.number().int(),
  contest_name: z.string(),
});
export type BannerRow = z.infer<typeof bannerRow>;

/** An advertisement of the home tab's second carousel: a picture alone. */
export const adFields = z.object({
  picture: pictureAddress.min(1),
  sort: z.number().int().min(0).max(10_000),
});
export const adRow = adFields.extend({ id: z.number().int() });
export type AdRow = z.infer<typeof adRow>;

export const brandFields = z.object({
  name: storedText(40),
  thumb: pictureAddress.min(1),
  /** A page of the web shop ("/brand/...") or a full https address. */
  shop_url: z.string().max(500),
  sort: z.number().int().min(0).max(10_000),
});
export const brandRow = brandFields.extend({ id: z.number().int() });
export type BrandRow = z.infer<typeof brandRow>;

export const articleFields = z.object({
  title: storedText(100),
  summary: storedText(300, { lines: true }),
  cover: pictureAddress,
  /** Rich text; the service keeps only the markup it allows. */
  html: z.string().max(200_000),
});
/**
 * published_at is not among the writable fields, so a create or update body cannot set it.
 */
export const articleRow = articleFields.extend({
  id: z.number().int(),
  published_at: z.number(),
});
export type ArticleRow = z.infer<typeof articleRow>;

/** The sections of the agreement and help page the app opens. */
export const PAGE_KEYS = ['agreement', 'posting', 'privacy', 'help'] as const;
export const pageKey = z.enum(PAGE_KEYS);
export const sitePageRow = z.object({
  id: pageKey,
  title: z.string(),
  html: z.string(),
  updated_at: z.number().nullable(),
});
export type SitePageRow = z.infer<typeof sitePageRow>;

/**
 * Builds the five endpoints of one resource; 'ads' gives /ads/list, /ads/get and so on. An update
 * takes the same fields as a create plus a positive id, and none becomes optional, so the caller
 * sends the whole record rather than a patch. In the list query, listQuery is spread last, so a
 * key it shares with pageQuery would replace the paging one.
 */
const resource = <F extends z.ZodRawShape, R extends z.ZodType, L extends z.ZodRawShape>(
  name: string,
  fields: z.ZodObject<F>,
  row: R,
  listQuery: L,
) =>
  ({
    list: adminEndpoint({
      path: `/${name}/list`,
      method: 'GET',
      roles: OPS,
      query: z.object({ ...pageQuery, ...listQuery }),
      data: pageOf(row),
    }),
    get: adminEndpoint({
      path: `/${name}/get`,
      method: 'GET',
      roles: OPS,
      query: idQuery,
      data: row,
    }),
    create: adminEndpoint({
      path: `/${name}/create`,
      method: 'POST',
      roles: OPS,
      body: fields,
      data: row,
    }),
    update: adminEndpoint({
      path: `/${name}/update`,
      method: 'POST',
      roles: OPS,
      body: z.object({ ...fields.shape, id: z.number().int().positive() }),
      data: row,
    }),
    delete: adminEndpoint({
      path: `/${name}/delete`,
      method: 'POST',
      roles: OPS,
      body: idBody,
      data: z.object({ id: z.number().int() }),
    }),
  }) as const;

/**
 * The place may be left out or sent as an empty string, as in "?place="; any other value must be
 * one of BANNER_PLACES.
 */
const banners = resource('banners', bannerFields, bannerRow, {
  place: z.union([bannerPlace, z.literal('')]).optional(),
});
const ads = resource('ads', adFields, adRow, {});
const brands = resource('brands', brandFields, brandRow, {});
const articles = resource('articles', articleFields, articleRow, {});

/**
 * 5 * 1024 * 1024 = 5,242,880 bytes.
 */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Each key repeats the path inside its definition. The helper takes its name as a plain string, so
 * the compiler does not notice a key that differs from its path, and a new resource needs its five
 * entries added here.
 */
export const contentEndpoints = {
  '/banners/list': banners.list,
  '/banners/get': banners.get,
  '/banners/create': banners.create,
  '/banners/update': banners.update,
  '/banners/delete': banners.delete,
  '/ads/list': ads.list,
  '/ads/get': ads.get,
  '/ads/create': ads.create,
  '/ads/update': ads.update,
  '/ads/delete': ads.delete,
  '/brands/list': brands.list,
  '/brands/get': brands.get,
  '/brands/create': brands.create,
  '/brands/update': brands.update,
  '/brands/delete': brands.delete,
  '/articles/list': articles.list,
  '/articles/get': articles.get,
  '/articles/create': articles.create,
  '/articles/update': articles.update,
  '/articles/delete': articles.delete,
  '/pages/list': adminEndpoint({
    path: '/pages/list',
    method: 'GET',
    roles: OPS,
    data: pageOf(sitePageRow),
  }),
  '/pages/get': adminEndpoint({
    path: '/pages/get',
    method: 'GET',
    roles: OPS,
    query: z.object({ id: pageKey }),
    data: sitePageRow,
  }),
  '/pages/update': adminEndpoint({
    path: '/pages/update',
    method: 'POST',
    roles: OPS,
    body: z.object({ id: pageKey, title: storedText(40), html: z.string().max(200_000) }),
    data: sitePageRow,
  }),
  /** A picture for a contest, banner, advertisement, brand or article, as the form field `file`. */
  '/upload/picture': adminEndpoint({
    path: '/upload/picture',
    method: 'POST',
    roles: OPS,
    form: { files: ['file'], maxBytes: PICTURE_MAX_BYTES },
    data: z.object({ url: z.string() }),
  }),
} as const;
