import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, targetStyle, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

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
  if (!visible) return null;
  return (
    <DialogLayer label={title} onClose={onCancel} testID={testID}>
      <View style={styles.panel}>
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
        <View style={styles.body}>{children}</View>
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={onCancel} role="button">
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable style={styles.button} onPress={onConfirm} role="button">
            <Text style={styles.confirm}>确定</Text>
          </Pressable>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = themed(() =>
  StyleSheet.create({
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
    button: {
      flex: 1,
      ...targetStyle(),
      minHeight: pxToDp(96),
      alignItems: 'center',
      justifyContent: 'center',
    },
    divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
    cancel: { fontSize: fontSize.lead, color: colors.textSecondary },
    confirm: { fontSize: fontSize.lead, color: colors.brand, fontWeight: '600' },
  }),
);
