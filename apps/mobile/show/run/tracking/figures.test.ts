/*
 * Pins the exact text of a run's calories, distance and average pace, and the weight the calories
 * start from, through tables of inputs and results. The functions keep no state, so each row
 * stands alone.
 */
import { caloriesText, distanceText, paceText, weightFrom } from './figures';

describe('calories', () => {
  it.each([
    // weight, km, text
    [70, 0.1, '7.3'], // 7.252
    [70, 1.25, '90.7'], // 90.65 exactly: a half, rounded upward
    [50, 0.25, '13.0'], // 12.95
    [45, 2.5, '116.6'], // 116.55, which toFixed(1) gives as 116.5
    [42, 6.25, '272.0'], // 271.95, likewise 271.9
    [68, 5, '352.2'], // 352.24
    [70, 0, '0.0'],
    [0, 0.1, '7.3'], // no weight given: 70 kg
    [-3, 0.1, '7.3'],
    [55.5, 2.5, '143.7'], // 143.745
    [1, 0.05, '0.1'], // 0.0518
  ])('%d kg over %d km is %s kcal', (weight, km, text) => {
    // For 45 kg over 2.5 km, 45000 x 250 x 1036 plus 5,000,000, divided by 10,000,000, is 1166
    // tenths, hence 116.6.
    expect(caloriesText(weight, km)).toBe(text);
  });
});

describe('the distance as shown', () => {
  it.each([
    [0, false, '0.00'],
    [0.03, true, '0.03'],
    [0.1, true, '0.1'],
    [1.2, true, '1.2'],
    [1.25, true, '1.25'],
    [2, true, '2'],
  ])('%d km (stepped: %p) reads %s', (km, stepped, text) => {
    expect(distanceText(km, stepped)).toBe(text);
  });
});

describe('the average pace', () => {
  it.each([
    [0, 0, '0'],
    [125, 0, '0'],
    [330, 1, `5'30"`],
    [1000, 2.5, `6'40"`],
    [40, 0.1, `6'40"`],
  ])('%d s over %d km reads %s', (seconds, km, text) => {
    // Zero distance skips the division; 40 s over 0.1 km is 400 s a kilometre.
    expect(paceText(seconds, km)).toBe(text);
  });
});

describe('the weight taken from the run home', () => {
  it.each([
    [{}, 0],
    [{ userinfo: {} }, 70],
    [{ userinfo: { weight: 0 } }, 70],
    [{ userinfo: { weight: 62.5 } }, 62.5],
  ])('%j gives %d kg', (stats, kg) => {
    // 0 stands only for a missing runner; one without a usable weight gets 70.
    expect(weightFrom(stats)).toBe(kg);
  });
});
