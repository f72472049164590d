/*
 * Pins the text a price is shown as: grouped whole units, halves rounded away from zero, and a
 * currency code only when one is given.
 */
import type * as FormatPriceModule from '../formatPrice';
import { formatPrice } from '../formatPrice';

test.each([
  [12500, 'EUR', '12,500 EUR'],
  [1234.5, null, '1,235'],
  [0.5, '', '1'],
  [-2.5, 'USD', '-3 USD'],
  [999999.4, 'AMD', '999,999 AMD'],
])('formatPrice(%p, %p) is %p', (amount, currency, expected) => {
  expect(formatPrice(amount, currency)).toBe(expected);
});

test('without number formatting the plain decimal text stands in', () => {
  const original = Intl.NumberFormat;
  Intl.NumberFormat = (() => {
    throw new Error('no Intl');
  }) as unknown as typeof Intl.NumberFormat;
  try {
    // A fresh copy is loaded while the constructor throws, since the copy imported above was
    // loaded with Intl intact.
    jest.isolateModules(() => {
      const { formatPrice: isolated } = require('../formatPrice') as typeof FormatPriceModule;
      expect(isolated(1234.5, 'EUR')).toBe('1234.5 EUR');
      expect(isolated(7, null)).toBe('7');
    });
  } finally {
    Intl.NumberFormat = original;
  }
});
