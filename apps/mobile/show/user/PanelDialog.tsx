import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, targetStyle, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

/**
 * What the caller controls. Neither callback closes the panel by itself, and neither receives a
 * value, so the state of the children must live in the caller.
 */
export interface PanelDialogProps {
  visible: boolean;
  title: string;
  children?: ReactNode;
  /**
   * Reached in three ways: the cancel button, a tap on the dimmed area, and the system's close
   * request.
   */
  onCancel(): void;
  onConfirm(): void;
  /**
   * Also names the dimmed area with a suffix: `dialog-gender` gives `dialog-gender-outside`.
   * Without it neither gets an id.
   */
  testID?: string;
}

/**
 * A panel over the dimmed screen with "取消" and "确定". A tap beside the panel, or the back
 * key, counts as "取消". It never grows past the window: what it holds scrolls between the
 * title and the buttons, so both stay in reach when text is drawn large.
 */
export function PanelDialog({
  visible,
  title,
  children,
  onCancel,
  onConfirm,
  testID,
}: PanelDialogProps) {
  const { height } = useWindowDimensions();
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  if (!visible) return null;
  // Only a body that scrolls is a stop of its own for the keyboard, which then scrolls it.
  const scrolls = room > 0 && content > room + 1;
  return (
    <DialogLayer label={title} onClose={onCancel} testID={testID}>
      <View style={[styles.panel, { maxHeight: height * 0.9 }]}>
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.body}
          onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
          onContentSizeChange={(_, h) => setContent(h)}
          focusable={scrolls}
        >
          {children}
        </ScrollView>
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
    scroller: { flexGrow: 0, flexShrink: 1 },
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
