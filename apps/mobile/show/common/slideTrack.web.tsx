import { memo, useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { useTurnLoop } from './cssTurns';
import { SLIDE_MOVE_MS, type SlideTrackProps } from './slideTrackTypes';

/**
 * The row of slides. A move is an animation of its transform that the browser's compositor
 * plays (Web Animations), so the page's script does nothing while it runs and no transition
 * events travel through the page.
 */
export const SlideTrack = memo(function SlideTrack({
  offset,
  animated,
  loop,
  onLoopStart,
  style,
  children,
}: SlideTrackProps) {
  const node = useRef<View>(null);
  useTurnLoop(node, 'row', loop ?? null, onLoopStart);
  const shown = useRef(offset);
  useEffect(() => {
    const from = shown.current;
    shown.current = offset;
    const el = node.current as unknown as HTMLElement | null;
    if (!animated || from === offset || typeof el?.animate !== 'function') return undefined;
    const move = el.animate(
      [{ transform: `translateX(${from}px)` }, { transform: `translateX(${offset}px)` }],
      { duration: SLIDE_MOVE_MS, easing: 'ease-out' },
    );
    return () => move.cancel();
  }, [offset, animated]);
  const at = { transform: [{ translateX: offset }] } as ViewStyle;
  return (
    <View ref={node} style={[style, at]}>
      {children}
    </View>
  );
});
