/** Half of a UTF-16 pair without its other half: no character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as it is stored and shown to other users: valid Unicode in its composed form, with
 * no control characters other than line breaks and no characters that turn the direction of
 * the text around, and no blank lines at its ends.
 */
export function cleanFeedText(text: string, { lines = true } = {}): string {
  const wellFormed = text.replace(LONE_SURROGATE, '').normalize('NFC');
  const kept = wellFormed
    .replace(/\r\n?/g, '\n')
    // C0 and C1 controls (line breaks apart), and the bidirectional embeddings, overrides
    // and isolates that would make one text look like another.
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '');
  const flat = lines ? kept.replace(/\n{3,}/g, '\n\n') : kept.replace(/\n+/g, ' ');
  return flat.trim();
}

/** Characters as a person counts them: a character outside the BMP is one, not two. */
export const charCount = (text: string): number => [...text].length;
