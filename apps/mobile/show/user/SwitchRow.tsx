import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { colors, targetStyle, themed } from '../../theme';

/**
 * A setting that is on or off, as 设置 draws one: the whole row is the switch, named by its
 * label and saying its state, with what it does below the label.
 */
export function SwitchRow({
  label,
  hint,
  on,
  onToggle,
  testID,
  ref,
}: {
  label: string;
  hint: string;
  on: boolean;
  onToggle: () => void;
  testID: string;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      style={[settingList.row, styles.row]}
      onPress={onToggle}
      role="switch"
      aria-checked={on}
      aria-label={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={settingList.label}>{label}</Text>
        <Text style={settingList.desc}>{hint}</Text>
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={styles.knob} />
      </View>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    row: { backgroundColor: colors.surface, paddingVertical: pxToDp(20), ...targetStyle() },
    texts: { flex: 1, marginRight: pxToDp(20) },
    track: {
      width: pxToDp(96),
      height: pxToDp(56),
      borderRadius: pxToDp(28),
      padding: pxToDp(4),
      backgroundColor: colors.disabled,
      justifyContent: 'center',
    },
    trackOn: { backgroundColor: colors.accent, alignItems: 'flex-end' },
    knob: {
      width: pxToDp(48),
      height: pxToDp(48),
      borderRadius: pxToDp(24),
      backgroundColor: colors.surface,
    },
  }),
);
