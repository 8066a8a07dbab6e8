/*
 * Pins down the two steps a typed amount goes through: filterAmount cleans the text while allowing
 * unfinished input such as "12.", and amountCents turns an amount into whole hundredths or null.
 */
import { amountCents, filterAmount } from './amount';

describe('the top-up amount filter', () => {
  it.each([
    // The examples the payment screen has to keep.
    ['1.234', '1.23'],
    ['1a.2.3', '1.23'],
    ['.5', ''],
    ['05', '0'],
    ['01.5', '0.5'],
    // And what a runner may type besides.
    ['', ''],
    ['20', '20'],
    ['100', '100'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['00', '0'],
    ['007', '0'],
    ['1..5', '1.5'],
    ['1...', '1.'],
    ['12.', '12.'],
    ['1.2.3.4', '1.23'],
    ['1.99999', '1.99'],
    ['¥ 5,000', '5000'],
    ['-20', '20'],
    ['2 0 0', '200'],
    ['一百', ''],
    ['1e5', '15'],
    ['a.5', '.5'],
  ])('keeps %p as %p', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });
});

describe('the amount to pay', () => {
  // For 2.5 the decimals "5" are padded to "50", giving 200 + 50 = 250; "12." pads an empty part
  // to "00" and gives 1200.
  it.each([
    [20, 2000],
    [2.5, 250],
    ['0.01', 1],
    ['12.', 1200],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['.5', null],
    [0, null],
  ] as const)('of %p is %p hundredths', (money, cents) => {
    expect(amountCents(money)).toBe(cents);
  });
});
