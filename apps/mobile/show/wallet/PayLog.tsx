/*
 * Draws the payment history as a paged list. The store's `paymentOrders` goes through `usePages`
 * into `PagedScreen`, which calls back with one order at a time for `OrderRow` to draw. No state
 * is kept here, and an order's words are printed as the service sent them; only the amount is
 * formatted, so 60 reads ￥60.00.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentOrderRow } from '@zelvo/contract/wallet';
import { pxToDp } from '../../common/units';
import { useStores } from '../../store/context';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { PagedScreen } from '../common/PagedScreen';
import { usePages } from '../common/usePages';

export const NO_PAYMENTS = '暂无支付记录';

/** Yuan with two decimals. */
const yuan = (n: number) => `￥${n.toFixed(2)}`;

/** The runner's payments through the provider, newest first: what each paid for, and its state. */
export function PayLog() {
  // `usePages` is a hook even though it is called inside a prop below, so no early return or
  // condition may come before it.
  const { userStore } = useStores();
  return (
    <PagedScreen
      title="支付记录"
      paged={usePages(userStore.paymentOrders)}
      renderItem={(order) => <OrderRow order={order} />}
      emptyText={NO_PAYMENTS}
      testID="pay-log"
    />
  );
}

/**
 * An empty note draws nothing. The state is matched against the exact word 已支付: 待支付 or 已失效 keeps
 * the muted colour.
 */
function OrderRow({ order }: { order: PaymentOrderRow }) {
  const lines = useLineLimit();
  return (
    <View style={styles.row} testID={`pay-log-${order.id}`}>
      <View style={styles.what}>
        <Text numberOfLines={lines(1)} style={styles.title}>
          {order.title}
        </Text>
        <Text style={styles.detail}>{`${order.create_time}  ${order.method}`}</Text>
        {order.note ? <Text style={styles.note}>{order.note}</Text> : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{yuan(order.amount)}</Text>
        <Text style={[styles.state, order.state === '已支付' && styles.paid]}>{order.state}</Text>
      </View>
    </View>
  );
}

/**
 * `paid` sets a colour alone and comes after `state` in the row's style array, so it overrides the
 * colour and keeps the margin and size.
 */
const styles = themed(() =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    what: { flex: 1 },
    title: { fontSize: fontSize.main, color: colors.text, fontWeight: '700' },
    detail: { marginTop: pxToDp(8), fontSize: fontSize.caption, color: colors.textMuted },
    note: { marginTop: pxToDp(6), fontSize: fontSize.caption, color: colors.warning },
    right: { alignItems: 'flex-end', marginLeft: pxToDp(20) },
    amount: { fontSize: fontSize.lead, color: colors.text },
    state: { marginTop: pxToDp(8), fontSize: fontSize.detail, color: colors.textMuted },
    paid: { color: colors.accent },
  }),
);
