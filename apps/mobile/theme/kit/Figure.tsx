import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../colors';
import { fontSize } from '../type';
import { themed } from '../look';

export interface FigureProps {
  label: string;
  value: string;
  /** A picture or glyph before the texts. */
  icon?: ReactNode;
  /** The icon at the left of the texts rather than above them. */
  beside?: boolean;
  /** The value above its label, as counts are shown. */
  valueFirst?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Over the label's default: a small muted caption. */
  labelStyle?: StyleProp<TextStyle>;
  /** Over the value's default: semibold, in the text around it. */
  valueStyle?: StyleProp<TextStyle>;
}

/** A figure and what it measures, such as a run's time or a runner's follower count. */
export function Figure({
  label,
  value,
  icon,
  beside = false,
  valueFirst = false,
  style,
  labelStyle,
  valueStyle,
}: FigureProps) {
  const labelText = <Text style={[styles.label, labelStyle]}>{label}</Text>;
  const valueText = <Text style={[styles.value, valueStyle]}>{value}</Text>;
  const texts = valueFirst ? (
    <>
      {valueText}
      {labelText}
    </>
  ) : (
    <>
      {labelText}
      {valueText}
    </>
  );
  return (
    <View style={[beside ? styles.beside : styles.stacked, style]}>
      {icon}
      {beside ? <View style={styles.besideTexts}>{texts}</View> : texts}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    stacked: { alignItems: 'center' },
    beside: { flexDirection: 'row', alignItems: 'center' },
    // A long value stays inside the figure's box rather than running past its edge.
    besideTexts: { flexShrink: 1 },
    label: { fontSize: fontSize.caption, color: colors.textMuted },
    value: { fontWeight: '600' },
  }),
);
