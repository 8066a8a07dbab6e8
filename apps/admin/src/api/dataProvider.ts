/*
 * Translates react-admin's generic data calls into calls on the admin API. Each method looks its
 * resource up in RESOURCES, picks the endpoint for the action and sends it through call, which
 * checks the reply against the contract. An unknown resource or an action without an endpoint
 * throws, and react-admin treats that like a failed request. The results are repacked into the
 * data and total shape that react-admin expects.
 */
import type { DataProvider, RaRecord } from 'react-admin';

import type { AdminPath } from '@zelvo/contract/admin/endpoints';
import { call } from './client';

/** The endpoints behind one resource of the console; `by` names the field a sub-list filters on. */
interface ResourceEndpoints {
  list: AdminPath;
  /**
   * The optional paths say what a resource supports: leaving one out makes the matching action
   * throw in need before any request is sent.
   */
  get?: AdminPath;
  create?: AdminPath;
  update?: AdminPath;
  delete?: AdminPath;
  by?: string;
}

/**
 * Keyed by the resource names App.tsx registers. A name need not resemble its path: held-runs is
 * served by /runs/held.
 */
export const RESOURCES: Record<string, ResourceEndpoints> = {
  contests: {
    list: '/contests/list',
    get: '/contests/get',
    create: '/contests/create',
    update: '/contests/update',
  },
  signups: { list: '/contests/signups', by: 'contest_id' },
  notices: {
    list: '/notices/list',
    create: '/notices/create',
    update: '/notices/update',
    delete: '/notices/delete',
  },
  banners: {
    list: '/banners/list',
    get: '/banners/get',
    create: '/banners/create',
    update: '/banners/update',
    delete: '/banners/delete',
  },
  ads: {
    list: '/ads/list',
    get: '/ads/get',
    create: '/ads/create',
    update: '/ads/update',
    delete: '/ads/delete',
  },
  brands: {
    list: '/brands/list',
    get: '/brands/get',
    create: '/brands/create',
    update: '/brands/update',
    delete: '/brands/delete',
  },
  articles: {
    list: '/articles/list',
    get: '/articles/get',
    create: '/articles/create',
    update: '/articles/update',
    delete: '/articles/delete',
  },
  pages: { list: '/pages/list', get: '/pages/get', update: '/pages/update' },
  people: { list: '/people/list', get: '/people/get' },
  'people-runs': { list: '/people/runs', by: 'user_id' },
  'people-contests': { list: '/people/contests', by: 'user_id' },
  'people-pks': { list: '/people/pks', by: 'user_id' },
  'people-posts': { list: '/people/posts', by: 'user_id' },
  ledger: { list: '/ledger/list', by: 'user_id' },
  withdrawals: { list: '/withdrawals/list' },
  orders: { list: '/orders/list' },
  reports: { list: '/reports/list', get: '/reports/get' },
  operators: {
    list: '/operators/list',
    get: '/operators/get',
    create: '/operators/create',
    update: '/operators/update',
  },
  audit: { list: '/audit/list', get: '/audit/get' },
  'held-runs': { list: '/runs/held' },
  words: { list: '/words/list', create: '/words/create', delete: '/words/delete' },
};

function endpointsOf(resource: string): ResourceEndpoints {
  const found = RESOURCES[resource];
  // Fails with the resource's name, where reading a path from undefined would give a far vaguer
  // error.
  if (!found) throw new Error(`no resource ${resource}`);
  return found;
}

/**
 * Turns an optional path into a definite one. The second argument completes the message: deleting
 * a contest, which has no delete path, fails with "this list cannot remove".
 */
function need(path: AdminPath | undefined, what: string): AdminPath {
  if (!path) throw new Error(`this list cannot ${what}`);
  return path;
}

/** The contract's calls take typed inputs; react-admin hands plain records. */
const callWith = (path: AdminPath, input: Record<string, unknown>) =>
  call(path, input as never) as Promise<unknown>;

type Page = { list: RaRecord[]; total: number };

/** One page of a list, with the filters the console's list shows. */
async function page(
  resource: string,
  pagination: { page: number; perPage: number } | undefined,
  filter: Record<string, unknown>,
) {
  const res = endpointsOf(resource);
  // Without pagination the first 25 rows are asked for. The filter is spread last, so a filter
  // field called page or per_page would override the paging.
  const reply = (await callWith(res.list, {
    page: pagination?.page ?? 1,
    per_page: pagination?.perPage ?? 25,
    ...filter,
  })) as Page;
  return { data: reply.list, total: reply.total };
}

/**
 * react-admin's data calls on the admin API. Sorting is the service's own (newest first, or a
 * queue's oldest first), so lists are not sortable in the console.
 */
export const dataProvider: DataProvider = {
  getList: (resource, params) => page(resource, params.pagination, params.filter ?? {}) as never,
  // A sub-list is an ordinary page with the parent's id added as a filter. Signups of contest 7
  // are asked for with contest_id 7, because by takes precedence over the target the page names.
  // The id comes after the filters, so a filter of the same name cannot replace it.
  getManyReference: (resource, params) =>
    page(resource, params.pagination, {
      ...(params.filter ?? {}),
      [endpointsOf(resource).by ?? params.target]: params.id,
    }) as never,
  async getOne(resource, params) {
    const data = (await callWith(need(endpointsOf(resource).get, 'open a record'), {
      id: params.id,
    })) as RaRecord;
    return { data } as never;
  },
  async getMany(resource, params) {
    // Resolved once before the loop, so a resource without a get path fails before any request
    // leaves.
    const get = need(endpointsOf(resource).get, 'open a record');
    // There is no bulk read, so each id costs one request, all running in parallel. Replies keep
    // the order of the ids, and a single failure rejects the whole batch.
    const data = await Promise.all(
      params.ids.map((id) => callWith(get, { id }) as Promise<RaRecord>),
    );
    return { data } as never;
  },
  async create(resource, params) {
    const data = (await callWith(
      need(endpointsOf(resource).create, 'add'),
      params.data as Record<string, unknown>,
    )) as RaRecord;
    return { data } as never;
  },
  async update(resource, params) {
    // The id is written last, so the record being edited wins over any id inside the form data.
    const data = (await callWith(need(endpointsOf(resource).update, 'change'), {
      ...(params.data as Record<string, unknown>),
      id: params.id,
    })) as RaRecord;
    return { data } as never;
  },
  async updateMany() {
    throw new Error('not offered');
  },
  async delete(resource, params) {
    await callWith(need(endpointsOf(resource).delete, 'remove'), { id: params.id });
    // The service's reply is not used; react-admin gets back the record it already had, or just
    // the id when it had none.
    return { data: params.previousData ?? { id: params.id } } as never;
  },
  async deleteMany(resource, params) {
    const remove = need(endpointsOf(resource).delete, 'remove');
    // Removes one after another and stops at the first failure: if the third of five is refused,
    // the first two are gone and the last two are untouched.
    for (const id of params.ids) await callWith(remove, { id });
    return { data: params.ids } as never;
  },
};
