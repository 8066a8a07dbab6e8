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
 * Characters that draw nothing and join nothing, wherever they stand: zero-width space, word
 * joiner and the invisible operators, soft hyphens, the combining grapheme joiner, the Hangul
 * fillers (which a font draws as a blank the width of a letter), the Khmer and Mongolian
 * invisibles, the deprecated format characters, interlinear annotation marks and the musical
 * and shorthand format controls.
 */
const NEVER_SHOWN =
  /[\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180e\u200b\u2060-\u2064\u206a-\u206f\u3164\uffa0\ufff9-\ufffb\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0001}]/gu;
/** A blank braille cell: drawn as nothing, so it counts as a space. */
const BLANK_CELL = /\u2800/g;

const ZWJ = 0x200d;
const ZWNJ = 0x200c;
const BLACK_FLAG = 0x1f3f4;
const isVariationSelector = (c: number) =>
  (c >= 0xfe00 && c <= 0xfe0f) ||
  (c >= 0xe0100 && c <= 0xe01ef) ||
  (c >= 0x180b && c <= 0x180d) ||
  c === 0x180f;
const isTag = (c: number) => c >= 0xe0020 && c <= 0xe007f;

const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const SKIN_TONE = /\p{Emoji_Modifier}/u;
const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
const BLANK = /\s/u;

/** Whether a joiner after `before` joins an emoji: the emoji itself, its skin tone or its style. */
const endsEmoji = (before: string | undefined, beforeCode: number | undefined) =>
  before !== undefined &&
  (PICTOGRAPH.test(before) ||
    SKIN_TONE.test(before) ||
    (beforeCode !== undefined && (isVariationSelector(beforeCode) || isTag(beforeCode))));

/**
 * Drops the joiners, variation selectors and tags that stand alone: each is kept only where
 * it does its work, so an emoji sequence (👩‍💻, ❤️, 🏴 with its tags) and a joined script stay
 * whole, while a text made of them alone becomes empty.
 */
function dropLoneModifiers(text: string): string {
  const chars = [...text];
  const kept: string[] = [];
  const code = (c: string | undefined) => (c === undefined ? undefined : c.codePointAt(0));
  for (let i = 0; i < chars.length; i += 1) {
    const char = chars[i] as string;
    const c = char.codePointAt(0) as number;
    const before = kept[kept.length - 1];
    const beforeCode = code(before);
    const after = chars[i + 1];
    if (c === ZWJ) {
      const joinsEmoji =
        endsEmoji(before, beforeCode) && after !== undefined && PICTOGRAPH.test(after);
      const joinsLetters =
        before !== undefined &&
        LETTER_OR_MARK.test(before) &&
        after !== undefined &&
        LETTER_OR_MARK.test(after);
      if (joinsEmoji || joinsLetters) kept.push(char);
    } else if (c === ZWNJ) {
      if (
        before !== undefined &&
        LETTER_OR_MARK.test(before) &&
        after !== undefined &&
        LETTER_OR_MARK.test(after)
      ) {
        kept.push(char);
      }
    } else if (isVariationSelector(c)) {
      // After the character it modifies: not after a blank, a joiner or another selector.
      const modifies =
        before !== undefined &&
        beforeCode !== ZWJ &&
        beforeCode !== ZWNJ &&
        !isVariationSelector(beforeCode as number) &&
        !BLANK.test(before);
      if (modifies) kept.push(char);
    } else if (isTag(c)) {
      // Tags spell a flag's region after the black flag, up to their closing tag.
      const inFlag =
        beforeCode === BLACK_FLAG ||
        (beforeCode !== undefined && isTag(beforeCode) && beforeCode !== 0xe007f);
      if (inFlag) kept.push(char);
    } else {
      kept.push(char);
    }
  }
  return kept.join('');
}

/**
 * A text as it may be stored and shown to other runners: valid Unicode in its composed form,
 * without invisible control characters, with blanks at both ends taken off. `lines` keeps
 * line breaks (as "\n"); otherwise they become spaces.
 *
 * What draws nothing goes too: zero-width and format characters, fillers, soft hyphens, and
 * joiners and variation selectors that modify nothing (a joiner between two emoji and a
 * selector after its character stay), so a text that shows as nothing is empty.
 */
export function cleanText(text: string, options: { lines?: boolean } = {}): string {
  const visible = text
    .replace(LONE_SURROGATE, '')
    .replace(LINE_BREAK, options.lines ? '\n' : ' ')
    .replace(/\t/g, ' ')
    .replace(INVISIBLE, '')
    .replace(NEVER_SHOWN, '')
    .replace(BLANK_CELL, ' ');
  return dropLoneModifiers(visible).normalize('NFC').trim();
}

/** Whether a text draws nothing at all once cleaned: such a text counts as empty. */
export const showsNothing = (text: string): boolean => cleanText(text, { lines: true }) === '';
