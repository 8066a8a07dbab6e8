/*
 * Draws one selectable payment method as a row with picture, name and round mark. It keeps no
 * state: the parent says whether it is chosen and acts on the press. The row has the role of a
 * radio button, so its parent wraps the rows in a radio group.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';

/**
 * The name is both the visible text and the accessible label, by which tests find the row.
 */
export interface MethodRowProps {
  name: string;
  /** The method's picture. */
  logo: ReactNode;
  chosen: boolean;
  onPress: () => void;
}

/** One payment method to choose, with its radio mark. */
export function MethodRow({ name, logo, chosen, onPress }: MethodRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
      aria-label={name}
    >
      <View style={styles.logo}>{logo}</View>
      <Text style={styles.name}>{name}</Text>
      <View style={[styles.radio, chosen && styles.radioOn]} />
    </Pressable>
  );
}

/**
 * Matches the 56 by 56 logo box below; change both together.
 */
export const methodLogoStyle = { width: pxToDp(56), height: pxToDp(56) } as const;

/**
 * The mark's radius of 18 is half its width of 36, which makes it a circle; choosing fills it with
 * the accent colour.
 */
const styles = themed(() =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: pxToDp(26),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    logo: { width: pxToDp(56), height: pxToDp(56), alignItems: 'center', justifyContent: 'center' },
    name: { flex: 1, marginLeft: pxToDp(24), fontSize: fontSize.main, color: colors.text },
    radio: {
      width: pxToDp(36),
      height: pxToDp(36),
      borderRadius: pxToDp(18),
      borderWidth: 2,
      borderColor: colors.borderControl,
    },
    radioOn: { borderColor: colors.accent, backgroundColor: colors.accent },
  }),
);
