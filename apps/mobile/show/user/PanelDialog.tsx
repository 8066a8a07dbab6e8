import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';

export interface PanelDialogProps {
  visible: boolean;
  title: string;
  children?: ReactNode;
  onCancel(): void;
  onConfirm(): void;
  testID?: string;
}

/**
 * A panel over the dimmed screen with "取消" and "确定". A tap beside the panel, or the back
 * key, counts as "取消".
 */
export function PanelDialog({
  visible,
  title,
  children,
  onCancel,
  onConfirm,
  testID,
}: PanelDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.screen} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel="关闭"
          testID={testID ? `${testID}-outside` : undefined}
        />
        <View style={styles.panel}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.body}>{children}</View>
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button">
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable style={styles.button} onPress={onConfirm} accessibilityRole="button">
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
    panel: {
      width: pxToDp(600),
      backgroundColor: colors.surface,
      borderRadius: pxToDp(16),
      overflow: 'hidden',
    },
    title: {
      fontSize: fontSize.title,
      color: colors.text,
      textAlign: 'center',
      paddingTop: pxToDp(36),
      fontWeight: '600',
    },
    body: { paddingHorizontal: pxToDp(40), paddingVertical: pxToDp(30) },
    buttons: {
      flexDirection: 'row',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.borderStrong,
    },
    button: { flex: 1, height: pxToDp(96), alignItems: 'center', justifyContent: 'center' },
    divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
    cancel: { fontSize: fontSize.lead, color: colors.textSecondary },
    confirm: { fontSize: fontSize.lead, color: colors.brand, fontWeight: '600' },
  }),
);
