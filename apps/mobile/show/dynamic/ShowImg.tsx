import { Image, Pressable, StyleSheet, View } from 'react-native';

import { commonData } from '../../common/commonData';
import { Glyph } from '../../common/icons';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { useNav } from '../../shell/navigation';
import { colors, themed } from '../../theme';
import { assetUri } from '../common/assetUri';
import { SlideCarousel } from '../common/SlideCarousel';

const pageHeight = commonData.height - commonData.statusBarHeight;

/**
 * One post's pictures over the whole window, one a page, starting at `index`: swiping past
 * the last shows the first, and back. Without pictures only the loading overlay shows.
 */
export function ImageViewer({
  list,
  index,
  onClose,
}: {
  list: readonly { url: string }[] | undefined;
  index: number;
  onClose: () => void;
}) {
  if (!list || list.length === 0) {
    return (
      <View style={styles.layer}>
        <LoadingOverlay show onBack={onClose} />
      </View>
    );
  }
  return (
    <View style={[styles.layer, styles.black]} testID="image-viewer">
      <SlideCarousel
        testID="image-pager"
        data={list}
        width={commonData.width}
        height={pageHeight}
        startIndex={index}
        dots
        keyOf={(image, i) => `${i}-${image.url}`}
        renderSlide={(image, i) => (
          <Image
            source={{ uri: assetUri(image.url) }}
            style={styles.picture}
            resizeMode="contain"
            aria-label={`第${i + 1}张图片`}
          />
        )}
      />
      <Pressable
        style={styles.close}
        onPress={onClose}
        role="button"
        aria-label="关闭"
        hitSlop={12}
      >
        <Glyph name="close" size={28} color={colors.media.close} />
      </Pressable>
    </View>
  );
}

/** The viewer opened as a screen of its own has no pictures: the overlay and a way back. */
export function ShowImg() {
  const nav = useNav();
  return <ImageViewer list={[]} index={0} onClose={nav.back} />;
}

const styles = themed(() =>
  StyleSheet.create({
    layer: {
      position: 'absolute',
      left: 0,
      top: 0,
      width: commonData.width,
      height: commonData.height,
      zIndex: 200,
    },
    black: { backgroundColor: colors.media.backdrop, paddingTop: commonData.statusBarHeight },
    picture: { width: commonData.width, height: pageHeight },
    close: { position: 'absolute', top: 15, right: 15 },
  }),
);
