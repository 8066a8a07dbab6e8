import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, themed } from '../../theme';

import type { TimelineText } from './types';

/** What a timeline share would post, shown by the browser build in place of WeChat. */
export function SharePreview({ message, onClose }: { message: TimelineText; onClose: () => void }) {
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.panel} accessibilityRole="alert" testID="wechat-share-preview">
        <Text style={styles.heading}>分享到朋友圈（模拟）</Text>
        <Text style={styles.title}>{message.title}</Text>
        <Text style={styles.description}>{message.description}</Text>
        <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
          <Text style={styles.buttonText}>完成</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1000,
    },
    panel: {
      width: '84%',
      maxWidth: 340,
      backgroundColor: colors.surface,
      borderRadius: 8,
      padding: 20,
    },
    heading: { fontSize: 13, color: colors.wechat, marginBottom: 10 },
    title: { fontSize: 17, fontWeight: '600', color: colors.dialogTitle, marginBottom: 8 },
    description: { fontSize: 15, color: colors.dialogMessage, lineHeight: 22 },
    button: {
      marginTop: 18,
      alignSelf: 'flex-end',
      backgroundColor: colors.wechat,
      borderRadius: 4,
      paddingHorizontal: 18,
      paddingVertical: 8,
    },
    buttonText: { color: colors.onWechat, fontSize: 15 },
  }),
);
