import type { RefObject } from 'react';

/** On the phone a self-turning carousel turns by a timer and the native animation driver. */
export const CSS_TURNS = false;

export interface TurnLoop {
  from: number;
  count: number;
  step: number;
  interval: number;
  move: number;
}

export const slideOfLoop = (loop: TurnLoop, _firstMoveIn: number, _elapsed: number): number =>
  loop.from;

export function useTurnLoop(
  _ref: RefObject<unknown>,
  _kind: 'row' | 'dot',
  _loop: TurnLoop | null,
  _onStart?: (startedAt: number, firstMoveIn: number) => void,
): void {}
