/*
 * Runs the pure paging functions on hand-made states, with no screen and no network. Each table
 * row gives a state, the arguments and the expected result, and the title in its first column
 * names the case. Bare ids are enough as entries, because `applyPage` looks at no other field.
 */
import {
  FOOT_FAILED,
  FOOT_IDLE,
  FOOT_LOADING,
  FOOT_NONE_LEFT,
  applyPage,
  commentPages,
  mayLoadNext,
  noPages,
  type Pages,
} from './paging';

type Entry = { id: number };
const ids = (...n: number[]): Entry[] => n.map((id) => ({ id }));
/**
 * Lays the given fields over a new `noPages` value, so a row names only what its case depends on.
 * The rest stays an empty list, page 1 of 1 and an idle footer.
 */
const state = (over: Partial<Pages<Entry>>): Pages<Entry> => ({ ...noPages<Entry>(), ...over });

describe('paging', () => {
  it.each([
    [
      'the first page replaces the list',
      state({ list: ids(9, 8) }),
      1,
      ids(1, 2),
      3,
      ids(1, 2),
      2,
      FOOT_IDLE,
    ],
    [
      'a later page is added to its end',
      state({ list: ids(1, 2), pageNo: 2, totalPage: 3 }),
      2,
      ids(3),
      3,
      ids(1, 2, 3),
      3,
      FOOT_IDLE,
    ],
    [
      'the last page ends it',
      state({ list: ids(1), pageNo: 3, totalPage: 3 }),
      3,
      ids(2),
      3,
      ids(1, 2),
      4,
      FOOT_NONE_LEFT,
    ],
    ['a list of one page ends at once', state({}), 1, ids(1), 1, ids(1), 2, FOOT_NONE_LEFT],
    [
      'an entry pushed onto the next page is not listed twice',
      state({ list: ids(5, 4), pageNo: 2, totalPage: 2 }),
      2,
      ids(4, 3),
      2,
      ids(5, 4, 3),
      3,
      FOOT_NONE_LEFT,
    ],
    [
      'an empty list ends at once',
      state({}),
      1,
      [] as Entry[],
      0,
      [] as Entry[],
      2,
      FOOT_NONE_LEFT,
    ],
  ])('%s', (_, before, page, list, pages, after, next, foot) => {
    // Compares the whole state, so a wrong page number or footer fails as well as a wrong list.
    // For the pushed entry, 4 and 3 arrive while 5 and 4 are listed: 4 is dropped, 3 is added, and
    // page 2 of 2 ends the list.
    expect(applyPage(before, page, list, pages)).toEqual({
      list: after,
      pageNo: next,
      totalPage: pages,
      show_foot: foot,
    });
  });

  it.each([
    ['idle with pages left', state({ pageNo: 2, totalPage: 3 }), true],
    ['idle before the first page', state({}), true],
    ['past the last page', state({ pageNo: 4, totalPage: 3 }), false],
    ['while a page comes', state({ show_foot: FOOT_LOADING }), false],
    ['at the end', state({ pageNo: 2, show_foot: FOOT_NONE_LEFT }), false],
    ['after a page failed', state({ pageNo: 2, totalPage: 3, show_foot: FOOT_FAILED }), true],
  ])('asks for the next page %s: %s', (_, s, asks) => {
    expect(mayLoadNext(s)).toBe(asks);
  });

  // A page begun counts as a page: 9 comments at eight a page make 1.125, so 2 pages, while
  // exactly 8 still fit in 1.
  it.each([
    [0, 0],
    [8, 1],
    [9, 2],
    [20, 3],
  ])('%i comments fill %i pages', (count, pages) => {
    expect(commentPages(count)).toBe(pages);
  });
});
