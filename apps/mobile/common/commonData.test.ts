/*
 * Checks that Android takes the height the system reports, or 0 without one, while other systems
 * get 44 for exactly 375x812 and 20 otherwise.
 */
import { statusBarHeightFor } from './commonData';

describe('status bar height', () => {
  it.each([
    ['android', 375, 812, 24, 24],
    ['android', 360, 640, undefined, 0],
    ['ios', 375, 812, undefined, 44],
    ['ios', 414, 896, undefined, 20],
    ['web', 375, 812, undefined, 44],
    ['web', 1280, 800, undefined, 20],
  ])('%s %dx%d (system says %p) is %d', (os, width, height, android, expected) => {
    expect(statusBarHeightFor(os, width, height, android)).toBe(expected);
  });
});
