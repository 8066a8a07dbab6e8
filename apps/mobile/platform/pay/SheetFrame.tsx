import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';

/**
 * The payment sheet's frame over the app: a title bar with its close button, and the page
 * below it. Both platforms' sheets draw it; only the page inside differs.
 */
export function SheetFrame({
  confirming,
  onClose,
  children,
}: {
  /** The page led back to the service: the outcome is being asked for. */
  confirming: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.sheet} testID="cashier-sheet">
        <View style={styles.bar}>
          <Text style={styles.title}>{confirming ? '正在确认支付结果...' : '支付'}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭支付"
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimSheet,
    justifyContent: 'flex-end',
    zIndex: 1000,
  },
  sheet: {
    height: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  bar: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 16, color: colors.text },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: 44,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 26, color: colors.textSecondary },
});
