/*
 * Draws a fixed page with one centred first-level heading; it takes no props, reads no store and
 * loads nothing, so it looks the same after any run.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';

/** The ranking shown after a run. */
export function RunRanking() {
  return (
    <View style={styles.page}>
      <Text style={styles.text} {...heading(1)}>
        跑步结束页面排行榜
      </Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
    },
    text: { fontSize: fontSize.main, color: colors.text },
  }),
);
