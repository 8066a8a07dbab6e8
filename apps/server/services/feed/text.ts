import { cleanText } from '@zelvo/contract/text';

/**
 * A post's or comment's text as it is stored and shown to other users: cleaned as every
 * stored text is (see `cleanText`), with no more than one blank line in a row.
 */
export function cleanFeedText(text: string, { lines = true } = {}): string {
  const clean = cleanText(text, { lines });
  return lines ? clean.replace(/\n{3,}/g, '\n\n') : clean;
}

/** Characters as a person counts them: a character outside the BMP is one, not two. */
export const charCount = (text: string): number => [...text].length;
