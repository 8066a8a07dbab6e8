import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RewardEntry } from '@zelvo/contract/contest';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { uniqueBy } from '../../common/unique';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, space, targetStyle, themed } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { decorative, listOf } from '../../theme/kit/a11y';

/** A received-flag counts as set when it is above 0. */
export const received = (flag: number | undefined) => (flag ?? 0) > 0;

/**
 * One outstanding part is enough to keep the claim button: flags of 1, 1 and 0 give false. A
 * missing flag counts as 0, so it also means not yet received.
 */
export const allReceived = (e: RewardEntry) =>
  received(e.goods_is_receive) && received(e.money_is_receive) && received(e.coin_is_receive);

/** Whether the reward's cash waits on its withdrawal, which an operator has still to pay. */
export const cashWaiting = (e: RewardEntry) =>
  received(e.money_is_receive) && (e.money_state === 'pending' || e.money_state === 'approved');

/** What a part received shows: "已领取", or "审核中" for cash whose withdrawal waits. */
export const receivedText = (waiting: boolean) => (waiting ? '审核中' : '已领取');

/** The contests in which the runner won something, each leading to its reward. */
export const ContestReward = observer(function ContestReward() {
  const nav = useNav();
  const { contestStore } = useStores();
  const status = contestStore.status.contestReward;

  // Loaded each time the screen opens: what was claimed elsewhere shows.
  useEffect(() => {
    void contestStore.contestReward();
  }, [contestStore]);

  const header = <PageHeader title="我的奖励" leftIcon="ios-arrow-back" leftPress={nav.back} />;
  if (status.phase !== 'done' && contestStore.is_show) {
    return (
      <LoadingPage failure={status.failure} onRetry={() => void contestStore.contestReward()} />
    );
  }

  // The index is the entry's place in the store's list, which the reward screen reads.
  const open = (entry: RewardEntry) =>
    nav.push('Reward', {
      contest_id: entry.contest_id,
      index: contestStore.contest_reward.indexOf(entry),
    });

  return (
    <View style={styles.page}>
      {header}
      <FlatList
        testID="contest-reward-list"
        {...listOf(contestStore.contest_reward.length)}
        // A contest's reward is shown once, even when a faulty reply lists it twice.
        data={uniqueBy(contestStore.contest_reward, (entry) => String(entry.contest_id))}
        keyExtractor={(entry) => String(entry.contest_id)}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<Text style={styles.footer}>没有更多数据了</Text>}
        renderItem={({ item }) => <Entry entry={item} onOpen={() => open(item)} />}
      />
    </View>
  );
});

/**
 * Kept at module level so the list gets the same component on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function Entry({ entry, onOpen }: { entry: RewardEntry; onOpen: () => void }) {
  return (
    <View style={styles.entry} testID={`reward-entry-${entry.contest_id}`} role="listitem">
      <Pressable onPress={onOpen} role="button" aria-label="赛事封面">
        <Image source={{ uri: entry.contest_cover }} style={styles.cover} {...decorative} />
      </Pressable>
      <Text style={styles.line}>{`完赛时间：${entry.match_end}`}</Text>
      <Text style={styles.line}>{`赛事距离：${entry.distance}KM`}</Text>
      <View style={styles.bottom}>
        <Text style={styles.place}>{`我的名次：第${entry.ranking}名`}</Text>
        {allReceived(entry) ? (
          <Text style={styles.done}>{receivedText(cashWaiting(entry))}</Text>
        ) : (
          <Pressable style={styles.claim} onPress={onOpen} role="button">
            <Text style={styles.claimText}>去领奖</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    entry: { padding: space.gutter },
    cover: { width: '100%', height: pxToDp(300), borderRadius: pxToDp(12) },
    line: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(14) },
    bottom: { flexDirection: 'row', alignItems: 'center', marginTop: pxToDp(14) },
    place: { flex: 1, fontSize: fontSize.main, color: colors.text, fontWeight: '600' },
    done: { fontSize: fontSize.body, color: colors.textMuted },
    claim: {
      paddingHorizontal: pxToDp(40),
      paddingVertical: pxToDp(14),
      borderRadius: pxToDp(40),
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    claimText: { color: colors.onAccent, fontSize: fontSize.body },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(30),
    },
  }),
);
