import { SLIDE_INTERVAL_MS, untilNextBeat } from './SlideCarousel';

describe('the carousels’ shared beat', () => {
  it.each([
    // [ms past a beat, wait until the turn]
    [0, SLIDE_INTERVAL_MS],
    [5, SLIDE_INTERVAL_MS - 5],
    [1400, SLIDE_INTERVAL_MS - 1400],
    // Come into view just before a beat: stays through it, to the one after.
    [2000, SLIDE_INTERVAL_MS - 2000 + SLIDE_INTERVAL_MS],
  ])('%i ms past a beat turns after %i ms', (past, wait) => {
    expect(untilNextBeat(10 * SLIDE_INTERVAL_MS + past)).toBe(wait);
  });
});

describe('where a browser-played loop of turns stands', () => {
  // Imported by name: the tests run the phone's build, where turns come by timer.
  const { slideOfLoop, loopDelay } =
    jest.requireActual<typeof import('./cssTurns.web')>('./cssTurns.web');
  const loop = { from: 1, count: 3, step: 390, interval: 2500, move: 350 };

  it.each([
    // [first move in, ms since set going, slide shown]
    [2000, 0, 1],
    [2000, 1999, 1],
    // A slide on its way in counts as shown.
    [2000, 2001, 2],
    [2000, 4600, 0],
    [2000, 2000 + 3 * 2500 - 1, 1],
    // A late first move: the loop waits, the row stands on its slide.
    [3200, 3100, 1],
    [3200, 3300, 2],
  ])('first move in %i ms, %i ms on: slide %i', (firstMoveIn, elapsed, slide) => {
    expect(slideOfLoop(loop, firstMoveIn, elapsed)).toBe(slide);
  });

  it('starts inside the shown slide’s stay, or after it when the first move comes late', () => {
    expect(loopDelay(loop, 2000)).toBe(2000 - 2150);
    expect(loopDelay(loop, 3200)).toBe(3200 - 2150);
  });
});
