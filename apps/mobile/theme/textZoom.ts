import { useWindowDimensions } from 'react-native';

import { scaled } from './type';

/**
 * How much larger than designed the phone draws text (its font scale, 1 in the browser, where
 * the app's own sizes already follow the reader's text size). Boxes of a fixed height that hold
 * text grow by it.
 */
export function useTextZoom(): number {
  return Math.max(1, useWindowDimensions().fontScale);
}

/** The height `lines` lines of text of `lineHeight` take as drawn now. */
export const linesHeight = (lineHeight: number, lines: number, zoom: number): number =>
  scaled(lineHeight) * lines * zoom;

/**
 * A text's line limit as designed ("on one line", "at most four lines"), lifted while text is
 * drawn larger than designed (care mode, the phone's or the browser's larger text): the words
 * then wrap onto more lines rather than being cut short.
 */
export function useLineLimit(): (lines: number) => number | undefined {
  const zoom = useTextZoom();
  const grown = zoom > 1 || scaled(1) > 1;
  return (lines) => (grown ? undefined : lines);
}
