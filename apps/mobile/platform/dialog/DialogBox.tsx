import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, themed } from '../../theme';

export interface DialogBoxProps {
  title: string;
  message: string;
  buttons: readonly string[];
  onButton: (index: number) => void;
  onDismiss?: () => void;
}

/** The alert dialog as drawn by the app itself where the system has none (the browser). */
export function DialogBox({ title, message, buttons, onButton, onDismiss }: DialogBoxProps) {
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
      <View style={styles.panel} accessibilityRole="alert">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((text, index) => (
            <Pressable
              key={text}
              style={styles.button}
              onPress={() => onButton(index)}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colors.scrimLight,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1000,
    },
    panel: {
      width: '80%',
      maxWidth: 320,
      backgroundColor: colors.surface,
      borderRadius: 6,
      padding: 20,
    },
    title: { fontSize: 18, fontWeight: '600', color: colors.dialogTitle, marginBottom: 10 },
    message: { fontSize: 15, color: colors.dialogMessage, lineHeight: 22 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
    button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
    buttonText: { fontSize: 15, color: colors.brand, fontWeight: '600' },
  }),
);
