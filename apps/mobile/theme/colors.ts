import { followLook, perLook } from './look';
import { care as c, palette as p } from './palette';

/** The app's colours by what they are for, as the default look draws them. */
const standard = {
  brand: p.sky,
  /** Text and glyphs drawn on the brand colour. */
  onBrand: p.white,
  /** The green of sign-up and payment actions and of chosen options. */
  accent: p.green,
  onAccent: p.white,
  danger: p.coral,
  warning: p.orange,
  star: p.amber,

  /** Behind the cards and lists of a page. */
  background: p.greyF5,
  /** Behind the run home, a cooler grey. */
  backgroundCool: p.mist,
  /** Cards, lists, panels and plain pages. */
  surface: p.white,
  /** A box set into a surface, such as a contest's dates. */
  surfaceInset: p.greyF7,
  /** A control at rest: an unchosen tab, a button counting down. */
  controlFill: p.greyF2,
  /** The quiet button beside the main one. */
  secondaryFill: p.greyEE,
  /** The chosen one of a row of tabs drawn as chips. */
  chipChosen: p.grey88,
  /** A button or bar that cannot be used. */
  disabled: p.greyBB,

  text: p.grey33,
  /** Large figures and names. */
  textStrong: p.grey22,
  /** The longer lines of a card, such as a runner's whereabouts. */
  textDetail: p.grey55,
  textSecondary: p.grey66,
  /** Signatures under a name. */
  textSoft: p.grey88,
  textMuted: p.grey99,
  placeholder: p.greyAA,
  /** White text and glyphs on dark or coloured fills. */
  inverse: p.white,
  inverseSoft: p.white85,
  inverseMuted: p.greyBB,
  /** A notice on a dark cover. */
  noticeOnDark: p.gold,
  /** A price to pay. */
  price: p.vermilion,
  /** Header and toolbar glyphs. */
  icon: p.grey33,
  /** The arrow at the end of a row that opens something. */
  chevron: p.greyCC,

  border: p.greyE5,
  borderLight: p.greyEE,
  borderStrong: p.greyDD,
  /** The outline of an input box, a radio or a used-up button. */
  borderControl: p.greyCC,
  /** The thin rules either side of a centred title. */
  rule: p.grey99,

  /** Over the login photo. */
  onPhoto: p.white,
  onPhotoSoft: p.white85,
  placeholderOnPhoto: p.white70,
  borderOnPhoto: p.white60,
  linkOnPhoto: p.paleGold,

  /** Dims the screen behind a dialog panel. */
  scrim: p.black45,
  /** Dims the screen behind the browser's alert dialog. */
  scrimLight: p.black40,
  /** Dims the screen behind a sheet rising from the bottom. */
  scrimSheet: p.black50,
  /** Covers the screen behind a run's summary. */
  cover: p.black80,
  /** The box of the loading spinner. */
  loadingBox: p.black60,
  /** The box of a toast, as the toast kit draws it. */
  toast: p.black80,
  dot: p.white55,
  dotActive: p.white,
  shadow: p.black,
  transparent: p.transparent,

  avatarEmpty: p.greyE5,
  /** The disk drawn with a figure glyph where a runner has no picture. */
  avatarFallback: p.steel,
  /** The empty part of a progress bar. */
  track: p.paleSteel,

  dialogTitle: p.grey22,
  dialogMessage: p.grey44,

  rank: {
    /** The badge of the first three places. */
    podiumBadge: p.vermilion,
    badge: p.greyBB,
    /** The place number of the first three among friends. */
    podiumPlace: p.pink,
    rowOdd: p.greyF8,
    rowEven: p.greyEE,
    /** The signed-in runner's own row. */
    rowOwn: p.green25,
  },

  wechat: p.wechatGreen,
  onWechat: p.white,

  map: {
    land: p.parchment,
    grid: p.frost,
    pin: p.red,
    /** The user's own pin on the nearby map, and the other runners' pins. */
    pinSelf: p.black,
    pinRunner: p.green,
    pinLabel: p.grey33,
    user: p.blue,
    /** The outline of markers, so they stand out from the map. */
    outline: p.white,
    route: p.red50,
  },

  tabBar: { background: p.grey66, active: p.white, inactive: p.greyCC },

  media: {
    /** Behind a playing video and the picture viewer. */
    backdrop: p.black,
    /** The play symbol over a video's cover. */
    play: p.white85,
    /** The played part of a video's progress bar, and the rest of it. */
    played: p.white,
    unplayed: p.grey44,
    /** The close symbol over a video or a picture. */
    close: p.white,
    /** Upload progress on the loading overlay. */
    progress: p.white,
  },

  feed: {
    /** A liked post's heart. */
    liked: p.coral,
    /** A follow button for an author already followed. */
    followed: p.greyBB,
    follow: p.sky,
    /** The round post button and its menu. */
    menu: p.sky,
    menuLabel: p.grey33,
  },
} as const;

type Colours<T> = { readonly [K in keyof T]: T[K] extends string ? string : Colours<T[K]> };
export type ColourSet = Colours<typeof standard>;

/**
 * Care mode: every text, and every fill that carries white text, at least 4.5 times as light
 * or dark as what lies behind it; the quiet greys of secondary texts darker; the tab bar darker
 * so its unchosen tabs read. Fills, rules and pictures stay as they are.
 */
const careSet: ColourSet = {
  ...standard,
  brand: c.deepSky,
  accent: c.deepGreen,
  danger: c.deepRed,
  warning: c.deepOrange,
  star: c.deepAmber,
  chipChosen: p.grey55,
  disabled: p.grey88,
  textDetail: p.grey44,
  textSecondary: p.grey44,
  textSoft: p.grey55,
  textMuted: c.grey59,
  placeholder: p.grey66,
  inverseSoft: p.white,
  inverseMuted: p.greyDD,
  price: c.deepVermilion,
  chevron: c.grey76,
  rule: c.grey76,
  borderControl: c.grey76,
  onPhotoSoft: p.white,
  placeholderOnPhoto: p.white85,
  dot: p.white70,
  rank: {
    ...standard.rank,
    podiumBadge: c.deepVermilion,
    badge: c.grey76,
    podiumPlace: c.deepPink,
  },
  wechat: c.deepWechat,
  map: { ...standard.map, pinLabel: p.grey22 },
  tabBar: { background: p.grey33, active: p.white, inactive: p.greyDD },
  media: { ...standard.media, play: p.white, unplayed: p.grey66 },
  feed: {
    ...standard.feed,
    liked: c.deepRed,
    followed: c.grey76,
    follow: c.deepSky,
    menu: c.deepSky,
    menuLabel: p.grey22,
  },
};

/** The colours of the look in force, read when each one is used. */
export const colors: ColourSet = followLook(
  perLook((look) => (look === 'care' ? careSet : standard)),
);
