import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

/** How long each slide of a self-turning carousel stays before the next one comes. */
export const SLIDE_INTERVAL_MS = 2500;

/**
 * Slides a carousel shows at most: more would never be seen turn by, and a faulty reply of
 * thousands would stall the page and leave its dots wider than the screen.
 */
export const MAX_SLIDES = 10;

export interface SlideCarouselProps<T> {
  data: readonly T[];
  width: number;
  height: number;
  renderSlide: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Turns by itself every 2.5 s; otherwise only by hand. Either way it loops. */
  autoplay?: boolean;
  dots?: boolean;
  testID?: string;
}

/**
 * A looping carousel of slides. With no slides it keeps its place on the page, empty, so the
 * page does not jump when slides arrive.
 */
export function SlideCarousel<T>({
  data: all,
  width,
  height,
  renderSlide,
  keyOf,
  autoplay = false,
  dots = false,
  testID,
}: SlideCarouselProps<T>) {
  const [current, setCurrent] = useState(0);
  const data = all.slice(0, MAX_SLIDES);
  if (data.length === 0) return <View style={{ width, height }} testID={testID} />;
  const active = current < data.length ? current : 0;
  return (
    <View style={{ width, height }} testID={testID}>
      <Carousel
        data={data}
        style={{ width, height }}
        loop
        autoplay={autoplay && data.length > 1}
        autoplayInterval={SLIDE_INTERVAL_MS}
        keyExtractor={keyOf}
        onSnapToItem={setCurrent}
        renderItem={({ item, index }) => renderSlide(item, index)}
      />
      {dots && data.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {data.map((item, i) => (
            <View
              key={keyOf(item, i)}
              testID={i === active ? `${testID ?? 'carousel'}-dot-active` : undefined}
              style={[styles.dot, i === active && styles.activeDot]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  activeDot: { width: 16, backgroundColor: '#fff' },
});
