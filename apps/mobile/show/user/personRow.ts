import { StyleSheet } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, touch } from '../../theme';

/** A runner's row in a list of people (follows, fans, blocked): avatar, name, a pill button. */
export const personRow = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderLight,
    },
    button: {
      paddingHorizontal: pxToDp(24),
      minHeight: Math.max(pxToDp(60), touch.min),
      borderRadius: pxToDp(30),
      borderWidth: 1,
      borderColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: fontSize.caption, color: colors.brand },
  }),
);
