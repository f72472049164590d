/*
 * Pins how a typed price becomes a number, how a number fills an edit field, and how a price is
 * shown. The first two have to be inverses: what the field is filled with must read back as the
 * same amount under either decimal mark. The display format is separate, since it groups thousands
 * and adds the currency code.
 */
import { amountFieldText, readAmount } from '@/menu/amounts';
import { formatPrice } from '@/menu/prices';

describe('readAmount', () => {
  // The other mark is accepted only when it can mean one thing. In a comma cafe "3.50" can only be
  // decimals and "1.234.567" only groups, but "1.234" could be either, so it reads as null rather
  // than as a price a thousand times off.
  test.each([
    // A comma cafe.
    [',', '3,50', 'EUR', 3.5],
    [',', '3,50 €', 'EUR', 3.5],
    [',', '€ 3,50', 'EUR', 3.5],
    [',', '3,50 EUR', 'EUR', 3.5],
    [',', '3,50eur', 'EUR', 3.5],
    [',', '1.234,50', 'EUR', 1234.5],
    [',', '1 234,50', 'EUR', 1234.5],
    [',', '1\u202f234,50', 'EUR', 1234.5],
    [',', '1.234.567', 'EUR', 1234567],
    [',', '1,234', 'KWD', 1.234],
    [',', '3.50', 'EUR', 3.5],
    [',', '4', 'EUR', 4],
    [',', '1.234', 'EUR', null],
    [',', '0.250', 'EUR', null],
    [',', '1,234.50', 'EUR', null],
    [',', '1,2,3', 'EUR', null],
    [',', '12.34.56', 'EUR', null],
    [',', '3,', 'EUR', null],
    [',', ',50', 'EUR', null],
    // A dot cafe.
    ['.', '3.50', 'EUR', 3.5],
    ['.', '€3.50', 'EUR', 3.5],
    ['.', '$ 3.50', 'USD', 3.5],
    ['.', '1,234.50', 'USD', 1234.5],
    ['.', '1,234,567.5', 'USD', 1234567.5],
    ['.', '3,50', 'EUR', 3.5],
    ['.', '1,234', 'USD', null],
    ['.', '1.234,50', 'USD', null],
    ['.', '95 TRY', 'TRY', 95],
    ['.', '3.50 USD', 'EUR', null],
    ['.', '-3.50', 'EUR', null],
    ['.', 'a lot', 'EUR', null],
    ['.', '', 'EUR', null],
    ['.', '1234567890', null, null],
    ['.', '1.23456', null, null],
    ['.', '1,234,567,890', null, null],
  ] as const)('in a "%s" cafe %p (%s) reads as %p', (mark, text, currency, expected) => {
    expect(readAmount(text, mark, currency)).toBe(expected);
  });

  test('an over-long text is refused by its length', () => {
    // Forty spaces and a digit make 41 characters; trimmed, this would be a plain 3, so the null
    // does not come from the amount.
    expect(readAmount(`${' '.repeat(40)}3`, '.')).toBeNull();
  });
});

describe('amountFieldText', () => {
  test.each([
    [3.5, ',', 'EUR', '3,50'],
    [3.5, '.', 'EUR', '3.50'],
    [1234.5, ',', 'EUR', '1234,50'],
    [10, ',', 'EUR', '10,00'],
    [95, '.', 'JPY', '95'],
    [3.5, ',', null, '3,5'],
    [3.505, ',', 'EUR', '3,505'],
    [1.2345, '.', 'KWD', '1.2345'],
    [-0.5, ',', 'EUR', '-0,50'],
    [0.1 + 0.2, '.', 'EUR', '0.3000'],
  ] as const)('%p (%s, %s) is %p', (amount, mark, currency, expected) => {
    // Decimals are padded to the currency's number but not cut to it: 3.5 EUR gives "3,50", while
    // 3.505 keeps all three. Four is the most shown here, which turns the float sum
    // 0.30000000000000004 into "0.3000". Thousands stay ungrouped.
    expect(amountFieldText(amount, mark, currency)).toBe(expected);
  });

  test.each([
    [3.5, 'EUR'],
    [1234.5, 'EUR'],
    [0.8, null],
    [1.234, 'KWD'],
    [120, 'JPY'],
  ] as const)('%p in %s reads back as itself under either mark', (amount, currency) => {
    for (const mark of [',', '.'] as const) {
      // For 1234.5 the field holds "1234,50" or "1234.50"; a group mark in it could make the text
      // ambiguous to the reader.
      expect(readAmount(amountFieldText(amount, mark, currency), mark, currency)).toBe(amount);
    }
  });
});

test.each([
  [3.5, 'EUR', ',', '3,50 EUR'],
  [1234.5, 'EUR', ',', '1.234,50 EUR'],
  [1234567, 'JPY', ',', '1.234.567 JPY'],
  [1234.5, 'EUR', '.', '1,234.50 EUR'],
  [1234.5, 'EUR', null, '1,234.50 EUR'],
  [-2.5, null, ',', '-3'],
] as const)('formatPrice(%p, %p, %p) is %p', (amount, currency, mark, expected) => {
  // A null mark formats like the dot. Without a currency the amount is rounded to a whole number,
  // a negative half away from zero: -2.5 gives -3, where Math.round would give -2.
  expect(formatPrice(amount, currency, mark)).toBe(expected);
});
