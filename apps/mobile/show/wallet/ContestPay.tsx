/*
 * Loads the payment methods and the contest's detail, lets the user choose a method, and takes the
 * entry fee for the chosen route. Choosing goes through usePaymentChoice, which holds the chosen
 * code, the payment data fetched for it and the reason when none came. Confirming then splits:
 * coins are paid with one request to the service, and other methods go through payOrder with the
 * payment data. In either case the screen closes only after success. The contest is looked up by
 * its id throughout, never through the store's current detail.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { Glyph } from '../../common/icons';
import { PageHeader } from '../../common/PageHeader';
import { uniqueBy } from '../../common/unique';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { contestNotices } from '../../store/contestNotices';
import { doneEmpty } from '../../store/core/outcome';
import { useStores } from '../../store/context';
import { colors, fontSize, scaled, space, themed, useLineLimit } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { CheckingBox } from './CheckingBox';
import { MethodRow, methodLogoStyle } from './MethodRow';
import { payOrder } from './payOrder';
import { CHOOSE_METHOD, unpaidText } from './payTexts';
import { ReasonLine } from './ReasonLine';
import { usePaymentChoice } from './usePaymentChoice';
import { decorative, heading } from '../../theme/kit/a11y';

/**
 * The entry fee of one route of one contest, both named by the route that opened the screen:
 * paid with coins, or through the payment provider with payment data the service makes.
 */
