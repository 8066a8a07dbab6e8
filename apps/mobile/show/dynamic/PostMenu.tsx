/*
 * Draws a round button fixed at the lower right of its parent, with two entries stacked above it
 * while `open` is true. The open state belongs to the caller: the button asks for a change through
 * `onToggle`, and an entry reports its kind through `onPick`. Picking does not close the menu by
 * itself, so the caller also has to set `open` to false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';

/**
 * Also part of `POST_MENU_ROOM`: 60 + 110 + 30 leaves 200 design pixels below the last row, so
 * moving the button moves that room with it.
 */
const MENU_BOTTOM = 60;
const MENU_SIZE = 110;
/**
 * Room a list under the post button leaves below its last row (design pixels), so that the
 * button never covers the last post's own buttons once the list is scrolled to its end.
 */
export const POST_MENU_ROOM = MENU_BOTTOM + MENU_SIZE + 30;

/** The round post button at the lower right, opening a menu of the two kinds of post. */
export function PostMenu({
  open,
  onToggle,
  onPick,
}: {
  open: boolean;
  onToggle: () => void;
  onPick: (type: 'img' | 'video') => void;
}) {
  // With `box-none` the container takes no touches itself while its children do, so the list
  // behind still gets those that land beside the entries.
  return (
    <View style={styles.menu} pointerEvents="box-none">
      {open ? (
        <>
          <MenuEntry label="发图片" glyph="image" onPress={() => onPick('img')} />
          <MenuEntry label="发视频" glyph="video" onPress={() => onPick('video')} />
        </>
      ) : null}
      <Pressable
        style={styles.round}
        onPress={onToggle}
        role="button"
        aria-label="发布动态"
        aria-expanded={open}
        testID="post-menu"
      >
        <Glyph name={open ? 'close' : 'camera'} size={pxToDp(50)} color={colors.onBrand} />
      </Pressable>
    </View>
  );
}

/**
 * The whole row is pressable, label included, not just the round symbol.
 */
function MenuEntry({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.entry} onPress={onPress} role="button" aria-label={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.small}>
        <Glyph name={glyph} size={pxToDp(40)} color={colors.onBrand} />
      </View>
    </Pressable>
  );
}

/**
 * The centres of the small circles line up with that of the round button: a margin of 12 plus half
 * of 86 is 55, which is half of `MENU_SIZE`. Change these numbers together. The container is
 * anchored by its bottom edge, so opening it grows it upwards and the button stays in place.
 */
const styles = themed(() =>
  StyleSheet.create({
    menu: {
      position: 'absolute',
      right: pxToDp(40),
      bottom: pxToDp(MENU_BOTTOM),
      alignItems: 'flex-end',
      zIndex: 50,
    },
    round: {
      width: pxToDp(MENU_SIZE),
      height: pxToDp(MENU_SIZE),
      borderRadius: pxToDp(MENU_SIZE / 2),
      backgroundColor: colors.feed.menu,
      alignItems: 'center',
      justifyContent: 'center',
    },
    entry: { flexDirection: 'row', alignItems: 'center', marginBottom: pxToDp(24) },
    label: {
      fontSize: fontSize.body,
      color: colors.feed.menuLabel,
      marginRight: pxToDp(16),
      paddingHorizontal: pxToDp(14),
      paddingVertical: pxToDp(6),
      borderRadius: pxToDp(8),
      backgroundColor: colors.surface,
      overflow: 'hidden',
    },
    small: {
      width: pxToDp(86),
      height: pxToDp(86),
      borderRadius: pxToDp(43),
      marginRight: pxToDp(12),
      backgroundColor: colors.feed.menu,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
