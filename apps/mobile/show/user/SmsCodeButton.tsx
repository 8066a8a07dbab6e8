/*
 * Draws the small outlined button beside the code field from props alone: the caller owns the
 * label and the countdown, and this component turns them into looks and pressability.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, themed, touch } from '../../theme';

/** The code button: its label, greyed and deaf while the resend countdown runs. */
export function SmsCodeButton({
  label,
  waiting,
  onPress,
}: {
  label: string;
  /**
   * While true the handler is withheld and the button disabled, but the label is still drawn, so
   * the caller can go on changing its text.
   */
  waiting: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      style={[styles.button, waiting && styles.waiting]}
      onPress={waiting ? undefined : onPress}
      disabled={waiting}
      role="button"
      aria-disabled={waiting}
      testID="sms-code-button"
    >
      <Text style={[styles.text, waiting && styles.waitingText]} testID="sms-code-label">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The least height is the larger of the design size and `touch.min`, which keeps the button easy
 * to hit on small screens.
 */
const styles = themed(() =>
  StyleSheet.create({
    button: {
      minWidth: pxToDp(200),
      minHeight: Math.max(pxToDp(64), touch.min),
      paddingHorizontal: pxToDp(16),
      borderRadius: pxToDp(32),
      borderWidth: 1,
      borderColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    waiting: { borderColor: colors.borderControl, backgroundColor: colors.controlFill },
    text: { fontSize: fontSize.detail, color: colors.brand },
    waitingText: { color: colors.textMuted },
  }),
);
