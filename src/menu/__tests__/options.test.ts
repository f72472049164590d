/*
 * Checks how the option groups of a menu item are validated, priced, turned into line keys and
 * named. Each document passes through normalizeMenuPayload first, so the functions under test work
 * on a normalised menu. itemOptionGroups then gives the groups that the validity, price and range
 * functions take. The latte menu below is built once on load and shared by tests that read it
 * without changing it; a case that needs other data builds its own menu.
 */
import { resolveOptionText } from '@/menu/languages';
import { normalizeMenuPayload } from '@/menu/normalize';
import {
  choicePrice,
  choicePriceRange,
  defaultChoice,
  formatPriceDelta,
  isChoiceValid,
  itemOptionGroups,
  optionLineKey,
  resolveOptionGroupName,
  resolveOptionName,
} from '@/menu/options';
import { DEFAULT_OPTION_TEXT, OPTION_TEXT_KEYS } from '@/menu/optionTexts';
import { TRANSLATABLE_TEXT_KEYS, UI_TEXT_KEYS } from '@/menu/records';

import { documentItem, menuDocument } from '../../testing/menuDocuments';
import {
  documentOption,
  documentOptionGroup,
  latteCafeDocument,
} from '../../testing/optionDocuments';

const latteMenu = normalizeMenuPayload(latteCafeDocument());
const latte = latteMenu.items[0];
const groups = itemOptionGroups(latteMenu, latte);

describe('a choice of the latte: Size (one of Small, Large +0.80) and up to two extras', () => {
  // Price and validity are separate answers: an invalid choice still gets a price. Each known
  // option counts once and an unknown one adds nothing, so [11, 21, 21] costs 3.50 + 0.50 = 4 and
  // [11, 99] stays at 3.50.
  test.each<[string, number[], boolean, number]>([
    ['the default size alone', [11], true, 3.5],
    ['large with oat milk', [12, 21], true, 4.8],
    ['in any order', [21, 12], true, 4.8],
    ['large, oat milk and no foam (a negative delta)', [23, 12, 21], true, 4.7],
    ['no size at all', [21], false, 4],
    ['two sizes', [11, 12], false, 4.3],
    ['three extras, one more than allowed', [11, 21, 22, 23], false, 4.5],
    ['an option of no group of the item', [11, 99], false, 3.5],
    ['the same option twice', [11, 21, 21], false, 4],
  ])('%s: valid %p, costs %p', (_, ids, valid, price) => {
    expect(isChoiceValid(groups, ids)).toBe(valid);
    // Summing deltas such as 0.8 and -0.1 leaves binary rounding errors, so the price is compared
    // to ten decimals and not exactly.
    expect(choicePrice(latte, groups, ids)).toBeCloseTo(price, 10);
  });

  test('groups come in sort order whatever the item lists, defaults are preselected', () => {
    // The item lists its groups as 2, 1 on purpose, so that keeping the listed order would fail
    // the check.
    const menu = normalizeMenuPayload({
      ...latteCafeDocument(),
      items: [documentItem(7, 'Latte', { price: 3.5, option_group_ids: [2, 1] })],
    });
    expect(itemOptionGroups(menu, menu.items[0]).map((group) => group.id)).toEqual([1, 2]);
    expect(defaultChoice(groups)).toEqual([11]);
    expect(itemOptionGroups(latteMenu, latteMenu.items[1])).toEqual([]);
  });

  test('an unavailable option cannot be chosen', () => {
    const menu = normalizeMenuPayload(latteCafeDocument({ oatAvailable: false }));
    const soldOut = itemOptionGroups(menu, menu.items[0]);
    expect(isChoiceValid(soldOut, [12, 21])).toBe(false);
    // Option 22 of the same group stays valid, so one sold-out option does not close its group.
    expect(isChoiceValid(soldOut, [12, 22])).toBe(true);
  });
});

