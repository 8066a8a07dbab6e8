import type { ListedContest } from '@zelvo/contract/contest';

import type { Failure } from '../../store/core/outcome';

export const PAGE_SIZE = 6;

/** Footer states: nothing, the end reached, a page on its way, a page that failed. */
export const FOOT_IDLE = 0;
export const FOOT_NONE_LEFT = 1;
export const FOOT_LOADING = 2;
export const FOOT_FAILED = 3;

export interface Paging {
  cate_id: number;
  pageNo: number;
  /** The `count` of the last reply: how many contests the category has. */
  totalPage: number;
  contest_list: ListedContest[];
  show_foot: number;
  is_show: boolean;
  error: boolean;
  /** Why the latest page failed, so that a missing session can be told apart. */
  errorInfo: Failure | null;
}

export const initialPaging: Paging = {
  cate_id: 0,
  pageNo: 1,
  totalPage: 1,
  contest_list: [],
  show_foot: FOOT_IDLE,
  is_show: true,
  error: false,
  errorInfo: null,
};

/** A page that arrived: the first replaces the list, later ones are added to its end. */
export function applyPage(
  state: Paging,
  page: number,
  reply: { list: ListedContest[]; count: number },
): Paging {
  const pages = Math.ceil(reply.count / PAGE_SIZE);
  return {
    ...state,
    show_foot: page >= pages ? FOOT_NONE_LEFT : FOOT_IDLE,
    contest_list: page === 1 ? reply.list : [...state.contest_list, ...reply.list],
    pageNo: page === 1 ? 2 : state.pageNo + 1,
    totalPage: reply.count,
    is_show: false,
    error: false,
    errorInfo: null,
  };
}

/** Whether reaching the end of the list asks for the next page. */
export function mayLoadNext(state: Paging): boolean {
  if (state.show_foot !== FOOT_IDLE) return false;
  return !(state.pageNo !== 1 && state.pageNo > state.totalPage);
}
