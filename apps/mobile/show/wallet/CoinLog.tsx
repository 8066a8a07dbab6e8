import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CoinLogRow } from '@zelvo/contract/wallet';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { LoadFailedNote } from '../common/LoadingPage';

/** Coins with exactly two decimals; a negative amount keeps its sign. */
export const coinAmount = (n: number) => n.toFixed(2);

/** The user's coin transactions, all in one list, as the service lists them. */
export const CoinLog = observer(function CoinLog() {
  const nav = useNav();
  const { userStore } = useStores();
  const status = userStore.status.coinLog;

  useEffect(() => {
    void userStore.coinLog();
  }, [userStore]);

  const header = (
    <>
      <PageHeader title="交易记录" leftIcon="ios-arrow-back" leftPress={nav.back} />
      {status.failure ? (
        <LoadFailedNote failure={status.failure} onRetry={() => void userStore.coinLog()} />
      ) : null}
    </>
  );

  return (
    <View style={styles.page}>
      <FlatList<CoinLogRow>
        testID="coin-log"
        data={userStore.coin_log_list ?? []}
        keyExtractor={(row) => String(row.id)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <Row row={item} />}
        ListFooterComponent={<Text style={styles.footer}>到底了，没有更多数据了~</Text>}
      />
    </View>
  );
});

function Row({ row }: { row: CoinLogRow }) {
  const lines = useLineLimit();
  return (
    <View style={styles.row} testID={`coin-log-${row.id}`}>
      <View style={styles.what}>
        <Text numberOfLines={lines(1)} style={styles.type}>
          {row.type}
        </Text>
        <Text style={styles.time}>{row.create_time}</Text>
        {row.note ? (
          <Text style={styles.note} numberOfLines={lines(2)}>{`原因：${row.note}`}</Text>
        ) : null}
      </View>
      <Text style={[styles.amount, row.total_amount < 0 && styles.out]}>
        {coinAmount(row.total_amount)}
      </Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    what: { flex: 1 },
    type: { fontSize: fontSize.main, color: colors.text, fontWeight: '700' },
    time: { marginTop: pxToDp(8), fontSize: fontSize.caption, color: colors.textMuted },
    note: { marginTop: pxToDp(6), fontSize: fontSize.caption, color: colors.danger },
    amount: { fontSize: fontSize.lead, color: colors.accent },
    out: { color: colors.text },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(30),
    },
  }),
);
