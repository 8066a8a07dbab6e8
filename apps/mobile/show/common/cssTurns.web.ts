import { useEffect, type RefObject } from 'react';

import { untilNextBeat } from './slideTrackTypes';

/**
 * In the browser a self-turning carousel turns by a looping CSS animation, which the
 * compositor plays on its own: the page's script and its main thread do nothing on a turn.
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

const sheetId = 'zelvo-turn-keyframes';
const made = new Set<string>();

const pct = (n: number) => `${Math.min(100, Math.max(0, n)).toFixed(4)}%`;

/**
 * Keyframes of one loop through every slide, from the one shown: each stays, then moves on.
 * The row passes from the last slide onto the copy of the first and on to the first itself,
 * which look alike; the dots jump where the row glides.
 */
function keyframes(kind: 'row' | 'dot', { from, count, step, interval, move }: TurnLoop): string {
  const name = `zelvo-turn-${kind}-${from}-${count}-${Math.round(step * 100)}-${interval}-${move}`;
  if (made.has(name) || typeof document === 'undefined') return name;
  const total = count * interval;
  const lines: string[] = [];
  for (let j = 0; j < count; j += 1) {
    const k = (from + j) % count;
    const start = (j * interval * 100) / total;
    const moveAt = ((j * interval + interval - move) * 100) / total;
    if (kind === 'row') {
      const x = -(k + 1) * step;
      lines.push(`${pct(start)} { transform: translateX(${x}px); }`);
      lines.push(
        `${pct(moveAt)} { transform: translateX(${x}px); animation-timing-function: ease-out; }`,
      );
      // Arrived on the copy of the first slide: the first itself, which looks the same.
      if (k === count - 1 && j < count - 1) {
        const end = ((j + 1) * interval * 100) / total;
        lines.push(`${pct(end - 0.0001)} { transform: translateX(${-(count + 1) * step}px); }`);
      }
    } else {
      const x = k * step;
      const next = ((k + 1) % count) * step;
      lines.push(`${pct(start)} { transform: translateX(${x}px); }`);
      lines.push(`${pct(moveAt)} { transform: translateX(${x}px); }`);
      lines.push(`${pct(moveAt + 0.0001)} { transform: translateX(${next}px); }`);
    }
  }
  const last = (from + count - 1) % count;
  const endX = kind === 'row' ? -(last + 2) * step : from * step;
  lines.push(`100% { transform: translateX(${endX}px); }`);
  let sheet = document.getElementById(sheetId) as HTMLStyleElement | null;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = sheetId;
    document.head.appendChild(sheet);
  }
  sheet.appendChild(document.createTextNode(`@keyframes ${name} { ${lines.join(' ')} }\n`));
  made.add(name);
  return name;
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
    if (!el || !loop) return undefined;
    const name = keyframes(kind, loop);
    const now = Date.now();
    // On the shared beat: the loops of one page, and of row and dots, move together.
    const firstMoveIn = untilNextBeat(now);
    el.style.animation = `${name} ${loop.count * loop.interval}ms linear ${loopDelay(loop, firstMoveIn)}ms infinite`;
    onStart?.(now, firstMoveIn);
    return () => {
      el.style.animation = '';
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, kind, loop]);
}
