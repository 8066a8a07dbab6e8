import type { RefObject } from 'react';

import type { TurnLoop } from './cssTurns';

export interface SlidePage {
  slide: number;
  copy: boolean;
}

export interface LoopClock {
  at: number;
  firstMoveIn: number;
}

/** On the phone every turn is a render, which marks the pages through their props. */
export function useSlideExposure(
  _nodes: RefObject<(unknown | null)[]>,
  _pages: readonly SlidePage[],
  _shown: number,
  _loop: TurnLoop | null,
  _clock: LoopClock | null,
): void {}

/** A page out of view: screen readers pass over it and all it holds. */
export const exposureProps = (out: boolean) => ({ 'aria-hidden': out }) as const;
