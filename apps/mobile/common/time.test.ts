/*
 * Pins the clock text made from a count of seconds and the pace text, including input that is
 * negative, infinite or not a number.
 */
import { peisu, secToTime } from './time';

describe('secToTime', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [-1, ''],
    [-3600, ''],
  ])('%d s reads %p', (seconds, text) => {
    expect(secToTime(seconds)).toBe(text);
  });
});

describe('peisu', () => {
  // 330.7 leaves 30.7 after five whole minutes, and that is floored to 30.
  it.each([
    [330, `5'30"`],
    [305, `5'5"`],
    [65, `1'5"`],
    [59, '59"'],
    [0, '0"'],
    [330.7, `5'30"`],
    [3600, `60'0"`],
  ])('%d s/km reads %s', (pace, text) => {
    expect(peisu(pace)).toBe(text);
  });

  it.each([Infinity, NaN, -5])('shows a pace that cannot be one (%p) as 0"', (pace) => {
    expect(peisu(pace)).toBe('0"');
  });
});
