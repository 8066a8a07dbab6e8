/*
 * Draws one pressable list row whose slot between label and arrow holds a given node, else a text
 * value, else nothing.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../common/icons';
import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { colors, themed } from '../../theme';

/** One row of a settings-like list: a label, what it holds, an arrow. */
export function ProfileRow({
  label,
  value,
  right,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Tested against undefined, so an empty string still draws its text element and only a missing
   * value leaves the slot out.
   */
  value?: string;
  /**
   * Wins over `value`: when both are given only this node is drawn.
   */
  right?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      style={[settingList.row, styles.row]}
      onPress={onPress}
      role="button"
      testID={testID}
    >
      <Text style={settingList.label}>{label}</Text>
      {right ?? (value !== undefined ? <Text style={settingList.right}>{value}</Text> : null)}
      <View style={styles.arrow}>
        <Glyph name="ios-arrow-forward" size={pxToDp(32)} color={colors.chevron} />
      </View>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    row: { backgroundColor: colors.surface },
    arrow: { marginLeft: pxToDp(6) },
  }),
);
