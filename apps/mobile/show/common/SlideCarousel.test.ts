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
