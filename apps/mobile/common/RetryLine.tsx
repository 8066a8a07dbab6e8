import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_COLOR } from './styles';
import { pxToDp } from './units';

export const LOAD_FAILED = '加载失败，点击重试';

/** A load that failed, said where its content would be, with a way to try again. */
export function RetryLine({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
      <Text style={styles.text}>{LOAD_FAILED}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { alignSelf: 'center', marginVertical: pxToDp(60), padding: pxToDp(20) },
  text: { fontSize: pxToDp(28), color: BRAND_COLOR },
});
