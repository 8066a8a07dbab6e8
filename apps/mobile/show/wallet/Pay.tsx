/*
 * Lets the user pick a preset amount or type one, choose a payment method and pay for that many
 * coins. The amount is kept here, while usePaymentChoice keeps the chosen code and the payment
 * data made for it. Because that data is bound to an amount, each change of amount drops it, and
 * paying fetches new data when none is held. After a paid order the data is dropped too, the store
 * is told how much was topped up, and the screen goes back.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { filterAmount } from '../../common/amount';
import { PageHeader } from '../../common/PageHeader';
import { uniqueBy } from '../../common/unique';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { colors, fontSize, space, themed, touch } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { CheckingBox } from './CheckingBox';
import { MethodRow, methodLogoStyle } from './MethodRow';
import { payOrder } from './payOrder';
import { CHOOSE_METHOD, unpaidText } from './payTexts';
import { ReasonLine } from './ReasonLine';
import { usePaymentChoice } from './usePaymentChoice';
import { decorative, heading } from '../../theme/kit/a11y';

/**
 * The first entry is the amount selected when the screen opens, and the buttons follow this order.
 */
export const PRESET_AMOUNTS = [20, 50, 100, 200, 500, 1000] as const;

/** Buys coins, one for one yuan, through the payment provider. */
export const Pay = observer(function Pay() {
  const { userStore } = useStores();
  const { toast, pay } = usePlatform();
  const nav = useNav();
  // A preset is kept as a number and typed text as a string, so half-typed input such as "2." is
  // not altered by a conversion.
  const [money, setMoney] = useState<number | string>(PRESET_AMOUNTS[0]);
  // True while a preset is in force; it decides whether a button is marked or the text box shows
  // the amount.
  const [not_input, setNotInput] = useState(true);
  const [paying, setPaying] = useState(false);
  // Turned false on unmount, so that code resuming after an await can tell whether the screen is
  // still there.
  const open = useRef(true);
  // The amount at the moment payment data is asked for: what is paid is what is credited.
  const amount = useRef(money);
  // Written on each render, so fetchData can stay the same function while the amount changes and
  // still read the latest one: after 20 is replaced by 2.5, the next fetch sends 2.5.
  amount.current = money;

  const fetchData = useCallback(
    (code: string) => userStore.paymentUrl(code, amount.current, pay.payInFor(code)),
    [userStore, pay],
  );
  const choice = usePaymentChoice(fetchData, userNotices.paymentUrl);

  // The methods are requested on opening, and the page waits for them below. The cleanup marks the
  // screen as closed.
  useEffect(() => {
    void userStore.paymentList();
    return () => {
      open.current = false;
    };
  }, [userStore]);

  const status = userStore.status.paymentList;
  if (status.phase !== 'done') {
    return <LoadingPage failure={status.failure} onRetry={() => void userStore.paymentList()} />;
  }

  // Payment data made for another amount would pay that amount: it is dropped, and new data
  // is made for this one when paying.
  const changeAmount = (next: number | string, preset: boolean) => {
    // The comparison is strict: pressing ￥20 again keeps its data, whereas typing 50 after the
    // preset 50 drops it, since a string never equals a number.
    if (next !== money) choice.forget();
    setMoney(next);
    setNotInput(preset);
  };

  // Checks first, then fetches if needed, hands the order over and books the result. Each early
  // return leaves the chosen method in place, so the user can simply press again.
  const payNow = async () => {
    if (paying) return;
    if (choice.payment_code === '') {
      toast.show(CHOOSE_METHOD, 'center');
      return;
    }
    // A method listed but not set up (WeChat Pay without its keys) starts nothing.
    if (choice.payment?.pay_in === 'none') return;
    // The amount goes to the service as typed: it alone says which amounts it takes.
    setPaying(true);
    // From here on the finally frees the button on each way out, including an exception.
    try {
      const payment = choice.payment ?? (await choice.fetchFor(choice.payment_code));
      // If the user left while the data was being made, nothing is handed to the provider.
      if (!payment || !open.current) return;
      const result = await payOrder(pay, userStore, payment);
      // A method listed but not set up (WeChat Pay without its keys) starts nothing.
      if (!result) return;
      // Empty for a paid order; otherwise it is the text to show, and neither the balance nor the
      // screen changes.
      const unpaid = unpaidText(result);
      if (unpaid) {
        toast.show(unpaid, 'center');
        return;
      }
      // The order is used up, so a later payment has to ask for new data.
      choice.forget();
      // Typed amounts are strings, hence the conversion: "2.5" counts as 2.5. With 10 coins and
      // ￥20 paid the store shows 30 at first, then the service's balance. It is not awaited, so
      // the screen closes without waiting for that.
      void userStore.topUpPaid(Number(money));
      // Leaving the screen during the payment does not stop the top-up above, but going back a
      // second time would close another screen.
      if (open.current) nav.back();
    } finally {
      if (open.current) setPaying(false);
    }
  };

  // Anything in the store that is not an array counts as no methods, so the list below can be
  // built without failing.
  const methods = Array.isArray(userStore.payment_list) ? userStore.payment_list : [];

  // Typed text passes through filterAmount before it is stored, so the box shows the filtered
  // value, 1.23 for 1a.2.3. Methods are reduced to one per code, as the code is both key and
  // selection mark. The cover comes last, on top of the page, while payment data is fetched.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} testID="pay-page">
        <PageHeader title="余额充值" leftIcon="ios-arrow-back" leftPress={nav.back} />
        <View style={styles.block}>
          <Text style={styles.heading} {...heading(2)}>
            充值金额
          </Text>
          <View style={styles.presets} role="radiogroup" aria-label="充值金额">
            {PRESET_AMOUNTS.map((preset) => {
              // Typed amounts mark no preset, even when the text reads the same as a button.
              const on = not_input && money === preset;
              return (
                <Pressable
                  key={preset}
                  style={[styles.preset, on && styles.presetOn]}
                  onPress={() => changeAmount(preset, true)}
                  role="radio"
                  aria-checked={on}
                >
                  <Text
                    style={[styles.presetText, on && styles.presetTextOn]}
                  >{`￥${preset}`}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.other}>
            <Text style={styles.otherLabel}>其他金额：</Text>
            <TextInput
              style={styles.input}
              value={not_input ? '' : String(money)}
              placeholder="请输入其他金额，最多两位小数"
              aria-label="其他金额"
              placeholderTextColor={colors.placeholder}
              keyboardType="decimal-pad"
              maxLength={12}
              onChangeText={(text) => changeAmount(filterAmount(text), false)}
            />
          </View>
        </View>
        <View style={styles.block} role="radiogroup" aria-label="支付方式">
          <Text style={styles.heading} {...heading(2)}>
            选择支付方式
          </Text>
          {uniqueBy(methods, (m) => m.code).map((method) => (
            <MethodRow
              key={method.code}
              name={method.name}
              logo={<Image source={{ uri: method.logo }} style={methodLogoStyle} {...decorative} />}
              chosen={choice.payment_code === method.code}
              onPress={() => choice.choose(method.code)}
            />
          ))}
          <ReasonLine reason={choice.reason} />
        </View>
        <Pressable
          style={[styles.pay, paying && styles.payBusy]}
          onPress={() => void payNow()}
          role="button"
        >
          <Text style={styles.payText}>立即支付</Text>
        </Pressable>
      </ScrollView>
      {choice.is_check ? <CheckingBox /> : null}
    </View>
  );
});

/**
 * Heights that are touched take the larger of the scaled size and touch.min, so they never shrink
 * below the smallest touch size. As minimum heights, they still let larger text stretch the
 * control.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    scroll: { flex: 1 },
    block: { backgroundColor: colors.surface, padding: space.gutter, marginBottom: space.section },
    heading: { fontSize: fontSize.lead, color: colors.text, marginBottom: pxToDp(20) },
    presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
    preset: {
      width: pxToDp(210),
      minHeight: Math.max(pxToDp(88), touch.min),
      marginBottom: pxToDp(20),
      borderRadius: pxToDp(8),
      borderWidth: 1,
      borderColor: colors.borderControl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    presetOn: { backgroundColor: colors.accent, borderColor: colors.accent },
    presetText: { fontSize: fontSize.main, color: colors.text },
    presetTextOn: { color: colors.onAccent },
    other: { flexDirection: 'row', alignItems: 'center', marginTop: pxToDp(10) },
    otherLabel: { fontSize: fontSize.main, color: colors.text },
    input: {
      flex: 1,
      minHeight: Math.max(pxToDp(80), touch.min),
      fontSize: fontSize.main,
      color: colors.text,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderControl,
    },
    pay: {
      marginHorizontal: space.gutter,
      marginVertical: pxToDp(40),
      minHeight: Math.max(pxToDp(96), touch.min),
      borderRadius: pxToDp(48),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    payBusy: { opacity: 0.6 },
    payText: { color: colors.onAccent, fontSize: fontSize.title },
  }),
);
