/*
 * Covers the item filters of a menu: which toggles it offers, how a choice changes, and which
 * sections and items are left. Leaving out works on any match, showing only on all of them. A
 * choice is also cut down to the codes the menu still carries. Several checks compare object
 * identity, because unchanged input has to come back as the same object.
 */
import {
  ALLERGEN_CODES,
  type AllergenCode,
  DIETARY_CODES,
  type DietaryCode,
} from '@/menu/allergens';
import {
  collectFilterOptions,
  countFilters,
  filterMenuSections,
  type ItemFilters,
  itemPassesFilters,
  limitFilters,
  NO_FILTERS,
  toggleCode,
} from '@/menu/filters';
import type { MenuSection } from '@/menu/sections';

import { menuItem, menuPayload } from '../../testing/menuPayloads';

const item = (id: number, allergens: AllergenCode[], dietary: DietaryCode[] = []) =>
  menuItem(id, { allergens, dietary });

const latte = item(1, ['milk'], ['vegetarian']);
const croissant = item(2, ['gluten', 'milk', 'eggs'], ['vegetarian']);
const tea = item(3, [], ['vegan', 'vegetarian', 'gluten_free']);
const falafel = item(4, ['sesame', 'gluten'], ['vegan', 'vegetarian', 'spicy']);
const salmon = item(5, ['fish'], ['gluten_free']);

/**
 * Salmon is in two sections on purpose: a filter has to act on each section by itself.
 */
const sections: MenuSection[] = [
  { key: 'category-1', title: 'Drinks', titleLanguage: 'en', categoryId: 1, items: [latte, tea] },
  {
    key: 'category-2',
    title: 'Food',
    titleLanguage: 'en',
    categoryId: 2,
    items: [croissant, falafel, salmon],
  },
  { key: 'uncategorized', title: 'Others', titleLanguage: null, categoryId: null, items: [salmon] },
];

const filters = (leaveOut: AllergenCode[], showOnly: DietaryCode[] = []): ItemFilters => ({
  leaveOut,
  showOnly,
});

describe('filterMenuSections', () => {
  test.each<[string, ItemFilters, Record<string, number[]>]>([
    ['no filter', NO_FILTERS, { Drinks: [1, 3], Food: [2, 4, 5], Others: [5] }],
    ['leave out milk', filters(['milk']), { Drinks: [3], Food: [4, 5], Others: [5] }],
    // Any one of the allergens is enough to leave an item out.
    ['leave out gluten or fish', filters(['gluten', 'fish']), { Drinks: [1, 3] }],
    ['show only vegan', filters([], ['vegan']), { Drinks: [3], Food: [4] }],
    // Every tag asked for must be there.
    ['show only vegan and gluten-free', filters([], ['vegan', 'gluten_free']), { Drinks: [3] }],
    [
      'vegetarian without sesame',
      filters(['sesame'], ['vegetarian']),
      { Drinks: [1, 3], Food: [2] },
    ],
    [
      'an allergen nothing carries',
      filters(['lupin']),
      { Drinks: [1, 3], Food: [2, 4, 5], Others: [5] },
    ],
    ['nothing left', filters(['milk'], ['kosher']), {}],
  ])('%s', (_, chosen, expected) => {
    // With milk left out, latte goes from Drinks and croissant from Food, while Others keeps
    // salmon.
    const filtered = filterMenuSections(sections, chosen);
    // Keyed by title, so a section that lost all its items must be absent; an empty one would show
    // up as a key with an empty list and fail.
    const shown = Object.fromEntries(
      filtered.map((section) => [section.title, section.items.map((entry) => entry.id)]),
    );
    expect(shown).toEqual(expected);
  });

  test('without filters the list itself comes back; an untouched section stays the same object', () => {
    expect(filterMenuSections(sections, NO_FILTERS)).toBe(sections);
    const filtered = filterMenuSections(sections, filters(['milk']));
    // Drinks lost latte, so it has to be a new object; its key, title and category are carried
    // over.
    expect(filtered[0]).not.toBe(sections[0]);
    expect(filtered[0]).toMatchObject({ key: 'category-1', title: 'Drinks', categoryId: 1 });
    // Others holds no milk, so the same object is expected back.
    expect(filtered[2]).toBe(sections[2]);
    // The sections handed in are left as they were.
    expect(sections[0].items).toEqual([latte, tea]);
  });
});

