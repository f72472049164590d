/*
 * Checks the sentence spoken when the guest's list changes, worked out by comparing the lines
 * before and after. A single line added, raised, lowered or removed is named and followed by the
 * totals, and an emptied list gets a fixed sentence. No change, new names alone or several changed
 * lines at once give null.
 */
import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';
import { DEFAULT_GUEST_TEXT } from '@/menu/guestTexts';

import type { CartDisplayEntry } from '../../components/CartSheet';
import { cartEntry } from '../../testing/cartEntries';
import { type AnnouncedLine, announcedLine, describeListChange } from '../menu/listAnnouncement';

const line = (key: string, name: string, quantity: number): AnnouncedLine => ({
  key,
  name,
  quantity,
});
const LATTE = line('1', 'Latte', 1);
const CAKE = line('2', 'Cake', 2);
/**
 * The totals are handed in and not summed from the lines: with the latte removed only two cakes
 * remain, yet the sentence still says 3.
 */
const FIGURES = { count: 3, amount: '7.50 EUR' };

test.each([
  ['a new line', [LATTE], [LATTE, CAKE], 'Cake added. 3 selected, 7.50 EUR.'],
  [
    'a line raised',
    [LATTE, CAKE],
    [LATTE, { ...CAKE, quantity: 3 }],
    'Cake: 3. 3 selected, 7.50 EUR.',
  ],
  [
    'a line lowered',
    [{ ...LATTE, quantity: 2 }, CAKE],
    [LATTE, CAKE],
    'Latte: 1. 3 selected, 7.50 EUR.',
  ],
  ['a line removed', [LATTE, CAKE], [CAKE], 'Latte removed. 3 selected, 7.50 EUR.'],
  ['the last line removed', [LATTE], [], 'The list is empty.'],
  ['a list cleared', [LATTE, CAKE], [], 'The list is empty.'],
  ['nothing changed', [LATTE, CAKE], [LATTE, CAKE], null],
  ['only names changed (a new language)', [LATTE], [{ ...LATTE, name: 'Milchkaffee' }], null],
  ['an empty list staying empty', [], [], null],
  ['several lines at once (a new menu)', [LATTE, CAKE], [{ ...LATTE, quantity: 2 }], null],
])('%s', (_, before, after, expected) => {
  expect(describeListChange(before, after, FIGURES, DEFAULT_GUEST_TEXT)).toBe(expected);
});

test("in the menu's language, with a name that looks like a placeholder left as it is", () => {
  // The name must not be searched for placeholders once it is inserted, or this one would be read
  // out as "1 beans".
  const odd = line('3', '{count} beans', 1);
  expect(describeListChange([], [odd], { count: 1, amount: '2,00 €' }, GERMAN_TEXTS)).toBe(
    '{count} beans hinzugefügt. 1 ausgewählt, 2,00 €.',
  );
});

test('a line with options is named with them and told apart from the plain one', () => {
  const plain: CartDisplayEntry = { ...cartEntry(1, 1, 3), displayName: 'Latte' };
  const withOptions: CartDisplayEntry = {
    ...cartEntry(1, 1, 4),
    options: [{ id: 5, nameSnapshot: 'Oat milk', priceDelta: 1 }],
    displayName: 'Latte',
    optionsText: 'Oat milk',
  };
  // Both entries are of item 1, so their keys can differ only through the options; with equal keys
  // the second would not count as a new line.
  const after = [plain, withOptions].map(announcedLine);
  expect(after[1].name).toBe('Latte, Oat milk');
  expect(describeListChange([after[0]], after, FIGURES, DEFAULT_GUEST_TEXT)).toBe(
    'Latte, Oat milk added. 3 selected, 7.50 EUR.',
  );
});
