import type { ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '../colors';
import { fontSize } from '../type';
import { themed } from '../look';
import { touch } from '../spacing';

export interface TextFieldProps extends TextInputProps {
  /** Over the login photo: white text above a translucent underline. */
  onPhoto?: boolean;
  /** Drawn at the end of the line, after the input, such as the button asking for a code. */
  trailing?: ReactNode;
  /** The underlined line holding the input: its size and its place on the page. */
  lineStyle?: StyleProp<ViewStyle>;
}

/** A one-line input on an underline, as the sign-in and account forms draw them. */
export function TextField({
  onPhoto = false,
  trailing,
  lineStyle,
  style,
  ...input
}: TextFieldProps) {
  const look = onPhoto ? photo : plain;
  return (
    <View style={[styles.line, look.line, lineStyle]}>
      <TextInput
        style={[styles.input, look.input, style]}
        placeholderTextColor={onPhoto ? colors.placeholderOnPhoto : colors.placeholder}
        // What the field is for, read out while it holds a value too.
        aria-label={input.placeholder}
        {...input}
      />
      {trailing}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', minHeight: touch.min },
    input: { flex: 1, paddingVertical: 0, minHeight: touch.min },
  }),
);

const plain = themed(() =>
  StyleSheet.create({
    line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
    input: { fontSize: fontSize.main, color: colors.text },
  }),
);

const photo = themed(() =>
  StyleSheet.create({
    line: { borderBottomWidth: 1, borderBottomColor: colors.borderOnPhoto },
    input: { fontSize: fontSize.lead, color: colors.onPhoto },
  }),
);
