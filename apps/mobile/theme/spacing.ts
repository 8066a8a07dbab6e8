import { pxToDp } from '../common/units';
import { followLook, perLook } from './look';

/** The spacing the screens share, in design pixels of the 750-wide design. */
export const space = {
  /** The inset of content from the sides of the page and of its cards. */
  gutter: pxToDp(30),
  /** Between the blocks of a page. */
  section: pxToDp(20),
} as const;

/**
 * The least width and height of anything a finger taps, in screen units: 44 as touch screens
 * ask, more in care mode.
 */
export const touch: { readonly min: number } = followLook(
  perLook((look) => ({ min: look === 'care' ? 52 : 44 })),
);

/** A tappable box's least size, so small glyphs and words still take a whole finger. */
export const targetStyle = (): { minWidth: number; minHeight: number } => ({
  minWidth: touch.min,
  minHeight: touch.min,
});
