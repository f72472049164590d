/*
 * Pins the results of three menu view helpers with small tables: filling a count into a text,
 * turning cart entries into quantities by item, and composing a language's label.
 */
import type { MenuLanguage } from '../menuPayload';
import { buildQuantityMap, fillCountLabel, formatLanguageLabel } from '../menuView';
import type { CartEntry } from '../storage';

/**
 * Overrides are spread last, so a given label replaces the upper-cased code; with the code alone,
 * xx becomes XX.
 */
function language(overrides: Partial<MenuLanguage> & Pick<MenuLanguage, 'code'>): MenuLanguage {
  return {
    label: overrides.code.toUpperCase(),
    native_label: null,
    dir: 'ltr',
    flag: null,
    locale: null,
    ...overrides,
  };
}

// Only the first placeholder is filled, which is why the second row keeps its later {count}. A
// text without one comes back unchanged.
test.each([
  ['Selected items: {count}', 3, 'Selected items: 3'],
  ['{count} of {count}', 2, '2 of {count}'],
  ['Nothing counted', 5, 'Nothing counted'],
])('fillCountLabel(%p, %p) is %p', (text, count, expected) => {
  expect(fillCountLabel(text, count)).toBe(expected);
});

// The result is compared as an ordered list. Item 1 is overwritten from 2 to 5 but keeps its first
// place, as a Map does when an existing key is set again.
test('buildQuantityMap keeps the last quantity of an item', () => {
  const entry = (itemId: number, quantity: number): CartEntry => ({
    itemId,
    quantity,
    nameSnapshot: 'x',
    priceSnapshot: 1,
    imageSnapshot: null,
  });
  expect([...buildQuantityMap([entry(1, 2), entry(4, 1), entry(1, 5)])]).toEqual([
    [1, 5],
    [4, 1],
  ]);
});

// The native label wins over the label, and a missing flag must not leave a leading space.
test.each([
  ['flag and native label', { flag: 'F', native_label: 'N', label: 'L' }, 'F N'],
  ['no native label', { flag: 'F', native_label: null, label: 'L' }, 'F L'],
  ['no flag', { flag: null, native_label: 'N', label: 'L' }, 'N'],
  ['an empty flag', { flag: '', native_label: 'N', label: 'L' }, 'N'],
  ['neither flag nor native label', { flag: null, native_label: null, label: 'L' }, 'L'],
  ['a flag and a native name', { flag: '🇩🇪', native_label: 'Deutsch', label: 'DE' }, '🇩🇪 Deutsch'],
  ['a flag and the code label', { flag: '🇩🇪', native_label: null, label: 'DE' }, '🇩🇪 DE'],
  ['a native name alone', { flag: null, native_label: 'Deutsch', label: 'DE' }, 'Deutsch'],
  ['an empty flag and a name', { flag: '', native_label: 'Deutsch', label: 'DE' }, 'Deutsch'],
])('formatLanguageLabel with %s', (_, parts, text) => {
  expect(formatLanguageLabel(language({ code: 'xx', ...parts }))).toBe(text);
});
