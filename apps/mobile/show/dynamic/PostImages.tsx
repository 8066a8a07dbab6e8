import { Image, Pressable, StyleSheet, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, themed } from '../../theme';
import { assetUri } from '../common/assetUri';

/** The size of each picture, by how many a post has: one fills the row, two share it, then three a row. */
export function pictureSize(count: number): { width: number; height: number } {
  if (count === 1) return { width: pxToDp(670), height: pxToDp(350) };
  if (count === 2) return { width: pxToDp(326), height: pxToDp(240) };
  return { width: pxToDp(218), height: pxToDp(224) };
}

/** A post's pictures laid out by their number; pressing one tells which, when it can be pressed. */
export function PostImages({
  images,
  onPress,
}: {
  images: readonly { url: string }[];
  onPress?: (index: number) => void;
}) {
  const size = pictureSize(images.length);
  return (
    <View style={styles.grid} testID="post-images">
      {images.map((image, index) => {
        const picture = (
          <Image
            source={{ uri: assetUri(image.url) }}
            style={[styles.picture, size]}
            resizeMode="cover"
            aria-label={`图片${index + 1}`}
          />
        );
        return onPress ? (
          <Pressable key={`${index}-${image.url}`} onPress={() => onPress(index)}>
            {picture}
          </Pressable>
        ) : (
          <View key={`${index}-${image.url}`}>{picture}</View>
        );
      })}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      columnGap: pxToDp(8),
      rowGap: pxToDp(8),
      marginTop: pxToDp(16),
    },
    picture: { backgroundColor: colors.avatarEmpty, borderRadius: pxToDp(6) },
  }),
);
