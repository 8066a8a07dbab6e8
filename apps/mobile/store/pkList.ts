import type { PkEntry, PkListData } from '@zelvo/contract/pk';
import { PK_ACCEPTED } from '@zelvo/contract/values';

/** The PK list as the store holds it: an empty record until it was loaded once. */
export type PkListState = PkListData | Record<string, never>;

export const isLoaded = (list: PkListState): list is PkListData => Array.isArray(list.pk_list);

/*
 * Edits of the list find their entry by the PK's id, never by where it was shown: the list
 * may have changed between a press and its reply. Each gives a new record, so that every
 * screen showing the list draws it again; a list never loaded stays as it is.
 */

export function withFirst(list: PkListState, entry: PkEntry): PkListState {
  if (!isLoaded(list)) return list;
  const rest = list.pk_list.filter((e) => e.id !== entry.id);
  return { ...list, pk_list: [entry, ...rest], pk_count: rest.length + 1 };
}

export function without(list: PkListState, id: number): PkListState {
  if (!isLoaded(list) || !list.pk_list.some((e) => e.id === id)) return list;
  const pk_list = list.pk_list.filter((e) => e.id !== id);
  return { ...list, pk_list, pk_count: pk_list.length };
}

export function markAccepted(list: PkListState, id: number): PkListState {
  if (!isLoaded(list)) return list;
  return {
    ...list,
    pk_list: list.pk_list.map((e) => (e.id === id ? { ...e, status: PK_ACCEPTED } : e)),
  };
}
