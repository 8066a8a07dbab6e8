import { useEffect, type RefObject } from 'react';

import { untilNextBeat } from './slideTrackTypes';

/**
 * In the browser a self-turning carousel turns by a looping animation of its transform, which
 * the compositor plays on its own: the page's script and its main thread do nothing on a turn.
 * It is a Web Animation rather than a CSS one: a CSS animation sends the page an event at
 * every round, which wakes the main thread for a style pass.
 */
export const CSS_TURNS = true;

export interface TurnLoop {
  /** The slide the loop starts on. */
  from: number;
  count: number;
  /** Pixels from one slide (or dot) to the next. */
  step: number;
  /** Milliseconds from one turn to the next, and that a move takes. */
  interval: number;
  move: number;
}

type Frame = { offset: number; transform: string; easing?: string };

const at = (n: number) => Math.min(1, Math.max(0, n));

/**
 * Keyframes of one loop through every slide, from the one shown: each stays, then moves on.
 * The row passes from the last slide onto the copy of the first and on to the first itself,
 * which look alike; the dots jump where the row glides.
 */
function keyframes(kind: 'row' | 'dot', { from, count, step, interval, move }: TurnLoop): Frame[] {
  const total = count * interval;
  const frames: Frame[] = [];
  for (let j = 0; j < count; j += 1) {
    const k = (from + j) % count;
    const start = (j * interval) / total;
    const moveAt = (j * interval + interval - move) / total;
    if (kind === 'row') {
      const x = `translateX(${-(k + 1) * step}px)`;
      frames.push({ offset: at(start), transform: x });
      frames.push({ offset: at(moveAt), transform: x, easing: 'ease-out' });
      // Arrived on the copy of the first slide: the first itself, which looks the same.
      if (k === count - 1 && j < count - 1) {
        const end = ((j + 1) * interval) / total;
        frames.push({
          offset: at(end - 0.000001),
          transform: `translateX(${-(count + 1) * step}px)`,
        });
      }
    } else {
      const x = `translateX(${k * step}px)`;
      frames.push({ offset: at(start), transform: x });
      frames.push({ offset: at(moveAt), transform: x });
      frames.push({
        offset: at(moveAt + 0.000001),
        transform: `translateX(${((k + 1) % count) * step}px)`,
      });
    }
  }
  const last = (from + count - 1) % count;
  const endX = kind === 'row' ? -(last + 2) * step : from * step;
  frames.push({ offset: 1, transform: `translateX(${endX}px)` });
  return frames;
}

/**
 * When the loop's animation starts, from now: it begins on the shown slide's stay, so its
 * first move comes `firstMoveIn` from now. Until a late start, the row stands where it is.
 */
export const loopDelay = ({ interval, move }: TurnLoop, firstMoveIn: number): number =>
  firstMoveIn - (interval - move);

/** The slide a loop shows `elapsed` ms after it was set going; one on its way in counts. */
export function slideOfLoop(loop: TurnLoop, firstMoveIn: number, elapsed: number): number {
  const played = elapsed - loopDelay(loop, firstMoveIn);
  if (played < 0) return loop.from;
  return (loop.from + Math.floor((played + loop.move) / loop.interval)) % loop.count;
}

/** Plays `loop` on the element while it is given; stops it when it is taken away. */
export function useTurnLoop(
  ref: RefObject<unknown>,
  kind: 'row' | 'dot',
  loop: TurnLoop | null,
  onStart?: (startedAt: number, firstMoveIn: number) => void,
): void {
  useEffect(() => {
    const el = ref.current as HTMLElement | null;
    if (!el || !loop || typeof el.animate !== 'function') return undefined;
    const now = Date.now();
    // On the shared beat: the loops of one page, and of row and dots, move together.
    const firstMoveIn = untilNextBeat(now);
    const played = el.animate(keyframes(kind, loop), {
      duration: loop.count * loop.interval,
      delay: loopDelay(loop, firstMoveIn),
      iterations: Infinity,
    });
    onStart?.(now, firstMoveIn);
    return () => played.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, kind, loop]);
}
