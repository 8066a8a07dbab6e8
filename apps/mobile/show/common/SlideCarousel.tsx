import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  AppState,
  PanResponder,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, themed } from '../../theme';
import { SlideTrack } from './slideTrack';
import { CSS_TURNS, slideOfLoop, useTurnLoop, type TurnLoop } from './cssTurns';
import { exposureProps, useSlideExposure, type LoopClock, type SlidePage } from './slideExposure';
import { SLIDE_INTERVAL_MS, SLIDE_MOVE_MS, untilNextBeat } from './slideTrackTypes';

export { SLIDE_INTERVAL_MS, untilNextBeat };

/** Slides farther than this from every one shown so far keep their place but draw nothing. */
const DRAWN_AROUND = 1;
/** When the slides beside the first are drawn, after its own picture had the way to itself. */
const NEIGHBOURS_AFTER_MS = 800;
/** A hand that moved a fifth of a slide, or flicked, turns it. */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 0.3;

/**
 * Slides a carousel shows at most: more would never be seen turn by, and a faulty reply of
 * thousands would stall the page and leave its dots wider than the screen.
 */
export const MAX_SLIDES = 10;

export interface SlideCarouselProps<T> {
  data: readonly T[];
  width: number;
  height: number;
  renderSlide: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Turns by itself every 2.5 s; otherwise only by hand. Either way it loops. */
  autoplay?: boolean;
  dots?: boolean;
  /** The slide shown first; 0 unless told. */
  startIndex?: number;
  testID?: string;
}

/** The slide a page of the row shows: with more than one slide, page 0 is the last one's copy. */
const slideAt = (page: number, count: number): number =>
  count > 1 ? (page - 1 + count) % count : page;

/** The slide and those next to it, both ways round. */
function around(slide: number, count: number): Set<number> {
  const set = new Set<number>();
  for (let d = -DRAWN_AROUND; d <= DRAWN_AROUND; d += 1) {
    if (count > 0) set.add((((slide + d) % count) + count) % count);
  }
  return set;
}

function withAround(drawn: ReadonlySet<number>, slide: number, count: number): ReadonlySet<number> {
  const near = around(slide, count);
  if ([...near].every((s) => drawn.has(s))) return drawn;
  return new Set([...drawn, ...near]);
}

/**
 * Whether the screen around is the one shown; a carousel outside any screen (a layer over
 * the app) counts as shown.
 */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/** Whether the app is in front: a carousel in the background has nobody to turn for. */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s !== 'background'));
    return () => sub.remove();
  }, []);
  return active;
}

/** Whether the runner asked the system for less motion: the slides then turn only by hand. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduce(on))
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/** Starts again from the first slide whenever the slides or the width change. */
export function SlideCarousel<T>(props: SlideCarouselProps<T>) {
  const { data: all } = props;
  const data = useMemo(() => all.slice(0, MAX_SLIDES), [all]);
  return (
    <Pager<T>
      key={`${data.length}-${props.width}-${props.startIndex ?? 0}`}
      {...props}
      data={data}
    />
  );
}

/**
 * A looping carousel of slides on a row that moves by its transform: the browser's compositor
 * or the phone's UI thread draws each turn, so a carousel at rest costs nothing between turns
 * and next to nothing during one. The first and last slides have a copy beyond the other end,
 * so both directions wrap without a jump the eye can see. It turns by itself only while its
 * screen is the one shown and the app is in front; a hand turns it any time. With no slides it
 * keeps its place on the page, empty, so the page does not jump when slides arrive.
 */
