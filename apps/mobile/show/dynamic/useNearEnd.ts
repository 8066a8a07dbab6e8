import { useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { FOOT_IDLE, type FootState } from './paging';

/**
 * The props that make a paged list ask for its next page whenever it is within one visible
 * length of its end, however it got there. The list's own end notice is sent once for each
 * length of its content, and only once its last row is drawn: a fast wheel can leave the list
 * at its bottom before that row is, with nothing left to scroll and so no notice at all. Here
 * every scroll, every change of the content's length and every page that arrives (`foot`
 * back to idle) looks again.
 */
export function useNearEnd(loadNext: () => void, foot: FootState) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const next = useRef(loadNext);
  const idle = useRef(foot === FOOT_IDLE);
  useEffect(() => {
    next.current = loadNext;
    idle.current = foot === FOOT_IDLE;
  });
  // Only an idle footer asks on its own: a page that failed is tried again as the list's end
  // notice comes, or by a tap, not at every scroll.
  const check = () => {
    const { offset, visible, content } = metrics.current;
    if (!idle.current || visible <= 0 || content <= 0) return;
    if (content - visible - offset <= visible) next.current();
  };
  useEffect(() => {
    if (foot === FOOT_IDLE) check();
  }, [foot]);
  return {
    onEndReached: () => next.current(),
    onEndReachedThreshold: 1,
    scrollEventThrottle: 50,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      metrics.current = {
        offset: n.contentOffset.y,
        visible: n.layoutMeasurement.height,
        content: n.contentSize.height,
      };
      check();
    },
    onContentSizeChange: (_w: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      check();
    },
    onLayout: (e: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: e.nativeEvent.layout.height };
      check();
    },
  };
}
