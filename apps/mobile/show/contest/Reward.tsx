import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RewardEntry } from '@zelvo/contract/contest';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav, useParam } from '../../shell/navigation';
import type { RewardPart } from '../../store/contestStore';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { colors, fontSize, space, targetStyle, themed } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { cashWaiting, received, receivedText } from './ContestReward';
import { heading, picture } from '../../theme/kit/a11y';

/**
 * The reward of one contest in up to three parts: goods to choose one of, cash and coins.
 * A part shows "已领取" once the service has said it was received, never before.
 */
export const Reward = observer(function Reward() {
  const nav = useNav();
  const settle = useOutcome();
  const { contestStore, userStore } = useStores();
  const contestId = useParam('Reward', 'contest_id');
  const [claiming, setClaiming] = useState<Partial<Record<RewardPart, boolean>>>({});

  // The entry is found by its contest; its place in the list may have changed.
  const entry: RewardEntry | undefined = contestStore.rewardEntry(contestId);
  const ranking = entry?.ranking;
  const status = contestStore.status.getReward;
  const reward = contestStore.get_reward;
  // A reward loaded for another contest, by an earlier screen, is not this one's.
  const loaded = 'id' in reward && reward.contest_id === contestId ? reward : null;

  useEffect(() => {
    if (ranking !== undefined) void contestStore.getReward(contestId, ranking);
    // Opened from an address rather than from my rewards: the list comes first.
    else void contestStore.contestReward();
  }, [contestStore, contestId, ranking]);

  if (!entry || !loaded) {
    const failure = entry ? status.failure : contestStore.status.contestReward.failure;
    const retry = () =>
      void (ranking !== undefined
        ? contestStore.getReward(contestId, ranking)
        : contestStore.contestReward());
    const gone = contestStore.status.contestReward.phase === 'done' && !entry;
    if (!gone) return <LoadingPage failure={failure} onRetry={retry} />;
  }

  const toWallet = async (part: 'money' | 'coin') => {
    if (!loaded || claiming[part]) return;
    setClaiming((c) => ({ ...c, [part]: true }));
    const outcome = await userStore.toWallet(loaded.id, part);
    if (outcome.kind === 'done') contestStore.markRewardReceived(contestId, part);
    setClaiming((c) => ({ ...c, [part]: false }));
    settle(userNotices.toWallet, outcome);
  };

  return (
    <View style={styles.page}>
      <PageHeader title="奖励信息" leftIcon="ios-arrow-back" leftPress={nav.back} />
      {entry && loaded ? (
        <ScrollView testID="reward-page" contentContainerStyle={styles.body}>
          <View style={styles.card}>
            <Image
              source={{ uri: entry.contest_cover }}
              style={styles.cover}
              {...picture('赛事封面')}
            />
            <Text style={styles.line}>{`完赛时间：${entry.match_end}`}</Text>
            <Text style={styles.line}>{`我的名次：第${entry.ranking}名`}</Text>
          </View>
          {loaded.goods_list.length > 0 ? (
            <Part title="实物奖励(任选一个)" testID="reward-goods">
              {loaded.goods_list.map((g) => (
                <Text key={g.id} style={styles.goods}>
                  {g.title}
                </Text>
              ))}
              {received(entry.goods_is_receive) ? (
                <Received />
              ) : (
                <Action label="选择奖品" onPress={() => nav.push('GoodsList')} />
              )}
            </Part>
          ) : null}
          {loaded.reward_money > 0 ? (
            <Part title="现金奖励" testID="reward-money">
              <Text style={styles.amount}>{`${loaded.reward_money}元`}</Text>
              {!received(entry.money_is_receive) && entry.money_state === 'refused' ? (
                <Text style={styles.refused} testID="cash-refused">
                  {entry.money_note ? `提现未通过：${entry.money_note}` : '提现未通过'}
                </Text>
              ) : null}
              {received(entry.money_is_receive) ? (
                <Received waiting={cashWaiting(entry)} />
              ) : (
                <View style={styles.actions}>
                  <Action
                    label="转入余额"
                    busy={claiming.money}
                    onPress={() => void toWallet('money')}
                  />
                  <Action
                    label="提现"
                    onPress={() =>
                      nav.push('ContestTixian', { contest_id: contestId, reward_id: loaded.id })
                    }
                  />
                </View>
              )}
            </Part>
          ) : null}
          {loaded.reward_coin > 0 ? (
            <Part title="Lumo币奖励" testID="reward-coin">
              <Text style={styles.amount}>{`${loaded.reward_coin}个Lumo币`}</Text>
              {received(entry.coin_is_receive) ? (
                <Received />
              ) : (
                <Action
                  label="领取Lumo币"
                  busy={claiming.coin}
                  onPress={() => void toWallet('coin')}
                />
              )}
            </Part>
          ) : null}
        </ScrollView>
      ) : (
        <Text style={styles.missing}>未找到奖励信息</Text>
      )}
    </View>
  );
});

function Part({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.partTitle} {...heading(2)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function Received({ waiting = false }: { waiting?: boolean }) {
  return <Text style={styles.received}>{receivedText(waiting)}</Text>;
}

function Action({ label, onPress, busy }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      style={[styles.action, busy && styles.busy]}
      onPress={onPress}
      disabled={busy}
      role="button"
      aria-disabled={!!busy}
      aria-busy={!!busy}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { paddingBottom: pxToDp(40) },
    card: { backgroundColor: colors.surface, padding: space.gutter, marginTop: space.section },
    cover: { width: '100%', height: pxToDp(300), borderRadius: pxToDp(12) },
    line: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(14) },
    partTitle: { fontSize: fontSize.lead, color: colors.text, fontWeight: '600' },
    goods: { fontSize: fontSize.body, color: colors.textDetail, marginTop: pxToDp(14) },
    amount: { fontSize: fontSize.headline, color: colors.price, marginTop: pxToDp(14) },
    received: {
      alignSelf: 'flex-end',
      marginTop: pxToDp(16),
      fontSize: fontSize.body,
      color: colors.textMuted,
    },
    actions: { flexDirection: 'row', justifyContent: 'flex-end' },
    refused: { marginTop: pxToDp(14), fontSize: fontSize.detail, color: colors.danger },
    action: {
      alignSelf: 'flex-end',
      marginTop: pxToDp(16),
      marginLeft: pxToDp(20),
      paddingHorizontal: pxToDp(40),
      paddingVertical: pxToDp(14),
      borderRadius: pxToDp(40),
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    busy: { opacity: 0.6 },
    actionText: { color: colors.onAccent, fontSize: fontSize.body },
    missing: { textAlign: 'center', color: colors.textMuted, padding: pxToDp(60) },
  }),
);
