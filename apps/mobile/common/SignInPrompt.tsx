/*
 * Draws a short notice over a login button, and neither checks the session nor navigates: the
 * caller decides when it appears and what a press does, as LoadingOverlay does when it is given
 * onSignIn.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, scaled, targetStyle, themed } from '../theme';

export const SIGN_IN_FIRST = '请先登录';

/** Says that what this screen shows needs a signed-in runner, and offers the way to Login. */
export function SignInPrompt({
  onSignIn,
  style,
}: {
  onSignIn: () => void;
  /**
   * Applied after the prompt's own style, so the caller's value wins where both set one.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.prompt, style]} testID="sign-in-prompt">
      <Text style={styles.text}>{SIGN_IN_FIRST}</Text>
      <Pressable style={styles.button} onPress={onSignIn} role="button">
        <Text style={styles.buttonText}>登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the button, minWidth stands after the spread, so 120 holds whatever targetStyle sets.
 */
const styles = themed(() =>
  StyleSheet.create({
    prompt: { alignItems: 'center' },
    text: { color: colors.text, fontSize: scaled(15) },
    button: {
      marginTop: 12,
      alignItems: 'center',
      paddingHorizontal: 24,
      paddingVertical: 9,
      borderRadius: 4,
      backgroundColor: colors.brand,
      justifyContent: 'center',
      ...targetStyle(),
      minWidth: 120,
    },
    buttonText: { color: colors.onBrand, fontSize: scaled(15) },
  }),
);
