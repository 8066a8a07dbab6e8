import { commonData } from './commonData';

/** Design pixels of the 750-pixel-wide design to screen units, unrounded. */
export function pxToDp(size: number): number {
  return (size * commonData.width) / 750;
}
