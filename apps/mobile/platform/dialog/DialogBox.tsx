/*
 * Draws a modal alert from its props alone: a panel with an optional title and message above a row
 * of buttons, inside a `DialogLayer` that is given the label, the scrim and the closing callback.
 * It holds no state and does not close itself. A press only reports which button it was, so
 * whoever renders the box must also take it away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, scaled, targetStyle, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

export interface DialogBoxProps {
  /**
   * When empty, no heading is drawn and the message becomes the dialog's label.
   */
  title: string;
  message: string;
  /**
   * The texts must differ from one another, since each is also its button's React key.
   */
  buttons: readonly string[];
  /**
   * Receives the zero-based place in `buttons`: of two, the second gives 1.
   */
  onButton: (index: number) => void;
  onDismiss?: () => void;
}

/** The alert dialog as drawn by the app itself where the system has none (the browser). */
export function DialogBox({ title, message, buttons, onButton, onDismiss }: DialogBoxProps) {
  return (
    <DialogLayer label={title || message} onClose={onDismiss} scrim={colors.scrimLight}>
      {/* Its words are read out as it opens, as the system's own alert is. */}
      <View style={styles.panel} role="alert">
        {title ? (
          <Text style={styles.title} {...heading(2)}>
            {title}
          </Text>
        ) : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((text, index) => (
            <Pressable
              key={text}
              style={styles.button}
              onPress={() => onButton(index)}
              role="button"
            >
              <Text style={styles.buttonText}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The panel's width stops growing at 320: a 360-wide parent gives 288, a 400-wide one or wider
 * gives 320.
 */
const styles = themed(() =>
  StyleSheet.create({
    panel: {
      width: '80%',
      maxWidth: 320,
      backgroundColor: colors.surface,
      borderRadius: 6,
      padding: 20,
    },
    title: { fontSize: scaled(18), fontWeight: '600', color: colors.dialogTitle, marginBottom: 10 },
    message: { fontSize: scaled(15), color: colors.dialogMessage, lineHeight: scaled(22) },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 18 },
    button: {
      paddingHorizontal: 12,
      paddingVertical: 8,
      marginLeft: 8,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    buttonText: { fontSize: scaled(15), color: colors.brand, fontWeight: '600' },
  }),
);
