import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, space } from '../../theme';
import { Avatar } from './Avatar';

interface Person {
  avatar: string;
  username: string;
  user_desc: string;
}

/**
 * One runner in a list of runners: the picture, the nickname and the signature, with the
 * row's button at its end; pressed, when `onPress` is given, it opens the runner.
 */
export function PersonRow({
  person,
  button,
  onPress,
  testID,
}: {
  person: Person;
  button: ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  const content = (
    <>
      <Avatar address={person.avatar} size={pxToDp(96)} />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {person.username}
        </Text>
        <Text style={styles.desc} numberOfLines={2}>
          {person.user_desc}
        </Text>
      </View>
      {button}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={person.username}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** The button at the end of a runner's row; `done` draws it grey and deaf, as "已关注". */
export function RowButton({
  label,
  onPress,
  done = false,
  accessibilityLabel,
}: {
  label: string;
  onPress?: () => void;
  done?: boolean;
  accessibilityLabel?: string;
}) {
  if (done) {
    return (
      <View style={[styles.button, styles.done]} accessibilityState={{ disabled: true }}>
        <Text style={[styles.buttonText, styles.doneText]}>{label}</Text>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: space.gutter,
    paddingVertical: pxToDp(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  who: { flex: 1, marginHorizontal: pxToDp(24) },
  name: { fontSize: fontSize.main, color: colors.text },
  desc: { marginTop: pxToDp(6), fontSize: fontSize.caption, color: colors.textMuted },
  button: {
    paddingHorizontal: pxToDp(24),
    height: pxToDp(60),
    borderRadius: pxToDp(30),
    borderWidth: 1,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.caption, color: colors.brand },
  done: { borderColor: colors.borderControl },
  doneText: { color: colors.textMuted },
});
