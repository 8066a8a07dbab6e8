/*
 * Offers reporting and blocking for one runner, leaving both actions and their dialogs to
 * `useSafetyActions`. A block that succeeds is remembered in local state, so the button changes at
 * once without waiting for new props.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, targetStyle, themed } from '../../theme';
import { useSafetyActions } from './useSafetyActions';

/** A runner card's 举报 and 拉黑, with the dialogs they open. */
export function RunnerSafetyRow({
  userId,
  name,
  blocked,
}: {
  userId: number;
  name: string;
  /** Whether the signed-in runner has blocked them already. */
  blocked: boolean;
}) {
  // The dialogs this hook hands back must be rendered, as is done at the end of the row, or they
  // would have nowhere to appear.
  const safety = useSafetyActions();
  // Blocked here, or so the card said when it came.
  const [blockedHere, setBlocked] = useState(false);
  // Either source is enough: with `blocked` still false, a block made here gives false || true, so
  // the button reads 已拉黑 and is disabled. Nothing here sets `blockedHere` back to false.
  const isBlocked = blocked || blockedHere;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => safety.report('user', userId)}
        style={styles.action}
        role="button"
        aria-label={`举报${name}`}
        testID="report-runner"
      >
        <Text style={styles.text}>举报</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          void safety.block(userId, name).then((done) => {
            // When the result is false the button stays enabled, so the runner can try again.
            if (done) setBlocked(true);
          })
        }
        disabled={isBlocked}
        style={styles.action}
        role="button"
        aria-label={isBlocked ? `已拉黑${name}` : `拉黑${name}`}
        aria-disabled={isBlocked}
        testID="block-runner"
      >
        <Text style={[styles.text, isBlocked && styles.done]}>{isBlocked ? '已拉黑' : '拉黑'}</Text>
      </Pressable>
      {safety.dialogs}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: pxToDp(20),
      marginTop: pxToDp(16),
    },
    action: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    text: { fontSize: fontSize.caption, color: colors.textSecondary },
    done: { color: colors.textMuted },
  }),
);
