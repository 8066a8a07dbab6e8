import { z } from 'zod';

import { adminEndpoint, idBody, pageOf, pageQuery } from './define';

const MODERATORS = ['moderator', 'admin'] as const;

/** A word of the list, in the form texts are matched in (see the service's word list). */
export const wordRow = z.object({
  id: z.number().int(),
  word: z.string(),
  created_at: z.number(),
  added_by: z.string(),
});
export type WordRow = z.infer<typeof wordRow>;

export const wordEndpoints = {
  '/words/list': adminEndpoint({
    path: '/words/list',
    method: 'GET',
    roles: MODERATORS,
    query: z.object({ ...pageQuery, q: z.string().max(30).optional() }),
    data: pageOf(wordRow),
  }),
  /** Adds a word: no post, comment, nickname or signature that holds it is taken from then on. */
  '/words/create': adminEndpoint({
    path: '/words/create',
    method: 'POST',
    roles: MODERATORS,
    body: z.object({ word: z.string().max(100) }),
    data: wordRow,
  }),
  '/words/delete': adminEndpoint({
    path: '/words/delete',
    method: 'POST',
    roles: MODERATORS,
    body: idBody,
    data: z.object({ id: z.number().int() }),
  }),
} as const;
