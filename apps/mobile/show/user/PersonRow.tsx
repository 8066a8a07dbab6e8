import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, themed, useLineLimit } from '../../theme';
import { Avatar } from './Avatar';
import { personRow } from './personRow';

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
      <View style={personRow.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={personRow.row}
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
      <View style={[personRow.button, styles.done]} aria-disabled={true}>
        <Text style={[personRow.buttonText, styles.doneText]}>{label}</Text>
      </View>
    );
  }
  return (
    <Pressable
      style={personRow.button}
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel}
    >
      <Text style={personRow.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    who: { flex: 1, marginHorizontal: pxToDp(24) },
    name: { fontSize: fontSize.main, color: colors.text },
    desc: { marginTop: pxToDp(6), fontSize: fontSize.caption, color: colors.textMuted },
    done: { borderColor: colors.borderControl },
    doneText: { color: colors.textMuted },
  }),
);