test.each<[string, ItemFilters, boolean]>([
  ['an item without allergens passes any leave-out', filters(['milk', 'nuts']), true],
  ['an item without tags fails any show-only', filters([], ['vegan']), false],
])('%s', (_, chosen, passes) => {
  // The item is built without allergens or tags, the case where the two kinds of filter give
  // opposite answers.
  expect(itemPassesFilters(menuItem(9), chosen)).toBe(passes);
});

test('the toggles a menu offers: the codes its items carry, each once, in the lists’ order', () => {
  // Falafel comes first and names sesame before gluten, yet gluten is expected first: the order is
  // that of the code lists, not of the items.
  const menu = menuPayload({ items: [falafel, salmon, latte, menuItem(6)] });
  expect(collectFilterOptions(menu)).toEqual({
    allergens: ['gluten', 'fish', 'milk', 'sesame'],
    dietary: ['vegetarian', 'vegan', 'gluten_free', 'spicy'],
  });
  expect(collectFilterOptions(menuPayload())).toEqual({ allergens: [], dietary: [] });
  // No menu at all is treated like a menu without items.
  expect(collectFilterOptions(null)).toEqual({ allergens: [], dietary: [] });
});

test('toggling adds a code at the end, or takes it out', () => {
  expect(toggleCode(['milk'], 'eggs')).toEqual(['milk', 'eggs']);
  expect(toggleCode(['milk', 'eggs'], 'milk')).toEqual(['eggs']);
  // Both lists count: two allergens and one tag make 3.
  expect(countFilters(filters(['milk', 'eggs'], ['vegan']))).toBe(3);
});

describe('limitFilters', () => {
  const options = { allergens: ['milk', 'gluten'], dietary: ['vegan'] } as const;

  test('codes the menu no longer carries are dropped', () => {
    expect(limitFilters(filters(['milk', 'fish'], ['vegan', 'halal']), options)).toEqual(
      filters(['milk'], ['vegan']),
    );
    // When nothing is left, the shared empty filters object itself is expected, not a new one with
    // two empty lists.
    expect(limitFilters(filters(['fish'], ['halal']), options)).toBe(NO_FILTERS);
  });

  test('filters within the options come back as they are', () => {
    const chosen = filters(['gluten'], ['vegan']);
    // Identity again: a choice that needs no cutting must not be replaced by an equal copy.
    expect(limitFilters(chosen, options)).toBe(chosen);
  });
});

test('codes only the last item carries are offered, and codes the lists do not know never are', () => {
  // Stray codes from a hand-edited store must not pass for known ones and end the scan early.
  const first = item(
    1,
    ['glitter' as AllergenCode, ...ALLERGEN_CODES.filter((code) => code !== 'sesame')],
    ['sparkly' as DietaryCode, ...DIETARY_CODES.filter((code) => code !== 'spicy')],
  );
  // Fifty items that add no new code stand between the first item and the only one with sesame and
  // spicy.
  const middle = Array.from({ length: 50 }, (_, i) => item(i + 2, ['milk']));
  const menu = menuPayload({ items: [first, ...middle, item(99, ['sesame'], ['spicy'])] });

  // The first item carries one stray and 13 known allergens, 14 in all, and one stray and six
  // known tags, 7 in all. A scan that counted strays would think both lists full and stop before
  // item 99.
  expect(collectFilterOptions(menu)).toEqual({
    allergens: [...ALLERGEN_CODES],
    dietary: [...DIETARY_CODES],
  });
});
