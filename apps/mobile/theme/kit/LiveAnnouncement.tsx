import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/**
 * Says `text` to a screen reader each time it changes, and nothing while it stays the same or
 * is null: the phone's own announcement, a polite live region unseen on the page in the
 * browser (which has no announcement of its own).
 */
export function LiveAnnouncement({ text }: { text: string | null }) {
  useEffect(() => {
    if (text && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={styles.unseen} aria-live="polite" testID="live-announcement">
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read out, never drawn: one pixel, clipped, at the page's corner.
  unseen: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
