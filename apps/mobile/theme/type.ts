import { pxToDp } from '../common/units';
import { followLook, lookNow, perLook, type LookName } from './look';
import { textScale } from './textScale';

/** How much larger care mode draws every text. */
export const CARE_TYPE_FACTOR = 1.2;

const typeFactor = (look: LookName): number => textScale * (look === 'care' ? CARE_TYPE_FACTOR : 1);

/** A text size or line height of the design, as the look in force draws it. */
export function scaled(size: number): number {
  return size * typeFactor(lookNow());
}

const design = {
  /** Hints, footers, small labels. */
  caption: 24,
  /** Descriptions and secondary lines. */
  detail: 26,
  body: 28,
  /** Most rows, fields and names. */
  main: 30,
  lead: 32,
  /** Page titles and big buttons. */
  title: 34,
  headline: 36,
} as const;

type FontSizes = { readonly [K in keyof typeof design]: number };

/** The text sizes the screens share, from design pixels of the 750-wide design. */
export const fontSize: FontSizes = followLook(
  perLook((look) => {
    const factor = typeFactor(look);
    const sizes = {} as Record<keyof typeof design, number>;
    for (const key of Object.keys(design) as (keyof typeof design)[])
      sizes[key] = pxToDp(design[key]) * factor;
    return sizes;
  }),
);
