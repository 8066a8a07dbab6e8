/**
 * Characters no stored text keeps: control characters (line breaks aside, where a text may
 * have lines), marks and overrides of writing direction (which can make a name read
 * backwards, or text after it), byte-order marks and noncharacters.
 */
const INVISIBLE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff\ufffe\uffff]/g;
/** Halves of a UTF-16 pair without their other half: no character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029\u0085]/g;

/**
 * A text as it may be stored and shown to other runners: valid Unicode in its composed form,
 * without invisible control characters, with blanks at both ends taken off. `lines` keeps
 * line breaks (as "\n"); otherwise they become spaces.
 */
export function cleanText(text: string, options: { lines?: boolean } = {}): string {
  return text
    .replace(LONE_SURROGATE, '')
    .replace(LINE_BREAK, options.lines ? '\n' : ' ')
    .replace(/\t/g, ' ')
    .replace(INVISIBLE, '')
    .normalize('NFC')
    .trim();
}
