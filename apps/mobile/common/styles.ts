import { StyleSheet } from 'react-native';

import { colors, fontSize, scaled, space, themed, touch } from '../theme';
import { commonData } from './commonData';
import { pxToDp } from './units';

export const commonStyles = themed(() =>
  StyleSheet.create({
    text: { color: colors.brand, fontSize: fontSize.main },
    button: { backgroundColor: colors.brand },
    mainFont: { fontSize: fontSize.main },
    titleFont: { fontSize: fontSize.title },
    subtitleFont: { fontSize: fontSize.detail },
    descFont: { fontSize: fontSize.caption },
    mainWidth: { width: pxToDp(600) },
    shadow: {
      shadowColor: colors.shadow,
      shadowOffset: { width: 0, height: pxToDp(4) },
      shadowOpacity: 0.15,
      shadowRadius: pxToDp(10),
      elevation: 4,
    },
    marginTop: { marginTop: pxToDp(30) },
  }),
);

export const btnStyles = themed(() =>
  StyleSheet.create({
    large: {
      width: pxToDp(700),
      height: pxToDp(100),
      borderRadius: pxToDp(4),
      marginLeft: pxToDp(25),
      alignItems: 'center',
      justifyContent: 'center',
    },
    green: { backgroundColor: colors.accent },
    blue: { backgroundColor: colors.brand },
    text: { color: colors.onBrand, fontSize: fontSize.title },
  }),
);

/** The width of each side of the page header: a whole finger, at least 100 design pixels. */
const headerSide = (): number => Math.max(pxToDp(100), touch.min);

export const headerStyles = themed(() =>
  StyleSheet.create({
    // The bar grows with its title when the text is drawn larger than designed.
    bar: {
      minHeight: commonData.statusBarHeight + pxToDp(100),
      paddingTop: commonData.statusBarHeight,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
      flexDirection: 'row',
      alignItems: 'center',
    },
    // Both sides keep one width, so the title stays in the middle of the bar.
    left: {
      minWidth: headerSide(),
      minHeight: pxToDp(100),
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1,
    },
    /** A back button over a screen that has no header, such as the loading overlay. */
    corner: {
      position: 'absolute',
      left: 0,
      top: commonData.statusBarHeight,
      width: headerSide(),
      height: headerSide(),
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1,
    },
    right: {
      minWidth: headerSide(),
      minHeight: pxToDp(100),
      // A word at the right ("保存", "确定") keeps the page's side inset from the edge.
      paddingHorizontal: space.gutter,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1,
    },
    action: {
      minWidth: touch.min,
      minHeight: touch.min,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { width: pxToDp(100), height: pxToDp(100), fontSize: scaled(pxToDp(40)) },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: fontSize.title,
      color: colors.text,
      paddingVertical: pxToDp(10),
    },
  }),
);

export const settingList = themed(() =>
  StyleSheet.create({
    list: { backgroundColor: colors.surface },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: pxToDp(100),
      paddingHorizontal: space.gutter,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    label: { flex: 1, fontSize: fontSize.main, color: colors.text },
    desc: { fontSize: fontSize.detail, color: colors.textMuted },
    right: { fontSize: fontSize.body, color: colors.textMuted, marginRight: pxToDp(10) },
    arrow: { color: colors.chevron },
  }),
);
