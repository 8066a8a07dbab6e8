/*
 * Draws a dialog with a timeline message's title and description. It holds no state and stays up
 * until its owner removes it; the layer's close and the button both call onClose. In the browser's
 * weChatService that callback destroys the dialog and then resolves shareToTimeline, so the share
 * ends only when the dialog is closed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, scaled, targetStyle, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

import type { TimelineText } from './types';

/** What a timeline share would post, shown by the browser build in place of WeChat. */
export function SharePreview({ message, onClose }: { message: TimelineText; onClose: () => void }) {
  return (
    <DialogLayer label="分享到朋友圈" onClose={onClose}>
      <View style={styles.panel} testID="wechat-share-preview">
        <Text style={styles.heading} {...heading(2)}>
          分享到朋友圈（模拟）
        </Text>
        <Text style={styles.title}>{message.title}</Text>
        <Text style={styles.description}>{message.description}</Text>
        <Pressable style={styles.button} onPress={onClose} role="button">
          <Text style={styles.buttonText}>完成</Text>
        </Pressable>
      </View>
    </DialogLayer>
  );
}

/**
 * The panel takes 84% of its parent up to 340: a 360-wide parent gives 302.4, a 1000-wide one 340.
 * It sets no height, so it grows with its text.
 */
const styles = themed(() =>
  StyleSheet.create({
    panel: {
      width: '84%',
      maxWidth: 340,
      backgroundColor: colors.surface,
      borderRadius: 8,
      padding: 20,
    },
    heading: { fontSize: scaled(13), color: colors.wechat, marginBottom: 10 },
    title: { fontSize: scaled(17), fontWeight: '600', color: colors.dialogTitle, marginBottom: 8 },
    description: { fontSize: scaled(15), color: colors.dialogMessage, lineHeight: scaled(22) },
    button: {
      marginTop: 18,
      alignSelf: 'flex-end',
      backgroundColor: colors.wechat,
      borderRadius: 4,
      paddingHorizontal: 18,
      paddingVertical: 8,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    buttonText: { color: colors.onWechat, fontSize: scaled(15) },
  }),
);
