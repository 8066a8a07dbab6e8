import type { TurnLoop } from './cssTurns';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long one slide takes to move into place. */
export const SLIDE_MOVE_MS = 350;
/** How long each slide of a self-turning carousel stays before the next one comes. */
export const SLIDE_INTERVAL_MS = 2500;
/** The shortest a slide stays when it came into view just before a beat. */
const MIN_FIRST_STAY_MS = 1000;

/**
 * How long until the next turn. Every carousel turns on one shared beat of 2.5 s, so those
 * of one page move in the same frames; a slide just come into view stays at least a second.
 */
export function untilNextBeat(now: number): number {
  const wait = SLIDE_INTERVAL_MS - (now % SLIDE_INTERVAL_MS);
  return wait < MIN_FIRST_STAY_MS ? wait + SLIDE_INTERVAL_MS : wait;
}

export interface SlideTrackProps {
  /** Where the row stands, in pixels from its resting place (negative: moved left). */
  offset: number;
  /** Moves there smoothly when it changes; otherwise stands there at once. */
  animated: boolean;
  /** While given, the row turns by itself through this loop (in the browser only). */
  loop?: TurnLoop | null;
  /** Hears when a loop began and how long until its first move. */
  onLoopStart?: (startedAt: number, firstMoveIn: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
