import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';
import { colors } from '../../theme';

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
  /** The slide shown first; 0 unless told. */
  startIndex?: number;
  testID?: string;
}

/**
 * A carousel turns only with a sideways swipe: an upward or downward one scrolls the page
 * around it, on Android (the pan gives way) as in a browser (the touch stays the page's).
 */
function keepVerticalScrolling(gesture: CarouselPanGesture): void {
  gesture.config.touchAction = 'pan-y';
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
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
  startIndex = 0,
  testID,
}: SlideCarouselProps<T>) {
  const data = all.slice(0, MAX_SLIDES);
  const first = startIndex >= 0 && startIndex < data.length ? startIndex : 0;
  const [current, setCurrent] = useState(first);
  if (data.length === 0) return <View style={{ width, height }} testID={testID} />;
  const active = current < data.length ? current : 0;
  return (
    <View style={{ width, height }} testID={testID}>
      <Carousel
        data={data}
        style={{ width, height }}
        loop
        defaultIndex={first}
        autoplay={autoplay && data.length > 1}
        autoplayInterval={SLIDE_INTERVAL_MS}
        keyExtractor={keyOf}
        onSnapToItem={setCurrent}
        onConfigurePanGesture={keepVerticalScrolling}
        renderItem={({ item, index }) => renderSlide(item, index)}
      />
      {dots && data.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {data.map((item, i) => (
            <View
              key={keyOf(item, i)}
              testID={`${testID ?? 'carousel'}-dot-${i === active ? 'active' : i}`}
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
    backgroundColor: colors.dot,
  },
  activeDot: { width: 16, backgroundColor: colors.dotActive },
});
