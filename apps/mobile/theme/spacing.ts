import { pxToDp } from '../common/units';

/** The spacing the screens share, in design pixels of the 750-wide design. */
export const space = {
  /** The inset of content from the sides of the page and of its cards. */
  gutter: pxToDp(30),
  /** Between the blocks of a page. */
  section: pxToDp(20),
} as const;
