import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { themed } from '../look';

export interface DialogLayerProps {
  /** What the dialog is, as a screen reader announces it when it opens. */
  label: string;
  /** The back key, the Escape key and a tap on the dimmed screen beside the panel. */
  onClose?: () => void;
  /** Where the panel stands: in the middle, or rising from the bottom as a sheet. */
  place?: 'centre' | 'bottom';
  /** The dimming behind the panel. */
  scrim?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A panel over the app, shown while it is mounted. It is a window of its own: on the phone
 * the screen reader stays inside it, in the browser the keyboard's focus is kept inside it
 * while it is open and goes back to where it was when it closes.
 */
export function DialogLayer({
  label,
  onClose,
  place = 'centre',
  scrim = colors.scrim,
  style,
  testID,
  children,
}: DialogLayerProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View
        style={[
          styles.screen,
          place === 'bottom' ? styles.bottom : styles.centre,
          { backgroundColor: scrim },
          style,
        ]}
        testID={testID}
      >
        {onClose ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            // The panel's own buttons close it for keyboard and screen reader.
            accessible={false}
            focusable={false}
            testID={testID ? `${testID}-outside` : undefined}
          />
        ) : null}
        {children}
      </View>
    </Modal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    centre: { alignItems: 'center', justifyContent: 'center' },
    bottom: { justifyContent: 'flex-end' },
  }),
);
