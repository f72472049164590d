/*
 * Checks how cart lines with chosen options behave in three places: when a cart is reconciled with
 * a new menu, when quantities are counted per item, and when stored carts pass through the step
 * that introduced such lines. The helpers build latte lines with outdated names and prices and
 * menus that vary in one respect, so each case shows what was refreshed, dropped or left alone.
 */
import { cartEntry } from '../../testing/cartEntries';
import { documentItem, menuDocument } from '../../testing/menuDocuments';
import { latteCafeDocument, type LatteCafeOptions } from '../../testing/optionDocuments';
import { cartLineKey, cartLinesStep } from '../cartLines';
import { reconcileCart } from '../menuApi';
import { normalizeMenuPayload } from '../menuPayload';
import { buildQuantityMap } from '../menuView';
import type { CartEntry } from '../records';
import { STORAGE_KEYS } from '../storage';

/**
 * Option names by id. 11 and 12 are the sizes, and latteLine puts "old" before a name to make it
 * recognisably outdated.
 */
const NAMES: Record<number, string> = {
  11: 'Small',
  12: 'Large',
  21: 'Oat milk',
  22: 'Extra shot',
};

/** A latte line as a guest chose it earlier: stale names and prices, options in group order. */
function latteLine(optionIds: number[], quantity = 1): CartEntry {
  // The price of 1 and the deltas of 9 differ from the menu's, so a value that was not refreshed
  // would be noticed.
  return {
    ...cartEntry(7, quantity, 1, 'old name'),
    options: optionIds.map((id) => ({ id, nameSnapshot: `old ${NAMES[id]}`, priceDelta: 9 })),
  };
}

function menuWith(options: LatteCafeOptions & { groups?: unknown[] } = {}) {
  // Takes groups out first, since it is not an option of latteCafeDocument. When given, it
  // replaces the document's option groups as a whole; when left out, they stay as built.
  const { groups, ...cafe } = options;
  const document = latteCafeDocument(cafe);
  return normalizeMenuPayload(
    groups === undefined ? document : { ...document, option_groups: groups },
  );
}

describe('reconciling lines with a new menu', () => {
  // The last column is the line expected after reconciling, or null where the line has to go. A
  // line is either refreshed completely or dropped; in no case does it survive with fewer options
  // than the guest chose.
  test.each<[string, ReturnType<typeof menuWith>, CartEntry, CartEntry | null]>([
    [
      'a valid choice takes the new names and deltas',
      menuWith(),
      latteLine([12, 21], 2),
      {
        itemId: 7,
        quantity: 2,
        nameSnapshot: 'Latte',
        priceSnapshot: 4.8,
        imageSnapshot: null,
        options: [
          { id: 12, nameSnapshot: 'Large', priceDelta: 0.8 },
          { id: 21, nameSnapshot: 'Oat milk', priceDelta: 0.5 },
        ],
      },
    ],
    [
      'a sold-out option drops the line',
      menuWith({ oatAvailable: false }),
      latteLine([12, 21]),
      null,
    ],
    ['a gone item drops the line', menuWith({ latte: false }), latteLine([11]), null],
    [
      'an option gone from the menu drops the line',
      menuWith({ groups: [latteCafeDocument().option_groups[0]] }),
      latteLine([11, 21]),
      null,
    ],
    [
      'a choice the rules no longer allow (a size now required, none chosen) drops the line',
      menuWith(),
      latteLine([21]),
      null,
    ],
    [
      'a line without options of an item that now has a required group is dropped',
      menuWith(),
      cartEntry(7, 1, 3.5, 'Latte'),
      null,
    ],
    [
      'a line with options of an item that has none any more is dropped',
      normalizeMenuPayload(menuDocument({ items: [documentItem(7, 'Latte', { price: 3 })] })),
      latteLine([11]),
      null,
    ],
    [
      'a line without options of an item without groups is refreshed as always',
      menuWith(),
      cartEntry(8, 3, 1, 'old tea'),
      { itemId: 8, quantity: 3, nameSnapshot: 'Tea', priceSnapshot: 2, imageSnapshot: null },
    ],
  ])('%s', (_, menu, line, expected) => {
    // The cart holds a single line, so the whole result can be compared: either the line is kept
    // and no id is reported, or the cart is empty and its item id is reported.
    const { cart, removedCartItemIds } = reconcileCart(menu, [line]);
    expect(cart).toEqual(expected === null ? [] : [expected]);
    expect(removedCartItemIds).toEqual(expected === null ? [line.itemId] : []);
    // toEqual treats a member set to undefined like a missing one, so this extra check is needed
    // to prove that a plain line gains no options member.
    if (expected !== null && expected.options === undefined) {
      expect(cart[0]).not.toHaveProperty('options');
    }
  });

  // Oat milk is sold out, so the first and last lattes go while the small latte and the tea stay.
  // Item 7 is reported twice, once per dropped line, although another of its lines is still in the
  // cart.
  test('lines are kept or dropped one by one: each dropped line names its item', () => {
    const lines = [latteLine([12, 21]), latteLine([11]), cartEntry(8, 1), latteLine([11, 21])];
    const { cart, removedCartItemIds } = reconcileCart(menuWith({ oatAvailable: false }), lines);
    // A line's key is the item id, followed by a colon and the option ids if there are any.
    expect(cart.map(cartLineKey)).toEqual(['7:11', '8']);
    expect(removedCartItemIds).toEqual([7, 7]);
  });
});

