import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { colors, fontSize, scaled, space, themed } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { payoutMethod } from '../wallet/PayoutChoice';
import { useWithdrawal } from '../wallet/useWithdrawal';
import { WithdrawalForm } from '../wallet/WithdrawalForm';

export const NO_CASH = '无现金奖励';

const NOTES = [
  '1. 填写信息时，请确认信息正确，否则无法完成提现申请。',
  '2. 提现正常需要1-2个工作日到账。',
] as const;

/** Yuan with two decimals, rounded half up. */
export function yuan(amount: number | undefined): string {
  // A missing, NaN or infinite amount reads as 0.00, so the page never prints "NaN".
  if (amount === undefined || !Number.isFinite(amount)) return '0.00';
  // The epsilon lifts values stored just below a half cent. 1.005 times 100 alone gives
  // 100.49999999999999 and would round to 1.00; with it the product passes 100.5, rounds to 101
  // and gives 1.01.
  return (Math.round((amount + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** The cash of a contest reward paid out to an Alipay or WeChat account. */
export const ContestTixian = observer(function ContestTixian() {
  const nav = useNav();
  const { toast } = usePlatform();
  const settle = useOutcome();
  const { userStore, contestStore } = useStores();
  const contestId = useParam('ContestTixian', 'contest_id');
  const rewardId = useParam('ContestTixian', 'reward_id');
  const form = useWithdrawal();

  const status = userStore.status.contestTixian;
  const record = userStore.contest_tixian;
  // What an earlier opening loaded for another reward is not this one's.
  const info = status.phase === 'done' && record.id === rewardId ? record : null;
  const noCash = info !== null && !((info.reward_money ?? 0) > 0);

  useEffect(() => {
    void userStore.contestTixian(contestId, rewardId);
  }, [userStore, contestId, rewardId]);

  useEffect(() => {
    if (!noCash) return;
    toast.show(NO_CASH, 'bottom');
    nav.back();
  }, [noCash, toast, nav]);

  if (!info || noCash) {
    return (
      <LoadingPage
        failure={status.failure}
        onRetry={() => void userStore.contestTixian(contestId, rewardId)}
      />
    );
  }

  const submit = async () => {
    const outcome = await form.submit(() =>
      userStore.tixian({
        reward_id: info.id ?? 0,
        account: form.account,
        real_name: form.real_name,
        money: info.reward_money ?? 0,
        type: 'contest_tx',
        pay_method: payoutMethod[form.tab_code],
      }),
    );
    if (!outcome) return;
    if (outcome.kind === 'done') contestStore.markCashWithdrawn(contestId);
    settle(userNotices.tixian, outcome, { done: () => nav.back() });
  };

  return (
    <View style={styles.page}>
      <ScrollView testID="contest-tixian-page">
        <PageHeader title="奖励提现" leftIcon="ios-arrow-back" leftPress={nav.back} />
        <View style={styles.money}>
          <Text style={styles.moneyLabel}>我的奖金</Text>
          <Text style={styles.amount} testID="reward-cash">{`${yuan(info.reward_money)}元`}</Text>
        </View>
        <WithdrawalForm form={form} onSubmit={() => void submit()} notes={NOTES} />
      </ScrollView>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    money: {
      backgroundColor: colors.surface,
      padding: space.gutter,
      marginBottom: space.section,
      alignItems: 'center',
    },
    moneyLabel: { fontSize: fontSize.body, color: colors.textSecondary },
    amount: {
      marginTop: pxToDp(12),
      fontSize: scaled(pxToDp(60)),
      color: colors.price,
      fontWeight: '600',
    },
  }),
);
