import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PayoutMethod } from '@zelvo/contract/wallet';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';
import { assetUri } from '../common/assetUri';
import { decorative } from '../../theme/kit/a11y';

/** Where a withdrawal is paid: "zfb" for Alipay, "wx" for WeChat, as the forms name them. */
export type PayoutCode = 'zfb' | 'wx';

export const payoutNames: Record<PayoutCode, string> = { zfb: '支付宝', wx: '微信' };

/** The method as the service names it. */
export const payoutMethod: Record<PayoutCode, PayoutMethod> = { zfb: 'alipay', wx: 'wechat' };

const pictures: Record<PayoutCode, string> = {
  zfb: '/static/upload/pay/alipay.png',
  wx: '/static/upload/pay/wxpay.png',
};

/** The two payout methods side by side, each a picture over its name; the chosen one in yellow. */
export function PayoutChoice({
  chosen,
  onChoose,
}: {
  chosen: PayoutCode;
  onChoose: (code: PayoutCode) => void;
}) {
  return (
    <View style={styles.row} role="radiogroup" aria-label="提现方式">
      {(Object.keys(payoutNames) as PayoutCode[]).map((code) => {
        const on = code === chosen;
        return (
          <Pressable
            key={code}
            style={styles.choice}
            onPress={() => onChoose(code)}
            role="radio"
            aria-checked={on}
            aria-label={payoutNames[code]}
          >
            <Image
              source={{ uri: assetUri(pictures[code]) }}
              style={styles.picture}
              {...decorative}
            />
            <Text style={[styles.name, on && styles.chosen]}>{payoutNames[code]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: pxToDp(20) },
    choice: { alignItems: 'center', padding: pxToDp(10) },
    picture: { width: pxToDp(90), height: pxToDp(90), borderRadius: pxToDp(12) },
    name: { marginTop: pxToDp(12), fontSize: fontSize.body, color: colors.textSecondary },
    chosen: { color: colors.star, fontWeight: '600' },
  }),
);
