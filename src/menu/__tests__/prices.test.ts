/*
 * Pins the text formatPrice gives for an amount and a currency, first with Intl.NumberFormat
 * working and then with it failing.
 */
import type * as FormatPriceModule from '@/menu/prices';
import { formatPrice } from '@/menu/prices';

// The currency sets the decimals: two for EUR, none for JPY, three for KWD. The number 1.005 is
// stored slightly below its decimal value, so toFixed(2) would give 1.00 where 1.01 is expected. A
// result that rounds to zero loses its minus sign.
test.each([
  [12500, 'EUR', '12,500 EUR'],
  [1234.5, null, '1,235'],
  [0.5, '', '1'],
  [-2.5, 'USD', '-2.50 USD'],
  [999999.4, 'AMD', '999,999.40 AMD'],
  [3.5, 'EUR', '3.50 EUR'],
  [2.45, 'GBP', '2.45 GBP'],
  [3 * 3.5, 'EUR', '10.50 EUR'],
  [1234.5, 'EUR', '1,234.50 EUR'],
  [0.99, 'USD', '0.99 USD'],
  [95, 'TRY', '95 TRY'],
  [10, 'EUR', '10 EUR'],
  [9.999, 'EUR', '10 EUR'],
  [1.005, 'EUR', '1.01 EUR'],
  [2.675, 'EUR', '2.68 EUR'],
  [-1.005, 'EUR', '-1.01 EUR'],
  [0.1 + 0.2, 'EUR', '0.30 EUR'],
  [1250.5, 'JPY', '1,251 JPY'],
  [99.4, 'KRW', '99 KRW'],
  [1.2345, 'KWD', '1.235 KWD'],
  [7.1, 'BHD', '7.100 BHD'],
  [3.5, 'jpy', '4 jpy'],
  [-0, 'EUR', '0 EUR'],
  [-0.004, 'EUR', '0 EUR'],
  [-0.4, null, '0'],
  [1e21, 'EUR', '1,000,000,000,000,000,000,000 EUR'],
  [1.5e-7, 'EUR', '0 EUR'],
])('formatPrice(%p, %p) is %p', (amount, currency, expected) => {
  expect(formatPrice(amount, currency)).toBe(expected);
});

test('without number formatting the plain decimal text with the same digits stands in', () => {
  const original = Intl.NumberFormat;
  Intl.NumberFormat = (() => {
    throw new Error('no Intl');
  }) as unknown as typeof Intl.NumberFormat;
  try {
    // The module is loaded afresh while the replacement is in place; the copy imported above was
    // evaluated with the working formatter.
    jest.isolateModules(() => {
      const { formatPrice: isolated } = require('@/menu/prices') as typeof FormatPriceModule;
      expect(
        [
          [1234.5, 'EUR'],
          [7, null],
          [1234.5, null],
          [2.675, 'EUR'],
          [-0, 'EUR'],
          [1.2345, 'KWD'],
        ].map(([amount, currency]) => isolated(amount as number, currency as string | null)),
      ).toEqual(['1234.50 EUR', '7', '1235', '2.68 EUR', '0 EUR', '1.235 KWD']);
    });
  } finally {
    // Restored even when an expectation fails, since the global would otherwise stay broken for
    // later code.
    Intl.NumberFormat = original;
  }
});