test('an item counts the quantities of all its lines; a repeated line counts once, as the later', () => {
  // The first and last lines hold the same options in a different order and count as one line, so
  // the later quantity of 4 replaces the 2. With the 3 small ones, item 7 comes to 7 rather than
  // 9.
  const lines = [
    latteLine([12, 21], 2),
    cartEntry(8, 1),
    latteLine([11], 3),
    latteLine([21, 12], 4),
  ];
  expect([...buildQuantityMap(lines)]).toEqual([
    [7, 7],
    [8, 1],
  ]);
});

describe('the stored forms step that made entries lines', () => {
  // Wraps a cart the way it is stored, as JSON text under the cart key, and runs the step on it.
  const upgrade = (cart: unknown) =>
    cartLinesStep({ [STORAGE_KEYS.cart]: cart === null ? null : JSON.stringify(cart) });

  // In the last case only the unusable options member is removed; the entry keeps its item and
  // quantity instead of being lost.
  test.each<[string, unknown, unknown]>([
    [
      'entries of today are lines without options as they stand',
      [cartEntry(1, 2)],
      [cartEntry(1, 2)],
    ],
    ['lines with options stay', [latteLine([12])], [latteLine([12])]],
    [
      'an options member no build wrote is taken out',
      [
        { ...cartEntry(1, 2), options: 'large' },
        { ...cartEntry(2, 1), options: [{ id: 'x' }] },
      ],
      [cartEntry(1, 2), cartEntry(2, 1)],
    ],
  ])('%s', (_, stored, expected) => {
    // Compares the parsed content, so the order of members in the stored text does not matter.
    expect(JSON.parse(upgrade(stored)[STORAGE_KEYS.cart] as string)).toEqual(expected);
  });

  test.each([
    ['no cart', null],
    ['a cart of today', [cartEntry(1, 2)]],
    ['a cart already upgraded', [latteLine([12])]],
    ['a cart of another shape', { itemId: 1 }],
  ])('%s leaves the records as they are', (_, stored) => {
    const records = { [STORAGE_KEYS.cart]: stored === null ? null : JSON.stringify(stored) };
    // toBe asks for the very same object, not an equal copy: with nothing to change, the step has
    // to return the records it was given.
    expect(cartLinesStep(records)).toBe(records);
  });

  test('a damaged cart record is left for the start-up read to refuse', () => {
    // The text breaks off in the middle, so JSON.parse would throw on it. The step must neither
    // pass that error on nor replace the record.
    const records = { [STORAGE_KEYS.cart]: '[{"itemId":' };
    expect(cartLinesStep(records)).toBe(records);
  });
});
