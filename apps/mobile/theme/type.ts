import { pxToDp } from '../common/units';

/** The text sizes the screens share, in design pixels of the 750-wide design. */
export const fontSize = {
  /** Hints, footers, small labels. */
  caption: pxToDp(24),
  /** Descriptions and secondary lines. */
  detail: pxToDp(26),
  body: pxToDp(28),
  /** Most rows, fields and names. */
  main: pxToDp(30),
  lead: pxToDp(32),
  /** Page titles and big buttons. */
  title: pxToDp(34),
  headline: pxToDp(36),
} as const;
