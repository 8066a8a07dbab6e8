import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { SLIDE_MOVE_MS, type SlideTrackProps } from './slideTrackTypes';

/** The row of slides, moved on the phone's UI thread by the native animation driver. */
export function SlideTrack({ offset, animated, style, children }: SlideTrackProps) {
  const [x] = useState(() => new Animated.Value(offset));
  useEffect(() => {
    if (!animated) {
      x.setValue(offset);
      return undefined;
    }
    const move = Animated.timing(x, {
      toValue: offset,
      duration: SLIDE_MOVE_MS,
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [offset, animated, x]);
  return (
    <Animated.View style={[style, { transform: [{ translateX: x }] }]}>{children}</Animated.View>
  );
}
