import { z } from 'zod';

import { endpoint, queryInt } from './define';

/** Messages on one page of the inbox. */
export const MESSAGES_PER_PAGE = 20;
/** The most messages one request marks read by their ids. */
export const READ_IDS_MAX = 100;

/**
 * The app's routes a message may open: the service names one of these, the app holds them to
 * its route table. An app that does not know a route a message names opens nothing for it.
 */
export const MESSAGE_ROUTES = [
  'YuePao',
  'PkEnded',
  'ContestDetail',
  'ContestReward',
  'CoinLog',
  'PayLog',
  'DynamicDetail',
  'UserList',
  'RunDetail',
  'Messages',
] as const;
export type MessageRoute = (typeof MESSAGE_ROUTES)[number];

/** The screen a message opens: a route of the app and its parameters. */
export const messageTarget = z.looseObject({
  route: z.string(),
  params: z.record(z.string(), z.union([z.string(), z.number()])),
});
export type MessageTarget = z.infer<typeof messageTarget>;

/** One message of the runner's inbox. */
export const messageRecord = z.looseObject({
  id: z.number().int(),
  /** What kind of event it tells of, such as "pk_accepted". */
  kind: z.string(),
  title: z.string(),
  content: z.string(),
  create_time: z.string(),
  is_read: z.boolean(),
  /** The picture of the runner whose doing it was; empty for the service's own messages. */
  avatar: z.string(),
  target: messageTarget,
});
export type MessageRecord = z.infer<typeof messageRecord>;

export const messagePage = z.looseObject({
  list: z.array(messageRecord),
  /** Whether older messages follow the last one of the page. */
  more: z.boolean(),
  /** Messages not read yet, in the whole inbox. */
  unread: z.number().int().nonnegative(),
});
export type MessagePage = z.infer<typeof messagePage>;

export const unreadCount = z.looseObject({ unread: z.number().int().nonnegative() });

export const messageEndpoints = {
  '/message/list': endpoint({
    path: '/message/list',
    method: 'GET',
    auth: true,
    /** Newest first; `before` is the id of the last message shown (0 for the first page). */
    query: z.object({ before: queryInt() }),
    data: messagePage,
  }),
  '/message/unread': endpoint({
    path: '/message/unread',
    method: 'GET',
    auth: true,
    data: unreadCount,
  }),
  '/message/read': endpoint({
    path: '/message/read',
    method: 'POST',
    auth: true,
    /**
     * Marks read the messages named by id, or every message up to and including `up_to` (the
     * newest the runner has seen): one that arrived after it stays unread.
     */
    body: z.union([
      z.object({ ids: z.array(z.number().int().positive()).min(1).max(READ_IDS_MAX) }),
      z.object({ up_to: z.number().int().positive() }),
    ]),
    data: unreadCount,
  }),
} as const;