export const ContestPay = observer(function ContestPay() {
  const lines = useLineLimit();
  const { contestStore, userStore } = useStores();
  const { toast, pay } = usePlatform();
  const nav = useNav();
  const settle = useOutcome();
  const contest_id = useParam('ContestPay', 'contest_id');
  const check_index = useParam('ContestPay', 'index');
  const [paying, setPaying] = useState(false);

  // Memoised on the route, the store and the platform, so the hook gets a new function only when
  // one of these changes. How to pay is asked of the platform at each fetch.
  const fetchData = useCallback(
    (code: string) =>
      contestStore.paymentUrl({ contest_id, check_index }, code, pay.payInFor(code)),
    [contestStore, contest_id, check_index, pay],
  );
  const choice = usePaymentChoice(fetchData, contestNotices.paymentUrl);

  // Runs on mount and again as the retry. The methods are requested each time, the detail only
  // while the store has none for this contest, so a retry does not reload what already arrived.
  const load = useCallback(() => {
    void contestStore.paymentList();
    if (!contestStore.detailFor(contest_id)) void contestStore.getContestDetail(contest_id);
  }, [contestStore, contest_id]);
  useEffect(load, [load]);

  const detail = contestStore.detailFor(contest_id);
  const methodsReady = contestStore.status.paymentList.phase === 'done';
  if (!detail || !methodsReady) {
    // The detail's failure wins over that of the methods when both failed; with neither, the page
    // is still waiting.
    const failure =
      contestStore.detailLoad(contest_id).failure ?? contestStore.status.paymentList.failure;
    return <LoadingPage failure={failure} onRetry={load} />;
  }

  const contest = detail.contest_detail;
  // One index reads two parallel lists: index 1 gives the second distance and the second cost, 10
  // km and ￥30 in the tests. An index outside the list, or a missing list, gives undefined.
  const distance = contest.contest_dis?.[check_index];
  const fee = contest.contest_cost?.[check_index];

  const paidThroughProvider = async () => {
    // Data made when the method was chosen is reused. If that attempt brought none, it is asked
    // for once more here, under the same code.
    const payment = choice.payment ?? (await choice.fetchFor(choice.payment_code));
    // Without payment data nothing is handed to the provider (its failure was said).
    if (!payment) return;
    const result = await payOrder(pay, userStore, payment);
    // A method listed but not set up (WeChat Pay without its keys) starts nothing.
    if (!result) return;
    // A text comes back for an unpaid order and is shown as it is. The choice keeps its payment
    // data then, so another confirm hands over the same order.
    const unpaid = unpaidText(result);
    if (unpaid) {
      toast.show(unpaid, 'bottom');
      return;
    }
    // The order is paid and used up: a new payment needs new data.
    choice.forget();
    // Marks this contest as joined in the store before the success notice and the way back, so the
    // screen beneath already shows the sign-up.
    contestStore.editContestStatus(contest_id);
    settle(contestNotices.editContestStatus, doneEmpty, { done: nav.back });
  };

  const confirm = async () => {
    // Ignores further presses while a payment is running, so one fee does not start two payments.
    if (paying) return;
    // Checked before any method, so neither coins nor the provider can be charged for a route the
    // contest does not list.
    if (distance === undefined) {
      toast.show('数据异常', 'bottom');
      return;
    }
    // A method listed but not set up (WeChat Pay without its keys): confirming starts nothing.
    if (choice.payment?.pay_in === 'none') return;
    // The code is empty until a method is chosen; 'coin' belongs to the fixed row below the listed
    // methods, and the rest are codes from the service's list.
    switch (choice.payment_code) {
      case '':
        toast.show(CHOOSE_METHOD, 'center');
        return;
      case 'coin': {
        setPaying(true);
        // The outcome carries a refusal or a lost connection as well as success, so settle can say
        // each of them, and goes back only when it is done.
        const outcome = await contestStore.coinPay({ contest_id, check_index });
        setPaying(false);
        settle(contestNotices.coinPay, outcome, { done: nav.back });
        return;
      }
      // The finally frees the button on each way out: no data, not set up, unpaid, paid or an
      // exception.
      default:
        setPaying(true);
        try {
          await paidThroughProvider();
        } finally {
          setPaying(false);
        }
    }
  };

  // Methods are reduced to one per code, because the code is both the React key and the mark of
  // the chosen row; two rows with one code would light up together. A missing fee leaves the price
  // blank rather than showing the word undefined. The cover is drawn last, over the page, while
  // payment data is being fetched.
  return (
    <View style={styles.page}>
      <PageHeader title="赛事详情" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView style={styles.scroll} testID="contest-pay">
        {contest.contest_cover ? (
          <Image source={{ uri: contest.contest_cover }} style={styles.cover} />
        ) : null}
        <View style={styles.block}>
          <Text numberOfLines={lines(1)} style={styles.name}>
            {contest.contest_name ?? ''}
          </Text>
          <Text numberOfLines={lines(1)} style={styles.text}>
            {`比赛时间：${contest.match_start ?? ''}-${contest.match_end ?? ''}`}
          </Text>
          <Text
            numberOfLines={lines(1)}
            style={styles.text}
          >{`比赛地点：${contest.match_address ?? ''}`}</Text>
          <Text style={styles.text}>{`选择的赛程：${distance ?? ''}KM`}</Text>
        </View>
        <View style={styles.block} role="radiogroup" aria-label="支付方式">
          <Text style={styles.heading} {...heading(2)}>
            支付方式
          </Text>
          {uniqueBy(contestStore.payment_list, (m) => m.code).map((method) => (
            <MethodRow
              key={method.code}
              name={method.name}
              logo={<Image source={{ uri: method.logo }} style={methodLogoStyle} {...decorative} />}
              chosen={choice.payment_code === method.code}
              onPress={() => choice.choose(method.code)}
            />
          ))}
          <MethodRow
            name="Lumo币支付"
            logo={<Glyph name="alpha-l-circle" size={pxToDp(56)} color={colors.star} />}
            chosen={choice.payment_code === 'coin'}
            onPress={() => choice.choose('coin')}
          />
          <ReasonLine reason={choice.reason} />
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <Text style={styles.total}>
          合计：<Text style={styles.price}>{fee === undefined ? '' : `￥${fee}`}</Text>
        </Text>
        <Pressable
          style={[styles.pay, paying && styles.payBusy]}
          onPress={() => void confirm()}
          role="button"
          testID="pay-confirm"
        >
          <Text style={styles.payText}>确认支付</Text>
        </Pressable>
      </View>
      {choice.is_check ? <CheckingBox /> : null}
    </View>
  );
});

/**
 * Sizes go through pxToDp, and line heights through scaled as well, so that lines grow along with
 * the text.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    scroll: { flex: 1 },
    cover: { width: commonData.width, height: pxToDp(400) },
    block: { backgroundColor: colors.surface, padding: space.gutter, marginBottom: space.section },
    name: { fontSize: fontSize.title, color: colors.text, fontWeight: '600' },
    heading: { fontSize: fontSize.lead, color: colors.text, marginBottom: pxToDp(10) },
    text: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(44)),
      marginTop: pxToDp(6),
    },
    bar: {
      height: pxToDp(110),
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    total: { flex: 1, paddingLeft: space.gutter, fontSize: fontSize.main, color: colors.text },
    price: { color: colors.price, fontWeight: '600' },
    pay: {
      width: pxToDp(260),
      height: '100%',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    payBusy: { opacity: 0.6 },
    payText: { color: colors.onAccent, fontSize: fontSize.title },
  }),
);
