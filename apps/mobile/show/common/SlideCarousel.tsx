import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  AppState,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How long each slide of a self-turning carousel stays before the next one comes. */
export const SLIDE_INTERVAL_MS = 2500;
/** No scroll event for this long after a move means the pager has come to rest. */
const SETTLE_MS = 120;
/** Slides this far from the one shown keep their place but draw nothing (no picture loads). */
const DRAWN_AROUND = 1;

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

/** Whether the app is in front: a carousel in the background has nobody to turn for. */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s !== 'background'));
    return () => sub.remove();
  }, []);
  return active;
}

/** Starts again from the first slide whenever the slides or the width change. */
export function SlideCarousel<T>(props: SlideCarouselProps<T>) {
  return <Pager<T> key={`${props.data.length}-${props.width}`} {...props} />;
}

/**
 * A looping carousel of slides on a paging scroll view: the browser or the phone moves the
 * pages, so a carousel at rest costs nothing between turns. The first and last slides have a
 * copy beyond the other end, so both directions wrap without a jump the eye can see.
 * It turns only while its screen is the one shown and the app is in front. With no slides it
 * keeps its place on the page, empty, so the page does not jump when slides arrive.
 */
function Pager<T>({
  data,
  width,
  height,
  renderSlide,
  keyOf,
  autoplay = false,
  dots = false,
  testID,
}: SlideCarouselProps<T>) {
  const count = data.length;
  const looping = count > 1;
  const [current, setCurrent] = useState(0);
  const active = current < count ? current : 0;
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragging = useRef(false);
  const focused = useIsFocused();
  const appActive = useAppActive();
  const turning = autoplay && looping && focused && appActive;

  /** Page p of the scroll view: 0 is the copy of the last slide, count + 1 that of the first. */
  const pageOf = useCallback((slide: number) => (looping ? slide + 1 : slide), [looping]);
  const scrollToSlide = useCallback(
    (slide: number, animated: boolean) =>
      scroller.current?.scrollTo({ x: pageOf(slide) * width, y: 0, animated }),
    [pageOf, width],
  );

  // The first slide at first layout (past the copy of the last one).
  useEffect(() => {
    scrollToSlide(0, false);
  }, [scrollToSlide]);

  const settle = useCallback(
    (x: number) => {
      const page = Math.round(x / width);
      if (!looping) {
        setCurrent(Math.max(0, Math.min(count - 1, page)));
        return;
      }
      if (page <= 0) {
        scrollToSlide(count - 1, false);
        setCurrent(count - 1);
      } else if (page >= count + 1) {
        scrollToSlide(0, false);
        setCurrent(0);
      } else setCurrent(page - 1);
    },
    [count, looping, scrollToSlide, width],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (!dragging.current) settle(x);
    }, SETTLE_MS);
  };

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // One turn per interval while shown; a hand on the slides starts the wait again.
  useEffect(() => {
    if (!turning) return undefined;
    const timer = setTimeout(() => {
      if (dragging.current) return;
      const next = active + 1;
      setCurrent(next % count);
      scroller.current?.scrollTo({ x: pageOf(next) * width, y: 0, animated: true });
    }, SLIDE_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [turning, active, count, pageOf, width]);

  if (count === 0) return <View style={{ width, height }} testID={testID} />;

  const pages: { item: T; slide: number; copy: boolean }[] = data.map((item, slide) => ({
    item,
    slide,
    copy: false,
  }));
  if (looping) {
    pages.unshift({ item: data[count - 1] as T, slide: count - 1, copy: true });
    pages.push({ item: data[0] as T, slide: 0, copy: true });
  }
  const near = (slide: number) => {
    const d = Math.abs(slide - active);
    return Math.min(d, count - d) <= DRAWN_AROUND;
  };

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={(e) => {
          dragging.current = false;
          onScroll(e);
        }}
        contentOffset={{ x: pageOf(0) * width, y: 0 }}
        style={{ width, height }}
      >
        {pages.map(({ item, slide, copy }) => (
          <View
            key={`${copy ? 'copy-' : ''}${keyOf(item, slide)}`}
            style={{ width, height }}
            accessibilityElementsHidden={copy}
            importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
            aria-hidden={copy}
          >
            {near(slide) ? renderSlide(item, slide) : null}
          </View>
        ))}
      </ScrollView>
      {dots && looping ? (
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
