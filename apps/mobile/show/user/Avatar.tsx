/*
 * Turns a user's picture address into a round image of the given size, or into a plain circle of
 * that size when the address yields no uri.
 */
import { Image, StyleSheet, View, type StyleProp, type ImageStyle } from 'react-native';

import { assetUri } from '../common/assetUri';
import { colors, themed } from '../../theme';

/** A round picture of a user; an empty circle when there is none. */
export function Avatar({
  address,
  size,
  style,
}: {
  address: string | undefined;
  size: number;
  style?: StyleProp<ImageStyle>;
}) {
  const uri = assetUri(address);
  // Half the side as radius gives a circle: size 80 gets radius 40. The caller's style comes later
  // and can override it.
  const shape = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) return <View style={[styles.empty, shape, style]} testID="avatar-empty" />;
  return <Image source={{ uri }} style={[styles.picture, shape, style]} aria-label="头像" />;
}

const styles = themed(() =>
  StyleSheet.create({
    empty: { backgroundColor: colors.avatarEmpty },
    picture: { backgroundColor: colors.avatarEmpty },
  }),
);
