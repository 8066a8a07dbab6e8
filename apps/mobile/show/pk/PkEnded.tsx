import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { EndedPk, RanPk } from '@zelvo/contract/pk';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, space } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { LoadingPage } from '../common/LoadingPage';
import { usePages } from '../common/usePages';
import { ListFooter } from '../dynamic/ListFooter';
import { Avatar } from '../user/Avatar';

export const NO_ENDED_PKS = '暂无已结束的PK';

const stakeLine = (pk: { distance: number; coin: number }) =>
  `${pk.distance}KM · ${pk.coin > 0 ? `下注${pk.coin}Lumo币` : '未下注'}`;

/**
 * The runner's PKs that have ended, the latest first, each with how it came out and no
 * buttons; above them, the PKs the runner has run whose other side has not yet.
 */
export function PkEnded() {
  const nav = useNav();
  const { runStore } = useStores();
  const { pages, first, failure, loadNext, refresh } = usePages(runStore.pkEnded);
  const header = <PageHeader title="已结束" leftIcon="ios-arrow-back" leftPress={nav.back} />;

  if (!first) {
    return (
      <View style={styles.page}>
        {header}
        <LoadingPage failure={failure} onRetry={refresh} />
      </View>
    );
  }
  const waiting = first.waiting;
  return (
    <View style={styles.page}>
      {header}
      <FlatList<EndedPk>
        testID="pk-ended-list"
        data={pages.list}
        keyExtractor={(pk) => String(pk.id)}
        renderItem={({ item }) => <EndedRow pk={item} />}
        ItemSeparatorComponent={Separator}
        onEndReached={loadNext}
        onEndReachedThreshold={1}
        ListHeaderComponent={
          waiting.length > 0 ? (
            <View style={styles.waiting}>
              <Text style={styles.section}>等待对方完成</Text>
              {waiting.map((pk) => (
                <WaitingRow key={pk.id} pk={pk} />
              ))}
            </View>
          ) : null
        }
        ListEmptyComponent={waiting.length > 0 ? null : <EmptyNote text={NO_ENDED_PKS} />}
        ListFooterComponent={
          pages.list.length > 0 ? <ListFooter state={pages.show_foot} onRetry={loadNext} /> : null
        }
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const VERDICT_COLOURS: Record<string, string> = {
  won: colors.accent,
  lost: colors.danger,
};

function EndedRow({ pk }: { pk: EndedPk }) {
  return (
    <View style={styles.row} testID={`pk-ended-${pk.id}`}>
      <Avatar address={pk.avatar} size={pxToDp(90)} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {pk.username}
        </Text>
        <Text style={styles.line}>{stakeLine(pk)}</Text>
        {pk.detail ? <Text style={styles.line}>{pk.detail}</Text> : null}
        <Text style={styles.time}>{pk.end_time}</Text>
      </View>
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

function WaitingRow({ pk }: { pk: RanPk }) {
  return (
    <View style={styles.row} testID={`pk-waiting-${pk.id}`}>
      <Avatar address={pk.avatar} size={pxToDp(90)} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {pk.username}
        </Text>
        <Text style={styles.line}>{stakeLine(pk)}</Text>
        <Text style={styles.line}>{`你的成绩${pk.run_time}`}</Text>
        <Text style={styles.time}>{`${pk.deadline}前对方未完成则判你获胜`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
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
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: space.gutter,
    backgroundColor: colors.border,
  },
});
