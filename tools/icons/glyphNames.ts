/**
 * Every glyph name the app draws. Each comes from a small font holding only these glyphs;
 * a name missing here still shows, from its whole icon font fetched when first needed. After
 * adding a name run `npx tsx tools/icons/build-glyphs.ts` and commit what it writes.
 */
export const glyphNames = [
  // tab bar
  'run-fast',
  'format-list-bulleted',
  'cart',
  'user-o',
  // headers and rows
  'ios-arrow-back',
  'ios-arrow-forward',
  'ios-close',
  'ios-close-circle-outline',
  'ios-settings',
  // screens
  'check-circle',
  'star',
  'star-outline',
  'wechat',
  'lightning-bolt',
  'speedometer',
  'fire',
  // the feed
  'camera',
  'close',
  'check',
  'image',
  'video',
  'heart',
  'heart-outline',
  'comment-text-outline',
  'message-outline',
  'dots-horizontal',
  'gift-outline',
  'play-circle-outline',
  // contests and PK
  'alpha-l-circle',
] as const;
