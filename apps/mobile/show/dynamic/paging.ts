import { COMMENTS_PER_PAGE } from '@zelvo/contract/dynamic';

/** Footer states: nothing, the end reached, a page on its way, a page that failed. */
export const FOOT_IDLE = 0;
export const FOOT_NONE_LEFT = 1;
export const FOOT_LOADING = 2;
export const FOOT_FAILED = 3;
export type FootState = 0 | 1 | 2 | 3;

/** A list loaded page by page, as a screen keeps it. */
export interface Pages<T> {
  list: T[];
  /** The next page to ask for. */
  pageNo: number;
  /** How many pages there are, as the last reply said. */
  totalPage: number;
  show_foot: FootState;
}

export const noPages = <T>(): Pages<T> => ({
  list: [],
  pageNo: 1,
  totalPage: 1,
  show_foot: FOOT_IDLE,
});

/**
 * A page that arrived, with the number of pages there are: the first replaces the list and
 * later ones are added to its end. An entry already listed is not listed twice: entries added
 * since the last page (a new post, a new comment) push older ones onto the next page.
 */
export function applyPage<T extends { id: number }>(
  state: Pages<T>,
  page: number,
  list: T[],
  pages: number,
): Pages<T> {
  const known = new Set(page === 1 ? [] : state.list.map((entry) => entry.id));
  const fresh = list.filter((entry) => !known.has(entry.id));
  return {
    list: page === 1 ? fresh : [...state.list, ...fresh],
    pageNo: page + 1,
    totalPage: pages,
    show_foot: page >= pages ? FOOT_NONE_LEFT : FOOT_IDLE,
  };
}

/**
 * Whether reaching the end of the list asks for the next page: while nothing is on its way
 * and pages are left, and again after a page failed, so scrolling on tries it once more.
 */
export function mayLoadNext(state: Pages<unknown>): boolean {
  if (state.show_foot === FOOT_FAILED) return true;
  if (state.show_foot !== FOOT_IDLE) return false;
  return state.pageNo === 1 || state.pageNo <= state.totalPage;
}

/** How many pages a post's comments fill. */
export const commentPages = (count: number) => Math.ceil(count / COMMENTS_PER_PAGE);

/** Changes the entry with the id in a list, leaving every other entry as it is. */
export function editById<T extends { id: number }>(
  list: T[],
  id: number,
  edit: (entry: T) => T,
): T[] {
  return list.map((entry) => (entry.id === id ? edit(entry) : entry));
}
