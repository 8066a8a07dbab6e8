/** The three icon sets the app draws from. */
export type GlyphSet = 'mci' | 'fa' | 'ion';

/** Older glyph names that callers still use, mapped to the current Ionicons names. */
export const legacyIonicons: Readonly<Record<string, string>> = {
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-close': 'close',
  'ios-close-circle-outline': 'close-circle-outline',
  'ios-settings': 'settings-outline',
};

/**
 * Which set draws a name, in the order the app has always looked: an older Ionicons name,
 * then Material Community, then Font Awesome, else Ionicons.
 */
export function resolveGlyph(
  name: string,
  has: (set: GlyphSet, glyph: string) => boolean,
): { set: GlyphSet; glyph: string } | null {
  const legacy = legacyIonicons[name];
  if (legacy) return { set: 'ion', glyph: legacy };
  for (const set of ['mci', 'fa', 'ion'] as const) {
    if (has(set, name)) return { set, glyph: name };
  }
  return null;
}
