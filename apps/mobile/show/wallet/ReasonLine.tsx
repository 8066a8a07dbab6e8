import { StyleSheet, Text } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, themed } from '../../theme';

/** Under the payment methods: why the chosen one got no payment data, while that holds. */
export function ReasonLine({ reason }: { reason: string }) {
  if (!reason) return null;
  return (
    <Text style={styles.reason} testID="payment-reason" role="alert">
      {reason}
    </Text>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    reason: {
      marginTop: pxToDp(16),
      fontSize: fontSize.detail,
      lineHeight: scaled(pxToDp(40)),
      color: colors.danger,
    },
  }),
);
