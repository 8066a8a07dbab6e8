import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, scaled, themed, touch } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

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
    <DialogLayer label="支付" onClose={onClose} place="bottom" scrim={colors.scrimSheet}>
      <View style={styles.sheet} testID="cashier-sheet">
        <View style={styles.bar}>
          <Text style={styles.title} {...heading(2)}>
            {confirming ? '正在确认支付结果...' : '支付'}
          </Text>
          <Pressable onPress={onClose} role="button" aria-label="关闭支付" style={styles.close}>
            <Text style={styles.closeText} aria-hidden>
              ×
            </Text>
          </Pressable>
        </View>
        {children}
      </View>
    </DialogLayer>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    sheet: {
      height: '85%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      overflow: 'hidden',
    },
    bar: {
      minHeight: touch.min,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    title: { fontSize: scaled(16), color: colors.text },
    close: {
      position: 'absolute',
      right: 0,
      top: 0,
      height: touch.min,
      width: Math.max(48, touch.min),
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: { fontSize: scaled(26), color: colors.textSecondary },
  }),
);
