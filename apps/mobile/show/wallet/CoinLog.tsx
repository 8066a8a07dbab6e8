/*
 * Shows the coin transactions held in the user store as a scrolling list and asks for them page by
 * page. The rows live in the store; the component itself keeps the footer state and a few refs for
 * paging. The first load runs on mount and from the retry in the header, later pages on nearing
 * the end or from the retry in the footer. Both loads compare a generation number after their
 * await, so an answer overtaken by a newer first load no longer touches the paging state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CoinLogRow } from '@zelvo/contract/wallet';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { LoadFailedNote } from '../common/LoadingPage';
import { ListFooter } from '../dynamic/ListFooter';
import {
  FOOT_FAILED,
  FOOT_IDLE,
  FOOT_LOADING,
  FOOT_NONE_LEFT,
  type FootState,
} from '../dynamic/paging';

const END_TEXT = '到底了，没有更多数据了~';

/** Coins with exactly two decimals; a negative amount keeps its sign. */
export const coinAmount = (n: number) => n.toFixed(2);

/**
 * The user's coin transactions, newest first, a page at a time: the newest when the screen
 * opens, the next ones each time the list is scrolled near its end, as the feed pages.
 */
export const CoinLog = observer(function CoinLog() {
  const nav = useNav();
  const { userStore } = useStores();
  const status = userStore.status.coinLog;
  // Until the first page says more may follow, the list shows its end.
  const [foot, setFoot] = useState<FootState>(FOOT_NONE_LEFT);
  // The first page is asked for without a number, so numbered requests begin at 2.
  const nextPage = useRef(2);
  // A ref rather than state: the list may report its end again before the loading footer has been
  // rendered.
  const inFlight = useRef(false);
  /** Which opening of the log the shown pages belong to. */
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadFirst = useCallback(async () => {
    generation.current += 1;
    const asked = generation.current;
    // A next-page request still running now belongs to an old generation and returns before
    // clearing this flag, so it is cleared here; otherwise paging would stay blocked.
    inFlight.current = false;
    const outcome = await userStore.coinLog();
    // A failed first load leaves the footer and page number as they were; its failure shows in the
    // header through the store's status.
    if (!mounted.current || asked !== generation.current || outcome.kind !== 'done') return;
    nextPage.current = 2;
    setFoot(outcome.value.more ? FOOT_IDLE : FOOT_NONE_LEFT);
  }, [userStore]);

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  const loadNext = async () => {
    // The initial none-left state also stops here, so page 2 is not asked for before the first
    // page has answered.
    if (inFlight.current || (foot !== FOOT_IDLE && foot !== FOOT_FAILED)) return;
    inFlight.current = true;
    setFoot(FOOT_LOADING);
    const asked = generation.current;
    const outcome = await userStore.coinLog(nextPage.current);
    if (!mounted.current || asked !== generation.current) return;
    inFlight.current = false;
    // Only a page that arrived moves the number: after page 2 the next is 3, while a failure keeps
    // 2, so the footer's retry asks for the same page.
    if (outcome.kind === 'done') {
      nextPage.current += 1;
      setFoot(outcome.value.more ? FOOT_IDLE : FOOT_NONE_LEFT);
    } else setFoot(FOOT_FAILED);
  };

  const header = (
    <>
      <PageHeader title="交易记录" leftIcon="ios-arrow-back" leftPress={nav.back} />
      {status.failure ? (
        <LoadFailedNote failure={status.failure} onRetry={() => void loadFirst()} />
      ) : null}
    </>
  );

  // A threshold of 1 reports the end while it is still one visible list length away.
  return (
    <View style={styles.page}>
      <FlatList<CoinLogRow>
        testID="coin-log"
        data={userStore.coin_log_list ?? []}
        keyExtractor={(row) => String(row.id)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <Row row={item} />}
        ListFooterComponent={
          <ListFooter state={foot} onRetry={() => void loadNext()} endText={END_TEXT} />
        }
        onEndReached={() => void loadNext()}
        onEndReachedThreshold={1}
      />
    </View>
  );
});

/**
 * A negative amount takes the plain text colour in place of the accent; the note line is left out
 * when there is no note.
 */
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
  }),
);
