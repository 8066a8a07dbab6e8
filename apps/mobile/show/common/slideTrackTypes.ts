import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long one slide takes to move into place. */
export const SLIDE_MOVE_MS = 350;

export interface SlideTrackProps {
  /** Where the row stands, in pixels from its resting place (negative: moved left). */
  offset: number;
  /** Moves there smoothly when it changes; otherwise stands there at once. */
  animated: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
