import { CODE, Refusal } from '../http/envelope';

/** Pages beyond this are not asked for by any list; the bound keeps offsets small. */
const MAX_PAGE = 100_000;

/** The page number of a request, refused when it is not one. */
export function pageNumber(page: number): number {
  if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) {
    throw new Refusal('页码不正确', CODE.badInput);
  }
  return page;
}
