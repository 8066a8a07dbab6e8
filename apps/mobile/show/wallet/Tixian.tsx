import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { colors, themed } from '../../theme';
import { useOutcome } from '../common/useOutcome';
import { useWithdrawal } from './useWithdrawal';
import { Field, WithdrawalForm, fieldInput } from './WithdrawalForm';

export const WITHDRAWAL_MIN = 100;
export const AMOUNT_RULE = '提现金额只支持大于100的整数';

const NOTES = [
  '1. 每次提现金额不少于100元，只支持整数；',
  '2. 每月最多提现5次；',
  '3. 银行卡提现需要收取1%手续费；',
  '4. 支付宝、微信提现不收手续费；',
  '5. 提现正常需要1-2个工作日到账。',
] as const;

/**
 * The amount as a whole number, read as a person reads "150.5" or "200元": leading blanks
 * skipped, an optional sign, the digits up to the first other character. Null without digits.
 */
export function wholeAmount(typed: string): number | null {
  const n = Number.parseInt(typed, 10);
  return Number.isFinite(n) ? n : null;
}

/** Coins of the balance paid out to an Alipay or WeChat account. */
export function Tixian() {
  const nav = useNav();
  const { userStore } = useStores();
  const settle = useOutcome();
  const form = useWithdrawal();
  const [money, setMoney] = useState('');

  const submit = async () => {
    // No digits count as no amount, which is under the least one.
    const amount = wholeAmount(money) ?? 0;
    const outcome = await form.submit(
      () =>
        userStore.tixian({
          account: form.account,
          real_name: form.real_name,
          money: amount,
          type: form.tab_code,
        }),
      () => (amount < WITHDRAWAL_MIN ? AMOUNT_RULE : null),
    );
    if (outcome) settle(userNotices.tixian, outcome, { done: () => nav.back() });
  };

  return (
    <View style={styles.page}>
      <ScrollView testID="tixian-page">
        <PageHeader title="余额提现" leftIcon="ios-arrow-back" leftPress={nav.back} />
        <WithdrawalForm
          form={form}
          onSubmit={() => void submit()}
          notes={NOTES}
          more={
            <Field label="提现金额:">
              <TextInput
                style={fieldInput.input}
                value={money}
                onChangeText={setMoney}
                placeholder="请输入本次提现金额"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                maxLength={12}
              />
            </Field>
          }
        />
      </ScrollView>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
