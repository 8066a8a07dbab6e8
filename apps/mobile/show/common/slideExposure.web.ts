import { useEffect, type RefObject } from 'react';

import { loopDelay, slideOfLoop, type TurnLoop } from './cssTurns.web';

export interface SlidePage {
  slide: number;
  /** A copy beyond one end of the row, never the one read out. */
  copy: boolean;
}

export interface LoopClock {
  /** When the loop was set going, and how long from then until its first move. */
  at: number;
  firstMoveIn: number;
}

/** The one page a screen reader and the keyboard may reach: the others are inert. */
function expose(nodes: readonly (unknown | null)[], pages: readonly SlidePage[], shown: number) {
  pages.forEach((page, i) => {
    const el = nodes[i] as HTMLElement | null | undefined;
    if (!el) return;
    const out = page.copy || page.slide !== shown;
    el.setAttribute('aria-hidden', String(out));
    el.inert = out;
  });
}

/**
 * In the browser the slides out of view are hidden from screen readers and from the keyboard,
 * set on the pages themselves: while the browser turns the row by itself no render comes per
 * turn, so one timer per turn follows the loop and moves the mark on.
 */
export function useSlideExposure(
  nodes: RefObject<(unknown | null)[]>,
  pages: readonly SlidePage[],
  shown: number,
  loop: TurnLoop | null,
  clock: LoopClock | null,
): void {
  useEffect(() => {
    const all = nodes.current ?? [];
    if (!loop || !clock) {
      expose(all, pages, shown);
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const elapsed = Date.now() - clock.at;
      expose(all, pages, slideOfLoop(loop, clock.firstMoveIn, elapsed));
      // The next slide counts as shown once it is on its way in.
      const played = elapsed - loopDelay(loop, clock.firstMoveIn);
      const turns = Math.max(0, Math.floor((played + loop.move) / loop.interval) + 1);
      const next = loopDelay(loop, clock.firstMoveIn) + turns * loop.interval - loop.move;
      timer = setTimeout(follow, Math.max(16, next - elapsed + 1));
    };
    follow();
    return () => clearTimeout(timer);
  }, [nodes, pages, shown, loop, clock]);
}

/** In the browser the pages' marks are set above, not by props. */
export const exposureProps = (_out: boolean): Record<string, never> => ({});
