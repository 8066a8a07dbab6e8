/*
 * Lists the PKs that are over, page by page, under a header of PKs that still wait for the other
 * side. Both kinds come from the one paged source `runStore.pkEnded`: the ended ones as its items,
 * the waiting ones as an extra list on its first page. `EndedRow` and `WaitingRow` share
 * `OtherSide` for the avatar, name and stake, and pass their own lines as its children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EndedPk, RanPk } from '@zelvo/contract/pk';
import { pxToDp } from '../../common/units';
import { useStores } from '../../store/context';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { PagedScreen } from '../common/PagedScreen';
import { usePages } from '../common/usePages';
import { Avatar } from '../user/Avatar';

export const NO_ENDED_PKS = '暂无已结束的PK';

/**
 * A PK of 5 km with 10 coins reads "5KM · 下注10Lumo币"; with 0 coins it reads "5KM · 未下注".
 */
const stakeLine = (pk: { distance: number; coin: number }) =>
  `${pk.distance}KM · ${pk.coin > 0 ? `下注${pk.coin}Lumo币` : '未下注'}`;

/**
 * The runner's PKs that have ended, the latest first, each with how it came out and no
 * buttons; above them, the PKs the runner has run whose other side has not yet.
 */
export function PkEnded() {
  const { runStore } = useStores();
  const paged = usePages(runStore.pkEnded);
  // Read from the first page alone, so loading further pages does not change the header. Until
  // that page is there the list is empty and the header is left out altogether.
  const waiting = paged.first?.waiting ?? [];
  return (
    <PagedScreen
      title="已结束"
      paged={paged}
      renderItem={(pk) => <EndedRow pk={pk} />}
      emptyText={NO_ENDED_PKS}
      testID="pk-ended-list"
      separator
      listHeader={
        waiting.length > 0 ? (
          <View style={styles.waiting}>
            <Text style={styles.section}>等待对方完成</Text>
            {waiting.map((pk) => (
              <WaitingRow key={pk.id} pk={pk} />
            ))}
          </View>
        ) : null
      }
    />
  );
}

/** The runner on the other side of a PK, and what it was over. */
function OtherSide({ pk, children }: { pk: EndedPk | RanPk; children: ReactNode }) {
  const lines = useLineLimit();
  // A fragment and not a view, so the avatar and the middle column are direct children of the row.
  // The middle's `flex: 1` can then fill the width that the avatar and the outcome leave.
  return (
    <>
      <Avatar address={pk.avatar} size={pxToDp(90)} />
      <View style={styles.middle}>
        <Text numberOfLines={lines(1)} style={styles.name}>
          {pk.username}
        </Text>
        <Text style={styles.line}>{stakeLine(pk)}</Text>
        {children}
      </View>
    </>
  );
}

/**
 * Covers two results; any other finds no entry, and `EndedRow` then uses the secondary text
 * colour.
 */
const VERDICT_COLOURS: Record<string, string> = {
  won: colors.accent,
  lost: colors.danger,
};

/**
 * `detail` and `coin_text` are rendered only when they hold text, as an empty line would still
 * take up its margin.
 */
function EndedRow({ pk }: { pk: EndedPk }) {
  return (
    <View style={styles.row} testID={`pk-ended-${pk.id}`}>
      <OtherSide pk={pk}>
        {pk.detail ? <Text style={styles.line}>{pk.detail}</Text> : null}
        <Text style={styles.time}>{pk.end_time}</Text>
      </OtherSide>
      <View style={styles.outcome}>
        <Text
          style={[styles.verdict, { color: VERDICT_COLOURS[pk.result] ?? colors.textSecondary }]}
        >
          {pk.verdict}
        </Text>
        {pk.coin_text ? <Text style={styles.coins}>{pk.coin_text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Has no outcome column, since nothing is decided yet: it shows the runner's own result and the
 * deadline after which the other side loses by not finishing.
 */
function WaitingRow({ pk }: { pk: RanPk }) {
  return (
    <View style={styles.row} testID={`pk-waiting-${pk.id}`}>
      <OtherSide pk={pk}>
        <Text style={styles.line}>{`你的成绩${pk.run_time}`}</Text>
        <Text style={styles.time}>{`${pk.deadline}前对方未完成则判你获胜`}</Text>
      </OtherSide>
    </View>
  );
}

/**
 * The outcome's `maxWidth` makes a long verdict wrap instead of squeezing the name beside it.
 */
const styles = themed(() =>
  StyleSheet.create({
    waiting: { backgroundColor: colors.background, paddingBottom: pxToDp(16) },
    section: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      paddingHorizontal: space.gutter,
      paddingTop: pxToDp(24),
      paddingBottom: pxToDp(8),
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      backgroundColor: colors.surface,
    },
    middle: { flex: 1, marginLeft: pxToDp(20) },
    name: { fontSize: fontSize.main, color: colors.textStrong, fontWeight: '600' },
    line: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(6) },
    time: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: pxToDp(6) },
    outcome: { alignItems: 'flex-end', marginLeft: pxToDp(16), maxWidth: pxToDp(260) },
    verdict: { fontSize: fontSize.main, fontWeight: '700', textAlign: 'right' },
    coins: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(6) },
  }),
);
