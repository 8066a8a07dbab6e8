import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors } from '../colors';
import { fontSize } from '../type';
import { themed } from '../look';

export const EMPTY_LIST = '暂无数据';

/** What a list with nothing in it shows, so that an empty list never looks like a blank page. */
export function EmptyNote({
  text = EMPTY_LIST,
  style,
}: {
  text?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.empty, style]} testID="empty-note">
      {text}
    </Text>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    empty: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.detail,
      padding: pxToDp(40),
    },
  }),
);
