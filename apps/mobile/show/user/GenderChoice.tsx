/*
 * Draws the gender options as radio rows, under a warning that the choice is final. It keeps no
 * state: the parent passes the chosen value, and a press reports the tapped option through
 * onChange, so the tick moves only when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed, touch } from '../../theme';

/**
 * These strings are at once the stored value, the label and the React key, so changing one changes
 * what onChange reports. as const keeps them as literal types.
 */
export const GENDERS = ['男', '女'] as const;

/** The two choices of the gender dialog, each with a tick that turns green when chosen. */
export function GenderChoice({ value, onChange }: { value: string; onChange(g: string): void }) {
  return (
    <View>
      <Text style={styles.notice}>性别修改后将无法更改！</Text>
      {GENDERS.map((g) => {
        // A value that matches neither option, such as an empty string, leaves both rows unticked.
        const chosen = value === g;
        return (
          <Pressable
            key={g}
            style={styles.choice}
            onPress={() => onChange(g)}
            role="radio"
            aria-checked={chosen}
            aria-label={g}
          >
            <Text style={styles.label}>{g}</Text>
            <Glyph
              name="check-circle"
              size={pxToDp(40)}
              color={chosen ? colors.accent : colors.borderStrong}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    notice: {
      fontSize: fontSize.detail,
      color: colors.danger,
      textAlign: 'center',
      marginBottom: pxToDp(16),
    },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: Math.max(pxToDp(90), touch.min),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderLight,
    },
    label: { flex: 1, fontSize: fontSize.lead, color: colors.text },
  }),
);
