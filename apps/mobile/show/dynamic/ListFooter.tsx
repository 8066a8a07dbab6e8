/*
 * Picks one of four footers from the paging state it is given and holds no state itself. Only the
 * failed footer can be pressed, and it hands the retry back to the list's owner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, targetStyle, themed } from '../../theme';
import { FOOT_FAILED, FOOT_LOADING, FOOT_NONE_LEFT, type FootState } from './paging';

/** The footer under a paged list: empty, the end, a page coming, or a page to try again. */
export function ListFooter({ state, onRetry }: { state: FootState; onRetry: () => void }) {
  if (state === FOOT_NONE_LEFT) return <Text style={styles.text}>没有更多数据了</Text>;
  // The spinner is hidden from screen readers because the text beside it already says the same.
  if (state === FOOT_LOADING) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={colors.textMuted} aria-hidden />
        <Text style={styles.text}>正在加载更多数据...</Text>
      </View>
    );
  }
  if (state === FOOT_FAILED) {
    return (
      <Pressable style={styles.retry} onPress={onRetry} role="button">
        <Text style={styles.text}>加载失败，点击重试</Text>
      </Pressable>
    );
  }
  // Any remaining state gets a blank strip, which keeps some room under the last item.
  return <View style={styles.idle} />;
}

/**
 * `targetStyle()` is spread last, so its values win over `justifyContent` if both set it.
 */
const styles = themed(() =>
  StyleSheet.create({
    loading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    text: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      padding: pxToDp(24),
    },
    idle: { height: pxToDp(60) },
    retry: { justifyContent: 'center', ...targetStyle() },
  }),
);