describe('the lowest and highest price the rules allow', () => {
  const option = (id: number, delta: number, available = true) =>
    documentOption(id, `O${id}`, { price_delta: delta, is_available: available });
  // A rule without min requires nothing, and one without max allows a single option here. With two
  // of three required at a base price of 2, the lowest is 2 + 0.2 + 0.4 = 2.6 and the highest 2 +
  // 1 + 0.4 = 3.4. The highest never takes a discount that is not required: with deltas -0.5,
  // -0.25 and 1 it is 2 + 1 = 3.
  test.each<[string, Record<string, unknown>[], number, number]>([
    ['no groups', [], 2, 2],
    ['a required single choice', [{ min: 1, options: [option(1, 0.8), option(2, 0.3)] }], 2.3, 2.8],
    ['an optional group costs nothing at least', [{ max: 2, options: [option(1, 0.5)] }], 2, 2.5],
    [
      'two of three required, the cheapest left out when dearer',
      [{ min: 2, max: 2, options: [option(1, 1), option(2, 0.2), option(3, 0.4)] }],
      2.6,
      3.4,
    ],
    [
      'negative deltas of a required group lower the lowest up to max',
      [{ min: 1, max: 3, options: [option(1, -0.5), option(2, -0.25), option(3, 1)] }],
      1.25,
      3,
    ],
    [
      'an optional group leaves the lowest at the required choices, discounts too',
      [{ max: 2, options: [option(1, -0.5), option(2, 0.4)] }],
      2,
      2.4,
    ],
    [
      'unavailable options do not count',
      [{ min: 1, options: [option(1, 0), option(2, 2, false), option(3, 1)] }],
      2,
      3,
    ],
  ])('%s', (_, rules, lowest, highest) => {
    // Groups get the ids 1, 2 and so on from their position, and the item refers to them by the
    // same numbering; the two must stay in step or the item would lose its groups.
    const menu = normalizeMenuPayload({
      ...menuDocument({
        items: [
          documentItem(1, 'Tea', { price: 2, option_group_ids: rules.map((__, i) => i + 1) }),
        ],
      }),
      option_groups: rules.map(({ options, ...rule }, i) =>
        documentOptionGroup(i + 1, `G${i + 1}`, options as unknown[], rule),
      ),
    });
    const range = choicePriceRange(menu.items[0], itemOptionGroups(menu, menu.items[0]));
    expect(range.lowest).toBeCloseTo(lowest, 10);
    expect(range.highest).toBeCloseTo(highest, 10);
  });
});

// The ids are sorted as numbers, so the same choice gives one key in whatever order it was made.
// Sorting them as text would turn 3,21,100 into 100,21,3.
test.each<[number, number[], string]>([
  [7, [], '7'],
  [7, [21, 12], '7:12,21'],
  [7, [12, 21], '7:12,21'],
  [7, [3, 21, 100], '7:3,21,100'],
])('the line of item %p with options %p is %p', (itemId, ids, key) => {
  expect(optionLineKey(itemId, ids)).toBe(key);
});

// A zero delta gives an empty text, so a free option shows no price at all. Other deltas carry
// their sign, plus included.
test.each<[number, string | null, string]>([
  [0.8, 'EUR', '+0.80 EUR'],
  [-0.1, 'EUR', '-0.10 EUR'],
  [0, 'EUR', ''],
  [1500, 'AMD', '+1,500 AMD'],
  [2, null, '+2'],
])('the delta %p in %p is written %p', (delta, currency, text) => {
  expect(formatPriceDelta(delta, currency)).toBe(text);
});

test('names and texts resolve through the language fallbacks of items and interface texts', () => {
  const [size] = groups;
  expect(resolveOptionGroupName(size, 'de', 'en')).toBe('Größe');
  expect(resolveOptionGroupName(size, 'fr', 'de')).toBe('Größe');
  expect(resolveOptionName(size.options[1], 'fr', 'en')).toBe('Large');
  expect(resolveOptionName({ ...size.options[1], translations: {} }, 'en', 'en')).toBe('Option');

  const menu = normalizeMenuPayload({
    ...latteCafeDocument(),
    ui_translations: {
      de: { add_to_list: 'Auf die Liste' },
      en: { price_from: 'starting {price}' },
    },
  });
  // The fallback works key by key: the German table gives add_to_list, the English one price_from,
  // and the built-in texts fill the rest.
  expect(resolveOptionText(menu, 'de')).toEqual({
    ...DEFAULT_OPTION_TEXT,
    add_to_list: 'Auf die Liste',
    price_from: 'starting {price}',
  });
  // The stored table keeps just the keys the document gave, as the fallback is applied on reading
  // and not written into the menu.
  expect(menu.ui_translations.de).toEqual({ add_to_list: 'Auf die Liste' });
  // Offered to the studio's texts page with the others, in a list of their own.
  expect(TRANSLATABLE_TEXT_KEYS.slice(-OPTION_TEXT_KEYS.length)).toEqual([...OPTION_TEXT_KEYS]);
  // A key in both lists would have two owners and appear twice among the translatable texts.
  expect(
    OPTION_TEXT_KEYS.filter((key) => (UI_TEXT_KEYS as readonly string[]).includes(key)),
  ).toEqual([]);
});
