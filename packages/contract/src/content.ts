/*
 * Describes the replies of the home data and article list endpoints, two GETs that need no access
 * token and take no query.
 */
import { z } from 'zod';

import { endpoint } from './define';

/**
 * Any section may be absent, but null fails. A light copy is checked before zod loads, so a bound,
 * transform or union here makes `lightSchemaOf` throw.
 */
export const homeData = z.looseObject({
  swiper: z.array(z.looseObject({ id: z.number(), contest_cover: z.string() })).optional(),
  article: z.looseObject({ title: z.string().optional(), url: z.string().optional() }).optional(),
  adv: z.array(z.looseObject({ contest_cover: z.string() })).optional(),
  brand: z.array(z.looseObject({ thumb: z.string(), url: z.string() })).optional(),
});

export const articleItem = z.looseObject({
  id: z.number(),
  title: z.string(),
  url: z.string(),
});

export const contentEndpoints = {
  '/Index/first': endpoint({
    path: '/Index/first',
    method: 'GET',
    auth: false,
    data: homeData,
  }),
  '/index/article_list': endpoint({
    path: '/index/article_list',
    method: 'GET',
    auth: false,
    data: z.array(articleItem),
  }),
} as const;

export type HomeData = z.infer<typeof homeData>;
export type ArticleItem = z.infer<typeof articleItem>;
