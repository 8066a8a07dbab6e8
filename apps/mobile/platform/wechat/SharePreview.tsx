import { Pressable, StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  panel: { width: '84%', maxWidth: 340, backgroundColor: '#fff', borderRadius: 8, padding: 20 },
  heading: { fontSize: 13, color: '#07c160', marginBottom: 10 },
  title: { fontSize: 17, fontWeight: '600', color: '#222', marginBottom: 8 },
  description: { fontSize: 15, color: '#444', lineHeight: 22 },
  button: {
    marginTop: 18,
    alignSelf: 'flex-end',
    backgroundColor: '#07c160',
    borderRadius: 4,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  buttonText: { color: '#fff', fontSize: 15 },
});
