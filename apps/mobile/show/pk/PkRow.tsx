import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PK_WAITING, type PkEntry } from '@zelvo/contract/pk';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, touch, useLineLimit } from '../../theme';
import { Avatar } from '../user/Avatar';

export interface PkRowActions {
  cancel(entry: PkEntry): void;
  decline(entry: PkEntry): void;
  accept(entry: PkEntry): void;
  giveUp(entry: PkEntry): void;
  start(entry: PkEntry): void;
}

type Button = { label: string; press: () => void; quiet?: boolean };

/**
 * The buttons a PK offers, by its state and by who sent it: a waiting one can be withdrawn
 * by its sender, declined or accepted by the other; an accepted one given up or run by
 * either. Until the runner's own id is known, a waiting PK offers nothing.
 */
export function buttonsFor(entry: PkEntry, ownId: number | undefined, act: PkRowActions): Button[] {
  if (entry.status !== PK_WAITING) {
    return [
      { label: '放弃', press: () => act.giveUp(entry), quiet: true },
      { label: '开始', press: () => act.start(entry) },
    ];
  }
  if (ownId === undefined) return [];
  if (entry.user_id === ownId) {
    return [{ label: '取消挑战', press: () => act.cancel(entry), quiet: true }];
  }
  return [
    { label: '不接受', press: () => act.decline(entry), quiet: true },
    { label: '接受', press: () => act.accept(entry) },
  ];
}

/** One open PK: the other runner, the stake, the distance and what can be done with it. */
export function PkRow({
  entry,
  ownId,
  busy,
  act,
}: {
  entry: PkEntry;
  ownId: number | undefined;
  /** A press of this row is on its way: its buttons wait for the answer. */
  busy: boolean;
  act: PkRowActions;
}) {
  const lines = useLineLimit();
  return (
    <View style={styles.row} testID={`pk-row-${entry.id}`}>
      <Avatar address={entry.avatar} size={pxToDp(96)} />
      <View style={styles.middle}>
        <Text numberOfLines={lines(1)} style={styles.name}>
          {entry.username}
        </Text>
        <Text style={styles.stake}>{`已下注${entry.coin}Lumo币`}</Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`${entry.distance}KM`}</Text>
      </View>
      <View style={styles.buttons}>
        {buttonsFor(entry, ownId, act).map((b) => (
          <Pressable
            key={b.label}
            style={[styles.button, b.quiet && styles.quiet, busy && styles.busy]}
            disabled={busy}
            onPress={b.press}
            role="button"
            aria-disabled={busy}
          >
            <Text style={[styles.buttonText, b.quiet && styles.quietText]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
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
      borderBottomColor: colors.border,
    },
    middle: { flex: 1, marginLeft: pxToDp(20) },
    name: { fontSize: fontSize.main, color: colors.textStrong },
    stake: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: pxToDp(8) },
    badge: {
      paddingHorizontal: pxToDp(14),
      paddingVertical: pxToDp(6),
      borderRadius: pxToDp(8),
      backgroundColor: colors.warning,
      marginRight: pxToDp(16),
    },
    badgeText: { fontSize: fontSize.caption, color: colors.inverse, fontWeight: '600' },
    buttons: { flexDirection: 'row' },
    button: {
      paddingHorizontal: pxToDp(20),
      minHeight: Math.max(pxToDp(60), touch.min),
      borderRadius: pxToDp(30),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: pxToDp(12),
    },
    quiet: { backgroundColor: colors.secondaryFill },
    busy: { opacity: 0.5 },
    buttonText: { fontSize: fontSize.detail, color: colors.onBrand },
    quietText: { color: colors.text },
  }),
);
