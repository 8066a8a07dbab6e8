/*
 * Draws a spinner with a loading text in a small centred box, on a layer that fills its parent;
 * the payment screens render it only while their payment choice reports that data is being
 * fetched.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, scaled, themed } from '../../theme';

/** Over the whole screen while payment data is being made: it takes every touch meanwhile. */
export function CheckingBox() {
  return (
    <View style={styles.cover} testID="payment-checking" role="progressbar">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.inverse} />
        <Text style={styles.text}>正在加载...</Text>
      </View>
    </View>
  );
}

/**
 * The cover sets no background, so the page stays visible around the 100 by 100 box.
 */
const styles = themed(() =>
  StyleSheet.create({
    cover: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 100,
    },
    box: {
      width: 100,
      height: 100,
      borderRadius: 7,
      backgroundColor: colors.loadingBox,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: colors.inverse, marginTop: 8, fontSize: scaled(13) },
  }),
);