function Pager<T>({
  data,
  width,
  height,
  renderSlide,
  keyOf,
  autoplay = false,
  dots = false,
  startIndex = 0,
  testID,
}: SlideCarouselProps<T>) {
  const count = data.length;
  const looping = count > 1;
  const first = startIndex >= 0 && startIndex < count ? startIndex : 0;
  // Page of the row: with looping, 0 is the copy of the last slide and count + 1 that of the first.
  const [page, setPage] = useState(looping ? first + 1 : first);
  // Set for the one render that puts the row back from a copy to its slide, unseen.
  const [jump, setJump] = useState(false);
  const [drag, setDrag] = useState(0);
  const focused = useScreenShown();
  const appActive = useAppActive();
  const reduceMotion = useReduceMotion();
  // A keyboard or screen reader in the slides holds them still, so what it reads stays put.
  const [held, setHeld] = useState(false);
  const onCopy = looping && (page === 0 || page === count + 1);
  const turning =
    autoplay && !reduceMotion && !held && looping && focused && appActive && drag === 0 && !onCopy;
  const active = slideAt(page, count);
  // Slides drawn so far: a slide drawn once stays drawn, so a turn redraws nothing. The first
  // picture comes alone; its neighbours follow a moment later, well before the first turn.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([first]));
  useEffect(() => {
    // A carousel the browser turns on its own draws every slide: no render comes per turn.
    const all = CSS_TURNS && autoplay;
    const timer = setTimeout(
      () => setDrawn((d) => (all ? new Set(data.map((_, i) => i)) : withAround(d, first, count))),
      NEIGHBOURS_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [count, autoplay, data, first]);

  // What the hand's handlers read: the values of the latest render.
  const [live] = useState(() => ({
    page,
    count,
    looping,
    width,
    loop: null as TurnLoop | null,
    loopStart: null as { at: number; firstMoveIn: number } | null,
  }));
  useEffect(() => {
    Object.assign(live, { page, count, looping, width });
  });

  // One turn per interval while shown, each a single render; a hand starts the wait again.
  useEffect(() => {
    if (!turning || CSS_TURNS) return undefined;
    const timer = setTimeout(() => {
      setPage(page + 1);
      setDrawn((d) => withAround(d, slideAt(page + 1, count), count));
    }, untilNextBeat(Date.now()));
    return () => clearTimeout(timer);
  }, [turning, page, count]);

  // Landed on a copy: stand on the slide it copies, then let the row move smoothly again.
  useEffect(() => {
    if (!onCopy || drag !== 0) return undefined;
    const timer = setTimeout(() => {
      setJump(true);
      setPage(page === 0 ? count : 1);
    }, SLIDE_MOVE_MS + 30);
    return () => clearTimeout(timer);
  }, [onCopy, drag, page, count]);
  useEffect(() => {
    if (!jump) return undefined;
    const timer = setTimeout(() => setJump(false), 50);
    return () => clearTimeout(timer);
  }, [jump]);

  // In the browser the turns are one looping animation; when it stops (the screen is left, the
  // app goes to the background, a hand takes the slides) the row stays on the slide shown.
  const cssTurning = CSS_TURNS && turning;
  const loop = useMemo<TurnLoop | null>(
    () =>
      cssTurning
        ? { from: active, count, step: width, interval: SLIDE_INTERVAL_MS, move: SLIDE_MOVE_MS }
        : null,
    [cssTurning, active, count, width],
  );
  /** Ends a running loop, leaving the row on the slide it shows. */
  const stopLoop = (): void => {
    const { loop: running, loopStart: start } = live;
    Object.assign(live, { loop: null, loopStart: null });
    if (!running || !start) return;
    const slide = slideOfLoop(running, start.firstMoveIn, Date.now() - start.at);
    Object.assign(live, { page: slide + 1 });
    setPage(slide + 1);
  };
  const [clock, setClock] = useState<LoopClock | null>(null);
  const onLoopStart = useMemo(
    () => (at: number, firstMoveIn: number) => {
      Object.assign(live, { loopStart: { at, firstMoveIn } });
      setClock({ at, firstMoveIn });
    },
    [live],
  );
  useEffect(() => {
    Object.assign(live, { loop });
    if (!loop) return undefined;
    return () => stopLoop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loop]);

  const [hand] = useState(() =>
    PanResponder.create({
      // Taken from the slide's own press as soon as the hand moves sideways.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        live.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        stopLoop();
      },
      onPanResponderMove: (_e, g) => {
        const w = live.width;
        setDrag(Math.max(-w, Math.min(w, g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        const { width: w, page: p, count: n, looping: loops } = live;
        let step = 0;
        if (g.dx < -w * TURN_SHARE || g.vx < -FLICK_SPEED) step = 1;
        else if (g.dx > w * TURN_SHARE || g.vx > FLICK_SPEED) step = -1;
        const next = Math.max(0, Math.min(loops ? n + 1 : n - 1, p + step));
        setDrag(0);
        setPage(next);
        setDrawn((d) => withAround(d, slideAt(next, n), n));
      },
      onPanResponderTerminate: () => setDrag(0),
    }),
  );

  const pages = useMemo(() => {
    const list = data.map((item, slide) => ({ item, slide, copy: false }));
    if (list.length > 1) {
      list.unshift({ item: data[list.length - 1] as T, slide: list.length - 1, copy: true });
      list.push({ item: data[0] as T, slide: 0, copy: true });
    }
    return list;
  }, [data]);
  const marks = useMemo<SlidePage[]>(
    () => pages.map(({ slide, copy }) => ({ slide, copy })),
    [pages],
  );
  // Only the slide in view is there for screen readers and the keyboard.
  const pageNodes = useRef<(View | null)[]>([]);
  useSlideExposure(pageNodes, marks, active, loop, loop ? clock : null);
  const slides = useMemo(
    () =>
      pages.map(({ item, slide, copy }, i) => (
        <View
          key={`${copy ? 'copy-' : ''}${keyOf(item, slide)}`}
          ref={(node) => {
            pageNodes.current[i] = node;
          }}
          style={{ width, height }}
          {...exposureProps(copy || slide !== active)}
        >
          {drawn.has(slide) ? renderSlide(item, slide) : null}
        </View>
      )),
    [pages, active, drawn, height, keyOf, renderSlide, width],
  );

  // Styles kept from render to render, so a turn changes nothing but the row's place.
  const frameStyle = useMemo(() => [styles.frame, { width, height }], [width, height]);
  const trackStyle = useMemo(
    () => [styles.track, { width: width * slides.length, height }],
    [width, height, slides.length],
  );

  if (count === 0) return <View style={{ width, height }} testID={testID} />;

  return (
    <View
      style={frameStyle}
      testID={testID}
      onFocus={() => setHeld(true)}
      onBlur={() => setHeld(false)}
      {...hand.panHandlers}
    >
      <SlideTrack
        offset={-page * width + drag}
        animated={!jump && drag === 0}
        loop={loop}
        onLoopStart={onLoopStart}
        style={trackStyle}
      >
        {slides}
      </SlideTrack>
      {dots && looping ? <Dots count={count} active={active} loop={loop} testID={testID} /> : null}
    </View>
  );
}

/** The page dots; only the two whose state changes redraw on a turn. */
const Dots = memo(function Dots(props: {
  count: number;
  active: number;
  loop: TurnLoop | null;
  testID?: string;
}) {
  const { count, active, loop, testID } = props;
  const activeID = `${testID ?? 'carousel'}-dot-active`;
  // While the browser turns the row, a pill over the dots moves with it.
  const pill = useRef<View>(null);
  const pillLoop = useMemo(() => (loop ? { ...loop, step: DOT_PITCH } : null), [loop]);
  useTurnLoop(pill, 'dot', pillLoop);
  return (
    <View style={styles.dots} pointerEvents="none" aria-hidden>
      <View style={styles.dotRow}>
        {Array.from({ length: count }, (_, i) => (
          <Dot
            key={i}
            on={!loop && i === active}
            testID={!loop && i === active ? activeID : `${testID ?? 'carousel'}-dot-${i}`}
          />
        ))}
        {loop ? (
          <View
            ref={pill}
            testID={activeID}
            style={[styles.pill, { transform: [{ translateX: active * DOT_PITCH }] }]}
          />
        ) : null}
      </View>
    </View>
  );
});

const Dot = memo(function Dot({ on, testID }: { on: boolean; testID: string }) {
  return <View testID={testID} style={on ? styles.activeDotAll : styles.dot} />;
});

/** From one dot's place to the next: its width and the margins either side. */
const DOT_PITCH = 13;

const styles = themed(() =>
  StyleSheet.create({
    // A swipe up or down over the slides scrolls the page; a sideways one turns them.
    frame: { overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
    track: { flexDirection: 'row' },
    dots: {
      position: 'absolute',
      bottom: 8,
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
    },
    dotRow: { flexDirection: 'row' },
    pill: {
      position: 'absolute',
      left: -1.5,
      top: 0,
      width: 16,
      height: 7,
      borderRadius: 4,
      backgroundColor: colors.dotActive,
    },
    dot: {
      width: 7,
      height: 7,
      borderRadius: 4,
      marginHorizontal: 3,
      backgroundColor: colors.dot,
    },
    activeDotAll: {
      width: 16,
      height: 7,
      borderRadius: 4,
      marginHorizontal: 3,
      backgroundColor: colors.dotActive,
    },
  }),
);
