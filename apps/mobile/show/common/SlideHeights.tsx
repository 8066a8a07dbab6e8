import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { commonData } from '../../common/commonData';

/**
 * Lays every slide of a carousel out once, unseen and untouchable, to learn how tall the
 * tallest is: a carousel whose slides hold text of any length can then be exactly as tall as
 * its content needs, where the carousel itself draws only the slides near the one shown.
 */
export function SlideHeights<T>({
  slides,
  keyOf,
  render,
  onTallest,
}: {
  slides: readonly T[];
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactElement;
  onTallest: (height: number) => void;
}) {
  const heights = useRef(new Map<string, number>());
  const keys = slides.map(keyOf);
  const signature = keys.join('|');

  useEffect(() => {
    // Slides that left the list no longer count.
    for (const key of [...heights.current.keys()]) {
      if (!keys.includes(key)) heights.current.delete(key);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are what `signature` names
  }, [signature]);

  const measured = (key: string, height: number) => {
    heights.current.set(key, height);
    if (heights.current.size < keys.length) return;
    onTallest(Math.ceil(Math.max(...heights.current.values())));
  };

  if (slides.length === 0) return null;
  return (
    <View
      style={styles.out}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {slides.map((slide, i) => {
        const key = keys[i] ?? String(i);
        return (
          <View key={key} onLayout={(e) => measured(key, e.nativeEvent.layout.height)}>
            {render(slide)}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Beside the page, where nothing of it shows or takes up room.
  out: {
    position: 'absolute',
    left: -10 * commonData.width,
    top: 0,
    width: commonData.width,
    opacity: 0,
  },
});
