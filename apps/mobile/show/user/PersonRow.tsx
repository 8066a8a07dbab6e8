import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, touch, useLineLimit } from '../../theme';
import { Avatar } from './Avatar';

interface Person {
  avatar: string;
  username: string;
  user_desc?: string;
}

/**
 * One runner in a list of runners: the picture, the nickname and the signature (if any), with the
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
  const lines = useLineLimit();
  const content = (
    <>
      <Avatar address={person.avatar} size={pxToDp(96)} />
      <View style={styles.who}>
        <Text numberOfLines={lines(1)} style={styles.name}>
          {person.username}
        </Text>
        {person.user_desc !== undefined ? (
          <Text numberOfLines={lines(2)} style={styles.desc}>
            {person.user_desc}
          </Text>
        ) : null}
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
      role="button"
      aria-label={person.username}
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
      <View style={[styles.button, styles.done]} aria-disabled={true}>
        <Text style={[styles.buttonText, styles.doneText]}>{label}</Text>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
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
      minHeight: Math.max(pxToDp(60), touch.min),
      borderRadius: pxToDp(30),
      borderWidth: 1,
      borderColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: fontSize.caption, color: colors.brand },
    done: { borderColor: colors.borderControl },
    doneText: { color: colors.textMuted },
  }),
);
